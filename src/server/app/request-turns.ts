/*
 * Requests start in the order they arrived, one per turn of the event loop.
 *
 * The database answers synchronously, so a request's work runs in one stretch once it starts. Left to
 * itself, Node starts every request it read in a pass over the sockets back to back, in the order the
 * sockets were reported ready, and under load that order is far from the order of arrival: with 64 busy
 * connections some were served dozens of times while others waited seconds for a first answer. Here each
 * request waits in one queue and is started alone, with a pass over the sockets between two starts, so
 * requests that arrive meanwhile are read and queued behind it: nobody waits much longer than the queue
 * ahead of them, and the work stays on this one thread.
 */

/** Requests read but not started yet, oldest first. */
const waiting: Array<() => void> = [];
let scheduled = false;

function startNext(): void {
  waiting.shift()?.();
  // The next start comes after the loop has looked at the sockets again (an immediate set here runs next turn).
  if (waiting.length > 0) setImmediate(startNext);
  else scheduled = false;
}

/** Resolves when it is this request's turn to start. */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => {
    waiting.push(resolve);
    if (!scheduled) {
      scheduled = true;
      setImmediate(startNext);
    }
  });
}
