/*
 * Clearing away what uploads leave behind: files a killed process never finished writing, files whose record
 * was never made or was removed first, records whose file is gone, and files nothing uses any more (a
 * picture uploaded but never saved to a profile, a replaced profile picture, an attachment whose message was
 * not kept). Everything goes through the blob store's interface, so any store can be swept alike.
 */
import type { DB } from "../db/connection";
import { nowText } from "../db/connection";
import type { BlobStore } from "./blob-store";
import { deleteUnusedUploads, deleteUploadRecords, listUploadRecords } from "./store";

/**
 * How old a half-written file, a file without a record or a record without a file must be before it is
 * removed: far longer than an upload takes, so nothing being written right now is taken for a leftover.
 */
export const LEFTOVER_AGE_MS = 60 * 60 * 1000;

/** How long a file nothing uses is kept: time for a member to finish the form it was uploaded for. */
export const UNUSED_AGE_MS = 24 * 60 * 60 * 1000;

export interface UploadSweepReport {
  unfinished: string[];
  unused: string[];
  filesWithoutRecord: string[];
  recordsWithoutFile: string[];
}

export async function sweepUploads(db: DB, blobs: BlobStore): Promise<UploadSweepReport> {
  const leftoverBefore = Date.now() - LEFTOVER_AGE_MS;
  const unfinished = await blobs.removeUnfinished(leftoverBefore);

  // The record goes first: a file without its record is never served, and the next turn clears it.
  const unused = await deleteUnusedUploads(db, nowText(-UNUSED_AGE_MS));
  for (const key of unused) await blobs.delete(key);

  // Files are listed before records are read: a file written after the listing is not looked at, and one
  // listed whose record is made meanwhile is too young to count as a leftover.
  const files = new Map<string, number>();
  for await (const blob of blobs.list()) files.set(blob.key, blob.writtenAtMs);
  const records = await listUploadRecords(db);
  const recorded = new Set(records.map((record) => record.key));

  const filesWithoutRecord = [...files].filter(([key, writtenAtMs]) => !recorded.has(key) && writtenAtMs < leftoverBefore).map(([key]) => key);
  for (const key of filesWithoutRecord) await blobs.delete(key);

  const recordedBefore = nowText(-LEFTOVER_AGE_MS);
  const recordsWithoutFile = records.filter((record) => !files.has(record.key) && record.created_at < recordedBefore).map((record) => record.key);
  await deleteUploadRecords(db, recordsWithoutFile);

  return { unfinished, unused, filesWithoutRecord, recordsWithoutFile };
}

/** One log line of what a sweep removed, or undefined when it removed nothing. */
export function describeSweep(report: UploadSweepReport): string | undefined {
  const parts = [
    [report.unfinished.length, "unfinished file", "unfinished files"],
    [report.filesWithoutRecord.length, "file without a record", "files without a record"],
    [report.recordsWithoutFile.length, "record without its file", "records without their file"],
    [report.unused.length, "upload nothing used", "uploads nothing used"],
  ] as const;
  const said = parts.filter(([count]) => count > 0).map(([count, one, many]) => `${count} ${count === 1 ? one : many}`);
  return said.length === 0 ? undefined : `Upload sweep removed ${said.join(", ")}`;
}

/** Whether the sweep found what only a fault leaves (a kill, a lost file), as against routine clearing. */
export function foundLeftovers(report: UploadSweepReport): boolean {
  return report.unfinished.length + report.filesWithoutRecord.length + report.recordsWithoutFile.length > 0;
}
