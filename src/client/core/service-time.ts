/**
 * The moment a service time names, in milliseconds. The service writes its times in UTC without a zone
 * designator ("2025-03-14T09:26:53"), which a date parser would read as the page's local time, so such a
 * text is read as UTC. NaN for a missing or unreadable time.
 */
export function parseServiceTime(value: unknown): number {
  if (typeof value !== "string" || value.trim() === "") return Number.NaN;
  const text = value.trim().replace(" ", "T");
  const withoutZone = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?$/.test(text);
  return Date.parse(withoutZone ? `${text}Z` : text);
}
