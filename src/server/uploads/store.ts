import type { DB } from "../db/connection";
import { nowText } from "../db/connection";
import type { BlobStore } from "./blob-store";
import { newBlobKey } from "./blob-store";
import { detectFileKind } from "./file-kinds";
import { storedFileName } from "./file-names";

export interface StoredUpload {
  key: string;
  content_type: string;
  size: number;
  /** The name it is kept and downloaded under. */
  name: string;
}

export type StoreUploadResult = { stored: StoredUpload } | { refused: "unknown_type" | "type_not_allowed"; found?: string };

/**
 * Stores a file whose content is of one of the allowed types, under a new random key, and records what it
 * is. The name is kept only for the download, cleaned and ending as its type does; it never decides anything.
 */
export async function storeUpload(
  db: DB,
  blobs: BlobStore,
  file: { ownerId: number; bytes: Buffer; originalName: string; allowedTypes: readonly string[] },
): Promise<StoreUploadResult> {
  const kind = await detectFileKind(file.bytes, { name: file.originalName, allowedTypes: file.allowedTypes });
  if (!kind) return { refused: "unknown_type" };
  if (!file.allowedTypes.includes(kind.mime)) return { refused: "type_not_allowed", found: kind.mime };
  const key = newBlobKey(kind.extension);
  await blobs.put(key, file.bytes);
  const stored = { key, content_type: kind.mime, size: file.bytes.length, name: storedFileName(file.originalName, kind.extension) };
  try {
    await db
      .insertInto("uploads")
      .values({
        key,
        content_type: stored.content_type,
        size: stored.size,
        owner_id: file.ownerId,
        original_name: stored.name,
        created_at: nowText(),
      })
      .execute();
  } catch (error) {
    // Bytes without a record would never be served nor cleared away.
    await blobs.delete(key).catch(() => undefined);
    throw error;
  }
  return { stored };
}

export async function findUpload(db: DB, key: string) {
  return db.selectFrom("uploads").selectAll().where("key", "=", key).executeTakeFirst();
}

/** Forgets a file: its record and its bytes. */
export async function deleteUpload(db: DB, blobs: BlobStore, key: string): Promise<void> {
  await db.deleteFrom("uploads").where("key", "=", key).execute();
  await blobs.delete(key);
}
