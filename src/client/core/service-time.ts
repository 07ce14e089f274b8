// The service writes UTC times without a zone designator; one that carries its zone is read as written.
const HAS_ZONE = /(?:Z|[+-]\d{2}:?\d{2})$/i;

/** Milliseconds since the epoch of a service time read as UTC, or NaN when it cannot be read. */
export function readServiceTime(value: unknown): number {
  if (typeof value !== "string" || value.trim() === "") return Number.NaN;
  const text = value.trim();
  return Date.parse(HAS_ZONE.test(text) ? text : `${text}Z`);
}
