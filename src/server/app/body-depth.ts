/*
 * No body the service takes nests deeper than a few levels. A body of thousands of nested arrays would
 * otherwise reach the checks that walk parsed bodies and exhaust the stack, so it is refused before parsing.
 */

/** JSON bodies nested deeper than this are refused. */
export const MAX_BODY_DEPTH = 32;

/** Whether the JSON text opens more than `limit` arrays or objects inside one another (brackets in strings do not count). */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > limit) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}
