/*
 * The multipart reader's failures as refusals. Whatever goes wrong while a form is read (no boundary, a body
 * cut before its closing boundary, something that is not multipart at all) is the sender's fault: it is
 * answered 400 with a reason, never as the service's own failure.
 */
import { badRequest, HttpError } from "../app/errors";

export const UNREADABLE_FORM = "The form could not be read: send it as multipart/form-data with its boundary, whole up to the closing boundary";

/** A refusal for an error thrown while a form was read; `fileTooLarge` names the file limit of the route. */
export function formRefusal(error: unknown, fileTooLarge: string): HttpError {
  if (error instanceof HttpError) return error;
  if ((error as { code?: unknown } | null)?.code === "FST_REQ_FILE_TOO_LARGE") return new HttpError(413, fileTooLarge);
  return badRequest(UNREADABLE_FORM);
}
