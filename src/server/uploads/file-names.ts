/*
 * The names files are kept and downloaded under. A name is only ever a label: it is cleaned of what could
 * mislead or break (control characters, the direction marks that make "gpj.exe" read as "exe.jpg", folder
 * parts) and ends in the ending of the type found in the file's content, so a zip sent as "x.html" is
 * saved by the browser as "x.html.zip" and opened as what it is.
 */

// C0 and C1 control characters, DEL, and the bidirectional marks, embeddings, overrides and isolates.
// eslint-disable-next-line no-control-regex -- removing control characters is the point
const UNSAFE_IN_NAMES = /[\u0000-\u001F\u007F-\u009F\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/gu;
// In a "u" expression only lone surrogates fall in this range; they cannot be stored as text.
const LONE_SURROGATE = /[\uD800-\uDFFF]/gu;

/** The longest name kept, in characters. */
export const FILE_NAME_MAX = 200;

/** Endings that name the same type as the one file-type gives it. */
const SAME_TYPE_ENDINGS: Record<string, readonly string[]> = { jpg: ["jpeg", "jpe"], mp4: ["m4v"] };

/** The name without folder parts, control characters or direction marks, trimmed; empty when nothing is left. */
export function cleanFileName(sent: string): string {
  const base = sent.split(/[\\/]/).pop() ?? "";
  return base.replace(UNSAFE_IN_NAMES, "").replace(LONE_SURROGATE, "").trim();
}

/** The name a file is kept and downloaded under: the sent name, cleaned, ending in `extension` ("zip"). */
export function storedFileName(sent: string, extension: string): string {
  const name = cleanFileName(sent) || "download";
  if (extension === "") return cut(name, FILE_NAME_MAX);
  const lower = name.toLowerCase();
  const own = [extension, ...(SAME_TYPE_ENDINGS[extension] ?? [])].find((ending) => lower.endsWith(`.${ending}`));
  // A name that ends right keeps its own spelling of the ending ("CV.PDF"); the ending survives any cut.
  const ending = own ? name.slice(name.length - own.length - 1) : `.${extension}`;
  const stem = own ? name.slice(0, name.length - ending.length) : name;
  return cut(stem, FILE_NAME_MAX - ending.length) + ending;
}

/** At most `max` characters, never splitting one in two. */
function cut(text: string, max: number): string {
  const characters = Array.from(text);
  return characters.length > max ? characters.slice(0, max).join("") : text;
}
