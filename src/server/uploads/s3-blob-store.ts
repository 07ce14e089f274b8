/*
 * Uploaded files' bytes in an S3-compatible bucket, so that every instance of the service reads and writes
 * the same files. The bucket stays private: members reach a file only through the service's download route,
 * which checks the file's record first and streams the bytes through.
 */
import { Readable } from "node:stream";
import type { S3Client } from "@aws-sdk/client-s3";
import type { S3Settings } from "../settings";
import { isBlobKey, type BlobStore, type StoredBlob } from "./blob-store";

/**
 * The object store's client library, loaded only when a bucket is configured: it is large, and a service
 * keeping its files in the data folder would load it at every start for nothing.
 */
type S3Library = typeof import("@aws-sdk/client-s3");

export class S3BlobStore implements BlobStore {
  constructor(
    private readonly s3: S3Library,
    private readonly client: S3Client,
    private readonly bucket: string,
  ) {}

  async put(key: string, bytes: Buffer): Promise<void> {
    if (!isBlobKey(key)) throw new Error("not a blob key");
    // One PutObject: the bucket shows the object only once every byte has arrived, and drops a write cut short.
    await this.client.send(new this.s3.PutObjectCommand({ Bucket: this.bucket, Key: key, Body: bytes, ContentLength: bytes.length }));
  }

  async get(key: string): Promise<Readable | undefined> {
    if (!isBlobKey(key)) return undefined;
    try {
      const object = await this.client.send(new this.s3.GetObjectCommand({ Bucket: this.bucket, Key: key }));
      if (!(object.Body instanceof Readable)) throw new Error("the object store sent no readable body");
      return object.Body;
    } catch (error) {
      if (error instanceof this.s3.NoSuchKey) return undefined;
      throw error;
    }
  }

  async delete(key: string): Promise<void> {
    if (!isBlobKey(key)) return;
    await this.client.send(new this.s3.DeleteObjectCommand({ Bucket: this.bucket, Key: key }));
  }

  async *list(): AsyncIterable<StoredBlob> {
    let continuation: string | undefined;
    do {
      const page = await this.client.send(new this.s3.ListObjectsV2Command({ Bucket: this.bucket, ContinuationToken: continuation }));
      for (const object of page.Contents ?? []) {
        // Only the store's own keys: anything else in the bucket is not the store's to remove.
        if (object.Key !== undefined && isBlobKey(object.Key) && object.LastModified) {
          yield { key: object.Key, writtenAtMs: object.LastModified.getTime() };
        }
      }
      continuation = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (continuation);
  }

  /**
   * Every write is a single PutObject, which a killed process leaves either whole or absent: this store starts
   * no multipart uploads and so never has an unfinished write to clear.
   */
  removeUnfinished(): Promise<string[]> {
    return Promise.resolve([]);
  }

  /** Closes the client's kept-open connections. */
  close(): void {
    this.client.destroy();
  }
}

/** A store over the configured bucket; credentials come from the SDK's usual variables (AWS_ACCESS_KEY_ID, …). */
export async function openS3BlobStore(settings: S3Settings): Promise<S3BlobStore> {
  const s3 = await import("@aws-sdk/client-s3");
  const client = new s3.S3Client({
    region: settings.region,
    ...(settings.endpoint && {
      endpoint: settings.endpoint,
      // Servers of one's own (MinIO and the like) answer under one host name, the bucket in the path.
      forcePathStyle: true,
      // Checksums beyond the plain content hash are AWS's own addition, which other servers may refuse.
      requestChecksumCalculation: "WHEN_REQUIRED",
      responseChecksumValidation: "WHEN_REQUIRED",
    }),
  });
  return new S3BlobStore(s3, client, settings.bucket);
}
