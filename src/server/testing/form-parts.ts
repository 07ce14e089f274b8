/* Multipart forms written by hand, for requests no form encoder would send (cut short, oversized, odd names). */
import type { DB } from "../db/connection";

/** A text field of a form, with the line break that ends it. */
export function textPart(boundary: string, name: string, value: string): string {
  return `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
}

/** The head of the form's `file` field, up to where the file's bytes begin. */
export function fileHead(boundary: string, filename: string, type: string): string {
  return `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`;
}

/** What forms sent by the member left behind: the files stored and the messages sent, both empty when nothing was kept. */
export async function keptFrom(db: DB, memberId: number) {
  const stored = await db.selectFrom("uploads").select("key").where("owner_id", "=", memberId).execute();
  const sent = await db.selectFrom("messages").select("id").where("from_user_id", "=", memberId).execute();
  return [stored, sent];
}
