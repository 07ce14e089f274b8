/*
 * The long-poll loop of the messages page: one request at a time, each built from the page's state when
 * it is sent; a pause while an edit box is open; a wait after a failure; and an end when the page is left.
 * What it asks and what it does with news are handed in, so the loop itself touches no page.
 */

/** How often the loop looks again while an edit box is open. */
export const EDIT_CHECK_MS = 2000;
/** How long the loop waits after a failed request. */
export const FAILURE_WAIT_MS = 5000;

export interface PollReply {
  status: number;
  body: unknown;
}

export interface PollLoopParts {
  /** Whether an edit box is open in the thread. */
  isEditing: () => boolean;
  /** Sends one poll request, built from the page's state now; fails on a transport failure or a reply that is not JSON. */
  send: (signal: AbortSignal) => Promise<PollReply>;
  /** Takes in news; the next request waits for it. */
  onNews: () => Promise<void>;
  wait: (ms: number) => Promise<void>;
}

export type PollVerdict = "news" | "quiet" | "failed";

/**
 * What a poll reply means. An error status counts as a failure and is followed by the wait: an answer
 * that comes back at once (an expired session, a refused query) would otherwise be asked again in a
 * tight loop. A good reply without `hasNew` true is no news.
 */
export function judgePollReply(reply: PollReply): PollVerdict {
  if (reply.status < 200 || reply.status > 299) return "failed";
  const body = reply.body as { hasNew?: unknown } | null;
  return body !== null && typeof body === "object" && body.hasNew === true ? "news" : "quiet";
}

/** The poll's address: `since` always, `conversation_id` only while a conversation is open. */
export function pollPath(since: string, conversationId: number | null): string {
  const conversation = conversationId === null ? "" : `&conversation_id=${encodeURIComponent(String(conversationId))}`;
  return `/messages/poll?since=${encodeURIComponent(since)}${conversation}`;
}

export interface PollLoop {
  /** Cancels the request under way and ends the loop for good. */
  stop: () => void;
  /** The cancel handle of the request under way, if one is. */
  current: () => AbortController | null;
  /** Settles once the loop has ended. */
  ended: Promise<void>;
}

export function startPollLoop(parts: PollLoopParts): PollLoop {
  let stopped = false;
  let controller: AbortController | null = null;

  async function run(): Promise<void> {
    while (!stopped) {
      if (parts.isEditing()) {
        await parts.wait(EDIT_CHECK_MS);
        continue;
      }
      const handle = new AbortController();
      controller = handle;
      let verdict: PollVerdict;
      try {
        verdict = judgePollReply(await parts.send(handle.signal));
      } catch (error) {
        // Cancellation is the one way out of the loop; any other failure is waited out.
        if (stopped || handle.signal.aborted) return;
        console.error("Poll failed:", error);
        verdict = "failed";
      } finally {
        controller = null;
      }
      if (stopped) return;
      if (verdict === "news") await parts.onNews();
      else if (verdict === "failed") await parts.wait(FAILURE_WAIT_MS);
    }
  }

  const ended = run();
  return {
    stop: () => {
      stopped = true;
      controller?.abort();
    },
    current: () => controller,
    ended,
  };
}
