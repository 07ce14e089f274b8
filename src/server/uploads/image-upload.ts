/*
 * Reading a picture a member uploads: one file in the field `file`, at most IMAGE_SIZE_LIMIT bytes, and of
 * one of the picture types by its content, whatever its name or the type its sender claims.
 */
import type { FastifyRequest } from "fastify";
import { badRequest } from "../app/errors";
import { formRefusal, wholeFile } from "./form-refusals";
import type { BlobStore } from "./blob-store";
import { IMAGE_TYPES } from "./file-kinds";
import { storeUpload, type StoredUpload } from "./store";

/** The largest picture accepted, as the account form's hint names it. */
export const IMAGE_SIZE_LIMIT = 5 * 1024 * 1024;

export const IMAGE_TOO_LARGE = "The picture is too large: at most 5 MB.";
export const NOT_AN_IMAGE = "Only JPEG, PNG, WebP or GIF pictures can be uploaded.";

export async function readImageUpload(request: FastifyRequest, blobs: BlobStore): Promise<StoredUpload> {
  if (!request.isMultipart()) throw badRequest("Send the picture as a multipart form, in the field file");
  const file = await readPictureFile(request).catch((error: unknown) => {
    throw formRefusal(error, IMAGE_TOO_LARGE);
  });
  if (file.bytes.length === 0) throw badRequest("The chosen file is empty");
  const result = await storeUpload(request.server.db, blobs, {
    ownerId: request.member.user.id,
    bytes: file.bytes,
    originalName: file.name,
    allowedTypes: IMAGE_TYPES,
  });
  if ("refused" in result) throw badRequest(NOT_AN_IMAGE);
  return result.stored;
}

async function readPictureFile(request: FastifyRequest): Promise<{ bytes: Buffer; name: string }> {
  const part = await request.file({ limits: { fileSize: IMAGE_SIZE_LIMIT } });
  if (!part) throw badRequest("Choose a picture to upload");
  // Read to its end (or its limit) in every case, so the request is not left hanging half-read.
  const bytes = await wholeFile(part);
  if (part.fieldname !== "file") throw badRequest("Choose a picture to upload");
  return { bytes, name: part.filename ?? "" };
}
