/*
 * Reading a picture a member uploads: one file in the field `file`, at most IMAGE_SIZE_LIMIT bytes, and of
 * one of the picture types by its content, whatever its name or the type its sender claims.
 */
import type { FastifyRequest } from "fastify";
import { HttpError, badRequest } from "../app/errors";
import type { BlobStore } from "./blob-store";
import { IMAGE_TYPES } from "./file-kinds";
import { storeUpload, type StoredUpload } from "./store";

/** The largest picture accepted, as the account form's hint names it. */
export const IMAGE_SIZE_LIMIT = 5 * 1024 * 1024;

export const IMAGE_TOO_LARGE = "The picture is too large: at most 5 MB.";
export const NOT_AN_IMAGE = "Only JPEG, PNG, WebP or GIF pictures can be uploaded.";

export async function readImageUpload(request: FastifyRequest, blobs: BlobStore): Promise<StoredUpload> {
  if (!request.isMultipart()) throw badRequest("Send the picture as a multipart form, in the field file");
  const part = await request.file({ limits: { fileSize: IMAGE_SIZE_LIMIT } });
  if (!part) throw badRequest("Choose a picture to upload");
  if (part.fieldname !== "file") {
    // Read to its end (or its limit) and dropped, so the request is not left hanging half-read.
    await part.toBuffer().catch(() => undefined);
    throw badRequest("Choose a picture to upload");
  }
  let bytes: Buffer;
  try {
    bytes = await part.toBuffer();
  } catch (error) {
    if ((error as { code?: string }).code === "FST_REQ_FILE_TOO_LARGE") throw new HttpError(413, IMAGE_TOO_LARGE);
    throw error;
  }
  if (bytes.length === 0) throw badRequest("The chosen file is empty");
  const result = await storeUpload(request.server.db, blobs, {
    ownerId: request.member.user.id,
    bytes,
    originalName: part.filename ?? "",
    allowedTypes: IMAGE_TYPES,
  });
  if ("refused" in result) throw badRequest(NOT_AN_IMAGE);
  return result.stored;
}
