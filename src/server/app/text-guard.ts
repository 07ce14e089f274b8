/*
 * Text that cannot be stored faithfully is refused where it enters: a lone UTF-16 surrogate turns into
 * broken bytes in the database, and control characters (a NUL inside an e-mail address) have no place in
 * anything a member types. Tabs and line breaks stay allowed, since text areas send them.
 */

// In a "u" expression a lone surrogate is matched as the code point it is, so the range finds only those.
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const BROKEN_TEXT = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]|[\uD800-\uDFFF]/u;

/** Whether a text holds a control character or a lone surrogate. */
export function isBrokenText(text: string): boolean {
  return BROKEN_TEXT.test(text);
}

/**
 * The path of the first text in a parsed body (keys included) that holds a control character or a lone
 * surrogate, such as "email" or "items.2.name"; undefined when every text is sound.
 */
export function findBrokenText(value: unknown, path = ""): string | undefined {
  if (typeof value === "string") return isBrokenText(value) ? path || "body" : undefined;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const found = findBrokenText(value[i], path ? `${path}.${i}` : String(i));
      if (found) return found;
    }
    return undefined;
  }
  if (value !== null && typeof value === "object") {
    for (const [key, item] of Object.entries(value)) {
      const at = path ? `${path}.${key}` : key;
      if (isBrokenText(key)) return at;
      const found = findBrokenText(item, at);
      if (found) return found;
    }
  }
  return undefined;
}
