/*
 * Which store keeps uploaded files' bytes: the bucket when one is configured (the service then runs as several
 * instances that must see the same files), else the data folder beside the database.
 */
import path from "node:path";
import type { FastifyInstance } from "fastify";
import type { Settings } from "../settings";
import { FolderBlobStore } from "./blob-store";
import { openS3BlobStore } from "./s3-blob-store";

export async function installBlobStore(app: FastifyInstance, settings: Settings): Promise<void> {
  if (!settings.s3) {
    app.decorate("blobs", new FolderBlobStore(path.join(settings.dataDir, "uploads")));
    return;
  }
  const bucket = await openS3BlobStore(settings.s3);
  app.decorate("blobs", bucket);
  app.addHook("onClose", async () => bucket.close());
}
