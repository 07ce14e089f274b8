/* Colour of a recommendation's match score, by how good the match is. */
import { readNumber } from "./order";

export const SCORE_COLOURS = { high: "#22c55e", medium: "#eab308", low: "#f97316" } as const;

/** The score as a number; a missing or unreadable score counts as 0. */
export function readScore(value: unknown): number {
  return readNumber(value);
}

/** Green from 80, yellow from 60, orange below. */
export function scoreColour(score: unknown): string {
  const value = readScore(score);
  if (value >= 80) return SCORE_COLOURS.high;
  if (value >= 60) return SCORE_COLOURS.medium;
  return SCORE_COLOURS.low;
}
