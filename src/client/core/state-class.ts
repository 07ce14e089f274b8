import { knownTier } from "../../shared/tiers";

/*
 * State classes derived from service text go through maps of the values we know, so a crafted value can
 * never add classes of its own to an element. A missing value takes the class of its shown default.
 */

function fromMap(map: ReadonlyMap<string, string>, value: unknown, whenMissing: string): string {
  if (value === undefined || value === null || value === "") return whenMissing;
  if (typeof value !== "string") return "";
  return map.get(value.toLowerCase()) ?? "";
}

/** "tier-pro" for a known tier, "tier-free" for a missing one, "" for one outside the ladder. */
export function tierClass(tier: unknown): string {
  if (tier === undefined || tier === null || tier === "") return "tier-free";
  const known = knownTier(tier);
  return known ? `tier-${known}` : "";
}

const LEVEL_CLASSES: ReadonlyMap<string, string> = new Map([
  ["beginner", "level-beginner"],
  ["intermediate", "level-intermediate"],
  ["expert", "level-expert"],
]);

/** A listing without a level is shown as "Intermediate", so it takes that class. */
export function levelClass(level: unknown): string {
  return fromMap(LEVEL_CLASSES, level, "level-intermediate");
}

const AVAILABILITY_CLASSES: ReadonlyMap<string, string> = new Map([
  ["available", "availability-available"],
  ["busy", "availability-busy"],
  ["unavailable", "availability-unavailable"],
]);

/** A listing without availability is shown as "Available", so it takes that class. */
export function availabilityClass(value: unknown): string {
  return fromMap(AVAILABILITY_CLASSES, value, "availability-available");
}
