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

/**
 * Removes the records of files kept since before `createdBefore` that no profile and no message names, and
 * yields their keys so their bytes can follow. One statement, so a profile saved meanwhile either names a
 * file that stays or is refused for naming one that is gone.
 */
export async function deleteUnusedUploads(db: DB, createdBefore: string): Promise<string[]> {
  const removed = await db
    .deleteFrom("uploads")
    .where("created_at", "<", createdBefore)
    .where((eb) =>
      eb.not(eb.exists(eb.selectFrom("users").select("id").where("profile_image", "!=", "").whereRef("profile_image", "=", "uploads.key"))),
    )
    .where((eb) =>
      eb.not(eb.exists(eb.selectFrom("messages").select("id").where("attachment_key", "!=", "").whereRef("attachment_key", "=", "uploads.key"))),
    )
    .returning("key")
    .execute();
  return removed.map((row) => row.key);
}

/** Every file record's key and when it was made. */
export async function listUploadRecords(db: DB): Promise<{ key: string; created_at: string }[]> {
  return db.selectFrom("uploads").select(["key", "created_at"]).execute();
}

/** Forgets records whose bytes are gone; a profile that showed one of them shows no picture instead of a broken one. */
export async function deleteUploadRecords(db: DB, keys: readonly string[]): Promise<void> {
  if (keys.length === 0) return;
  await db.transaction().execute(async (trx) => {
    for (const key of keys) {
      await trx.updateTable("users").set({ profile_image: "" }).where("profile_image", "=", key).execute();
      await trx.deleteFrom("uploads").where("key", "=", key).execute();
    }
  });
}
