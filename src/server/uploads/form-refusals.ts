/*
 * The multipart reader's failures as refusals. Whatever goes wrong while a form is read (no boundary, a body
 * cut before its closing boundary, something that is not multipart at all) is the sender's fault: it is
 * answered 400 with a reason, never as the service's own failure.
 */
import type { MultipartFile } from "@fastify/multipart";
import { badRequest, HttpError } from "../app/errors";

export const UNREADABLE_FORM = "The form could not be read: send it as multipart/form-data with its boundary, whole up to the closing boundary";

/** A refusal for an error thrown while a form was read; `fileTooLarge` names the file limit of the route. */
export function formRefusal(error: unknown, fileTooLarge: string): HttpError {
  if (error instanceof HttpError) return error;
  if ((error as { code?: unknown } | null)?.code === FILE_TOO_LARGE_CODE) return new HttpError(413, fileTooLarge);
  return badRequest(UNREADABLE_FORM);
}

/** The multipart reader's own code for a file past its route's size limit, which `formRefusal` answers with 413. */
const FILE_TOO_LARGE_CODE = "FST_REQ_FILE_TOO_LARGE";

/**
 * A file part read to its end, refused when it went past its size limit. The reader looks for the cut only
 * after each piece it hands over, so a file whose last whole piece ends exactly at the limit (the rest is
 * then dropped without another piece) came back cut short as if whole; the stream's own mark is set by then.
 */
export async function wholeFile(part: Pick<MultipartFile, "toBuffer" | "file">): Promise<Buffer> {
  const bytes = await part.toBuffer();
  if (part.file.truncated) throw Object.assign(new Error("The file is past its size limit"), { code: FILE_TOO_LARGE_CODE });
  return bytes;
}
