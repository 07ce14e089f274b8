import type { DB } from "../db/connection";
import type { PreparedText } from "../app/prepared-text";
import { VersionedTexts } from "../app/versioned-texts";
import { threadReplyJson } from "./store";
import { nextHourChange } from "./topic-text";

/** Room for the threads kept, in bytes of their text: a topic with 200 replies holds some 30 KiB. */
const KEPT_BYTES = 32 * 1024 * 1024;

/**
 * Topics' threads as ready JSON text, one for the readers who like the topic and one for the others. Many
 * read a thread between two changes of it; a reply, an edit or a like moves the number the triggers keep
 * for the topic, and a highlight's hours running down makes the text again.
 */
export class ThreadCache {
  private readonly threads: VersionedTexts<string>;

  constructor(private readonly db: DB) {
    this.threads = new VersionedTexts<string>(db, "thread_versions", KEPT_BYTES, "shared");
  }

  /** The thread as it stands now, with `user_liked` as given; undefined when there is no such topic. */
  current(topicId: number, liked: boolean): Promise<PreparedText | undefined> {
    return this.threads.current(topicId, `${topicId}:${liked}`, async () => {
      const now = Date.now();
      const thread = await threadReplyJson(this.db, topicId, liked, now);
      return thread && { json: thread.json, validUntil: nextHourChange(thread.highlight_until, now) };
    });
  }
}
