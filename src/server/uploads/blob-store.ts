/*
 * Where uploaded files' bytes are kept. The service speaks to the small `BlobStore` interface only, so an
 * object store can take the local folder's place when the service runs as several instances.
 */
import fs from "node:fs/promises";
import path from "node:path";
import { randomBytes } from "node:crypto";

export interface BlobStore {
  put(key: string, bytes: Buffer): Promise<void>;
  /** The bytes under the key, or undefined when there are none. */
  get(key: string): Promise<Buffer | undefined>;
  delete(key: string): Promise<void>;
}

// A key is random hexadecimal with an optional file ending: never a path, so it cannot name another file.
const KEY_FORM = /^[0-9a-f]{32}(\.[a-z0-9]{1,8})?$/;

export function isBlobKey(key: unknown): key is string {
  return typeof key === "string" && KEY_FORM.test(key);
}

/** The ending a key was given ("png"), or empty for none. */
export function blobKeyEnding(key: string): string {
  const dot = key.indexOf(".");
  return dot < 0 ? "" : key.slice(dot + 1);
}

/** A fresh random key with the given ending ("png"). */
export function newBlobKey(extension: string): string {
  const ending = /^[a-z0-9]{1,8}$/.test(extension) ? `.${extension}` : "";
  return randomBytes(16).toString("hex") + ending;
}

/** Keeps blobs as files in one folder, written whole before they are visible under their name. */
export class FolderBlobStore implements BlobStore {
  constructor(private readonly folder: string) {}

  private fileOf(key: string): string {
    if (!isBlobKey(key)) throw new Error("not a blob key");
    return path.join(this.folder, key);
  }

  async put(key: string, bytes: Buffer): Promise<void> {
    const file = this.fileOf(key);
    await fs.mkdir(this.folder, { recursive: true });
    const partial = `${file}.partial`;
    try {
      await fs.writeFile(partial, bytes, { flag: "wx" });
      await fs.rename(partial, file);
    } catch (error) {
      // A full disk leaves a part of the file behind; it must not take space nor block the key.
      await fs.rm(partial, { force: true });
      throw error;
    }
  }

  async get(key: string): Promise<Buffer | undefined> {
    if (!isBlobKey(key)) return undefined;
    try {
      return await fs.readFile(this.fileOf(key));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return undefined;
      throw error;
    }
  }

  async delete(key: string): Promise<void> {
    if (!isBlobKey(key)) return;
    await fs.rm(this.fileOf(key), { force: true });
  }
}
