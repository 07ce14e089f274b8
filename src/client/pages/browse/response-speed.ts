/*
 * How quickly a poster answers, by the response time of the listing: the posting form colours its label
 * by it and the filter bar's "Fast" choice keeps the fast ones.
 */
import { isChoice, RESPONSE_TIMES, type ResponseTime } from "../../../shared/posting";

export type ResponseSpeed = "fast" | "medium" | "slow";

const SPEEDS: Readonly<Record<ResponseTime, ResponseSpeed>> = {
  "30 minutes": "fast",
  "1 hour": "fast",
  "2 hours": "medium",
  "24 hours": "slow",
};

/** The speed of a response time the form offers; null for a missing or unknown one. */
export function responseSpeed(value: unknown): ResponseSpeed | null {
  return isChoice(RESPONSE_TIMES, value) ? SPEEDS[value] : null;
}
