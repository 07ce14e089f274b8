/**
 * Address of an uploaded file under the service. Each segment of the key is encoded on its own, so a key
 * can hold folders but never climb out of the uploads area: "." and ".." segments give no address at all.
 */
export function uploadUrl(apiBase: string, key: unknown): string {
  if (typeof key !== "string" || key === "") return "";
  const segments = key.split("/");
  if (segments.some((segment) => segment === "." || segment === "..")) return "";
  return `${apiBase}/uploads/${segments.map(encodeURIComponent).join("/")}`;
}

/**
 * The address itself when it is an absolute http or https address, else "". Anything else (javascript:,
 * data:, relative or unreadable text) must not become a link or a frame.
 */
export function safeHttpUrl(value: unknown): string {
  if (typeof value !== "string" || value.trim() === "") return "";
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    return "";
  }
  return parsed.protocol === "http:" || parsed.protocol === "https:" ? value : "";
}
