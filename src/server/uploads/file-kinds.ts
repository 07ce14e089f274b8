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
  "application/zip",
  "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
  "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
  "application/vnd.openxmlformats-officedocument.presentationml.presentation",
  "audio/mpeg",
  "video/mp4",
];

/** The kind found in the bytes, or undefined when the content matches no known kind. */
export async function detectFileKind(bytes: Uint8Array): Promise<FileKind | undefined> {
  const found = await fileTypeFromBuffer(bytes);
  return found ? { mime: found.mime, extension: found.ext } : undefined;
}

export function isImageType(mime: string): boolean {
  return IMAGE_TYPES.includes(mime);
}
