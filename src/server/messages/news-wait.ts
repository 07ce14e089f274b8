import type { EventHub } from "./event-hub";

export interface NewsWait {
  hub: EventHub;
  memberId: number;
  timeoutMs: number;
  /** Whether news for the member is already stored (it arrived before the wait began). */
  storedNews: () => Promise<boolean>;
  /** Signals that end the wait without news: the poll's connection closing, the service stopping. */
  endedBy: readonly AbortSignal[];
}

/**
 * Waits until there is news for the member (true), or the time limit passes or one of the signals fires
 * (false). Whatever ends the wait, its listener, timer and signal handlers are all released at once.
 */
export function waitForNews(wait: NewsWait): Promise<boolean> {
  return new Promise<boolean>((resolve, reject) => {
    let settled = false;
    const releases: Array<() => void> = [];
    const settle = (outcome: boolean | Error) => {
      if (settled) return;
      settled = true;
      for (const release of releases) release();
      if (outcome instanceof Error) reject(outcome);
      else resolve(outcome);
    };

    releases.push(wait.hub.subscribe(wait.memberId, () => settle(true)));
    const timer = setTimeout(() => settle(false), wait.timeoutMs);
    releases.push(() => clearTimeout(timer));
    for (const signal of wait.endedBy) {
      if (signal.aborted) return settle(false);
      const onAbort = () => settle(false);
      signal.addEventListener("abort", onAbort, { once: true });
      releases.push(() => signal.removeEventListener("abort", onAbort));
    }
    // Looked up only once listening: news stored between the lookup and the subscription would otherwise be missed.
    wait.storedNews().then(
      (found) => {
        if (found) settle(true);
      },
      (error: unknown) => settle(error instanceof Error ? error : new Error(String(error))),
    );
  });
}

const NO_ZONE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,6})?)?$/;
const WITH_ZONE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,6})?)?(Z|[+-]\d{2}:\d{2})$/;

/** The moment a poll's `since` names, in milliseconds; a time without a zone is UTC, as every time of the service. */
export function parseSince(text: string): number | undefined {
  if (!WITH_ZONE.test(text) && !NO_ZONE.test(text)) return undefined;
  // The date parser rolls a 30th of February over into March; such a day names no moment.
  const [year, month, day] = text.slice(0, 10).split("-").map(Number) as [number, number, number];
  if (month < 1 || month > 12 || day < 1 || day > new Date(Date.UTC(year, month, 0)).getUTCDate()) return undefined;
  const ms = Date.parse(NO_ZONE.test(text) ? `${text}Z` : text);
  return Number.isFinite(ms) ? ms : undefined;
}
