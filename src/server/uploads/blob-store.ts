/*
 * Where uploaded files' bytes are kept. The service speaks to the small `BlobStore` interface only, so an
 * object store can take the local folder's place when the service runs as several instances.
 */
import fs from "node:fs/promises";
import path from "node:path";
import { randomBytes } from "node:crypto";
import type { Readable } from "node:stream";

export interface BlobStore {
  /** Stores the bytes under the key; they are visible under it only once all of them are written. */
  put(key: string, bytes: Buffer): Promise<void>;
  /**
   * The bytes under the key as a stream, or undefined when there are none. A missing file is known before
   * the stream is handed over, so a download can still answer 404 instead of breaking off.
   */
  get(key: string): Promise<Readable | undefined>;
  delete(key: string): Promise<void>;
  /** Every stored key with when its bytes were written, for the sweep that matches them with their records. */
  list(): AsyncIterable<StoredBlob>;
  /**
   * Removes writes that were begun before `startedBeforeMs` and never finished (a process killed while
   * writing); yields what it removed. Writes begun later may still be going on and are left alone.
   */
  removeUnfinished(startedBeforeMs: number): Promise<string[]>;
}

export interface StoredBlob {
  key: string;
  writtenAtMs: number;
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

/** The ending of a file being written, until it is whole and renamed to its key. */
const PARTIAL = ".partial";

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
    const partial = `${file}${PARTIAL}`;
    try {
      await fs.writeFile(partial, bytes, { flag: "wx" });
      await fs.rename(partial, file);
    } catch (error) {
      // A full disk leaves a part of the file behind; it must not take space nor block the key.
      await fs.rm(partial, { force: true });
      throw error;
    }
  }

  async get(key: string): Promise<Readable | undefined> {
    if (!isBlobKey(key)) return undefined;
    try {
      const file = await fs.open(this.fileOf(key));
      return file.createReadStream();
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return undefined;
      throw error;
    }
  }

  async delete(key: string): Promise<void> {
    if (!isBlobKey(key)) return;
    await fs.rm(this.fileOf(key), { force: true });
  }

  async *list(): AsyncIterable<StoredBlob> {
    for (const name of await this.names()) {
      if (!isBlobKey(name)) continue;
      const writtenAtMs = await this.modifiedMs(name);
      if (writtenAtMs !== undefined) yield { key: name, writtenAtMs };
    }
  }

  async removeUnfinished(startedBeforeMs: number): Promise<string[]> {
    const removed: string[] = [];
    for (const name of await this.names()) {
      // Only the store's own half-written files: anything else in the folder is not the store's to remove.
      if (!name.endsWith(PARTIAL) || !isBlobKey(name.slice(0, -PARTIAL.length))) continue;
      const modified = await this.modifiedMs(name);
      if (modified === undefined || modified >= startedBeforeMs) continue;
      await fs.rm(path.join(this.folder, name), { force: true });
      removed.push(name);
    }
    return removed;
  }

  private async names(): Promise<string[]> {
    try {
      return await fs.readdir(this.folder);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return [];
      throw error;
    }
  }

  /** When the file was last written, or undefined when it has gone meanwhile. */
  private async modifiedMs(name: string): Promise<number | undefined> {
    try {
      return (await fs.stat(path.join(this.folder, name))).mtimeMs;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return undefined;
      throw error;
    }
  }
}
