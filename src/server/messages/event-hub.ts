/*
 * News for members, handed from the request that causes it to every long poll the member holds open.
 * The service speaks only to the small `EventHub` interface; the in-process hub serves one instance of
 * the service, and a shared broker (Redis publish/subscribe, a database's notify) can take its place when
 * the service runs as several (see the PostgreSQL hub).
 */

/** What changed for a member: a message arrived, or one sent to them was edited or deleted. */
export interface MemberEvent {
  kind: "message" | "edited" | "deleted";
  /** The other member of the conversation. */
  fromUserId: number;
}

export type MemberListener = (event: MemberEvent) => void;

export interface EventHub {
  /** Calls the listener for each event of the member until the returned function is called. */
  subscribe(memberId: number, listener: MemberListener): () => void;
  /** Hands the event to every listener of the member, at once. */
  publish(memberId: number, event: MemberEvent): void;
  /** Members with at least one listener here, and listeners in all. */
  size(): { members: number; listeners: number };
}

export class InProcessEventHub implements EventHub {
  private readonly listeners = new Map<number, Set<MemberListener>>();

  subscribe(memberId: number, listener: MemberListener): () => void {
    let set = this.listeners.get(memberId);
    if (!set) {
      set = new Set();
      this.listeners.set(memberId, set);
    }
    // Each subscription is its own entry, so one listener subscribed twice is also removed once per call.
    const entry: MemberListener = (event) => listener(event);
    set.add(entry);
    return () => {
      const current = this.listeners.get(memberId);
      if (!current) return;
      current.delete(entry);
      if (current.size === 0) this.listeners.delete(memberId);
    };
  }

  publish(memberId: number, event: MemberEvent): void {
    const set = this.listeners.get(memberId);
    if (!set) return;
    // A listener usually unsubscribes itself when called; walk a copy so each one is reached once.
    for (const listener of [...set]) {
      try {
        listener(event);
      } catch {
        // One broken listener must not keep the news from the others.
      }
    }
  }

  size(): { members: number; listeners: number } {
    let listeners = 0;
    for (const set of this.listeners.values()) listeners += set.size;
    return { members: this.listeners.size, listeners };
  }
}
