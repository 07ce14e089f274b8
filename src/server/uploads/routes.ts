import { notFound, badRequest } from "../app/errors";
import { membersOnly } from "../app/members-scope";
import { declared } from "../app/declared-route";
import type { RouteFamily } from "../app/types";
import { create as contentDisposition } from "content-disposition";
import { blobKeyEnding, isBlobKey } from "./blob-store";
import { storedFileName } from "./file-names";
import { isImageType } from "./file-kinds";
import { readImageUpload } from "./image-upload";
import { findUpload } from "./store";
import { limitWrites } from "../app/write-limits";

/**
 * A download under its kept name, made to end as the file's type does (names kept before that rule held may
 * not), in the header's quoted form with the encoded form beside it for names beyond plain Latin letters.
 */
function dispositionFor(upload: { key: string; original_name: string }): string {
  return contentDisposition(storedFileName(upload.original_name, blobKeyEnding(upload.key)));
}

export const uploadsRoutes: RouteFamily = async (app) => {
  const { db } = app;

  // Open to everyone who holds the key: pictures appear on cards that visitors see, and keys are random.
  app.get(...declared("GET /uploads/:key"), async (request, reply) => {
    const { key } = request.params;
    if (!isBlobKey(key)) throw badRequest("Not a file key");
    const upload = await findUpload(db, key);
    // Only a file the service has a record of is sent: the store may hold bytes whose record is gone.
    const content = upload && (await app.blobs.get(key));
    if (!upload || !content) throw notFound("File not found");
    reply
      .type(upload.content_type)
      .header("X-Content-Type-Options", "nosniff")
      .header("Content-Security-Policy", "default-src 'none'; sandbox")
      .header("Cache-Control", "private, max-age=31536000, immutable");
    if (!isImageType(upload.content_type)) reply.header("Content-Disposition", dispositionFor(upload));
    return content;
  });

  membersOnly(app, (members) => {
    // A picture for the member's profile: stored under a random key, which the profile save then names.
    members.post(...declared("POST /uploads/image", { onRequest: limitWrites("uploads") }), async (request, reply) => {
      const stored = await readImageUpload(request, app.blobs);
      reply.status(201);
      return { success: true, key: stored.key };
    });
  });
};
