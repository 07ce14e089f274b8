/*
 * What a file is, judged by its content and never by the name or type its sender claims. Only the kinds
 * listed here are stored, so nothing that a browser would run (markup, SVG, scripts) is ever served back.
 */
import { fileTypeFromBuffer } from "file-type";

export interface FileKind {
  mime: string;
  extension: string;
}

/** Pictures shown inline (profile photos, image attachments). */
export const IMAGE_TYPES: readonly string[] = ["image/png", "image/jpeg", "image/gif", "image/webp"];

/** Documents that may be attached to messages besides pictures; they are always served as downloads. */
export const DOCUMENT_TYPES: readonly string[] = [
  "application/pdf",
  "text/plain",
  "application/msword",
  "application/zip",
  "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
  "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
  "application/vnd.openxmlformats-officedocument.presentationml.presentation",
  "audio/mpeg",
  "video/mp4",
];

/** What the sender says about a file besides its bytes, for the kinds the content alone cannot tell apart. */
export interface KindHints {
  /** The file's name as sent. */
  name?: string;
  /** The kinds the caller would store; plain text is only looked for where it is one of them. */
  allowedTypes?: readonly string[];
}

const PLAIN_TEXT: FileKind = { mime: "text/plain", extension: "txt" };
const WORD_97: FileKind = { mime: "application/msword", extension: "doc" };

/**
 * The kind found in the bytes, or undefined when the content matches no known kind. Two kinds have no
 * signature of their own, so the name they are sent (and later downloaded) under must agree: plain text,
 * which any page or script is too, counts only as a ".txt" file where the caller stores text; and the
 * older Word format, whose container also holds spreadsheets and installers, only as a ".doc" file.
 */
export async function detectFileKind(bytes: Uint8Array, hints: KindHints = {}): Promise<FileKind | undefined> {
  const name = hints.name ?? "";
  const found = await fileTypeFromBuffer(bytes);
  if (found?.mime === "application/x-cfb") return /\.doc$/i.test(name) ? WORD_97 : { mime: found.mime, extension: found.ext };
  if (found) return { mime: found.mime, extension: found.ext };
  if (hints.allowedTypes?.includes(PLAIN_TEXT.mime) && /\.txt$/i.test(name) && isPlainText(bytes)) return PLAIN_TEXT;
  return undefined;
}

// Tabs, line and page breaks belong in text files; other control characters mark a binary file.
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const BINARY_CONTROL = /[\u0000-\u0008\u000E-\u001F\u007F]/;

/** Whether the bytes are UTF-8 text without the control characters of binary formats. */
export function isPlainText(bytes: Uint8Array): boolean {
  if (bytes.length === 0) return false;
  let text: string;
  try {
    text = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    return false;
  }
  return !BINARY_CONTROL.test(text);
}

export function isImageType(mime: string): boolean {
  return IMAGE_TYPES.includes(mime);
}
