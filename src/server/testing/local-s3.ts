/*
 * An S3-compatible server on a free loopback port over a temporary folder, for tests of the bucket store:
 * tests never reach an outside service. Each test takes a bucket of its own, so none sees another's files.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { randomBytes } from "node:crypto";
import S3rver from "s3rver";
import { CreateBucketCommand, S3Client } from "@aws-sdk/client-s3";
import type { S3Settings } from "../settings";

/** The local server's only account, which it requires every request to be signed with. */
const CREDENTIALS = { accessKeyId: "S3RVER", secretAccessKey: "S3RVER" };

export interface LocalS3 {
  /** A new empty bucket, as the service's settings name it. */
  newBucket(): Promise<S3Settings>;
  /** A client of the server, for a test to look into a bucket past the store. */
  client: S3Client;
  /** The credential variables the SDK reads, for a service started from settings. */
  credentialVariables: Record<string, string>;
  close(): Promise<void>;
}

export async function startLocalS3(): Promise<LocalS3> {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), "tesselo-s3-"));
  const server = new S3rver({ address: "127.0.0.1", port: 0, silent: true, directory });
  const { port } = await server.run();
  const endpoint = `http://127.0.0.1:${port}`;
  const region = "us-east-1";
  const client = new S3Client({ endpoint, region, forcePathStyle: true, credentials: CREDENTIALS });
  return {
    client,
    credentialVariables: { AWS_ACCESS_KEY_ID: CREDENTIALS.accessKeyId, AWS_SECRET_ACCESS_KEY: CREDENTIALS.secretAccessKey },
    async newBucket() {
      const bucket = `tesselo-${randomBytes(6).toString("hex")}`;
      await client.send(new CreateBucketCommand({ Bucket: bucket }));
      return { bucket, endpoint, region };
    },
    async close() {
      client.destroy();
      await server.close();
      fs.rmSync(directory, { recursive: true, force: true });
    },
  };
}
