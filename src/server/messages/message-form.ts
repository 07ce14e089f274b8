/*
 * A message sent as a multipart form: the text fields `to_user_id` and `message`, and at most one file in
 * the field `file`. The fields arrive as text and get the same checks as a JSON body's.
 */
import type { FastifyRequest } from "fastify";
import { badRequest, HttpError } from "../app/errors";
import { isBrokenText } from "../app/text-guard";
import { formRefusal, wholeFile } from "../uploads/form-refusals";

export interface MessageForm {
  toUserId: string | undefined;
  message: string;
  file: { bytes: Buffer; name: string } | undefined;
}

export const FILE_TOO_LARGE = "File too large. Maximum 10 MB.";

const TEXT_FIELDS = new Set(["to_user_id", "message"]);

export async function readMessageForm(request: FastifyRequest): Promise<MessageForm> {
  const fields = new Map<string, string>();
  let file: MessageForm["file"];
  try {
    for await (const part of request.parts()) {
      if (part.type === "file") {
        // The stream is read to its end in every case, so the request is not left hanging.
        const bytes = await wholeFile(part);
        if (part.fieldname !== "file") throw badRequest(`Unknown field: ${part.fieldname}`);
        if (isBrokenText(part.filename))
          throw badRequest("The file name holds characters that cannot be stored (control characters or broken Unicode)");
        file = { bytes, name: part.filename };
        continue;
      }
      // Other fields are passed over, as extra fields of a JSON body are.
      if (!TEXT_FIELDS.has(part.fieldname)) continue;
      if (part.valueTruncated) throw badRequest(`${part.fieldname} is too long`);
      const value = String(part.value);
      if (isBrokenText(value)) throw badRequest(`${part.fieldname} holds characters that cannot be stored (control characters or broken Unicode)`);
      fields.set(part.fieldname, value);
    }
  } catch (error) {
    throw formError(error);
  }
  return { toUserId: fields.get("to_user_id"), message: fields.get("message") ?? "", file };
}

/** The multipart reader's own failures, in words a member can read. */
function formError(error: unknown): HttpError {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === "FST_FILES_LIMIT") return badRequest("Only one file can be attached to a message");
  if (code === "FST_FIELDS_LIMIT" || code === "FST_PARTS_LIMIT") return badRequest("The form has too many fields");
  return formRefusal(error, FILE_TOO_LARGE);
}
