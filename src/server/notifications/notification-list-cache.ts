import type { DB } from "../db/connection";
import type { PreparedText } from "../app/prepared-text";
import { VersionedTexts } from "../app/versioned-texts";
import type { NotificationListReply } from "../../shared/contract/notifications";
import { countUnread, listNotifications, type ListOptions } from "./store";

/** Room for the lists kept, in bytes of their text: a list of 50 notifications holds some 15 KiB. */
const KEPT_BYTES = 16 * 1024 * 1024;

/**
 * Members' notification lists as ready JSON text, each way of asking for one (all or unread, how many)
 * kept apart. The bell asks again and again between two notices, and most times finds the list unchanged.
 */
export class NotificationListCache {
  private readonly lists: VersionedTexts<string>;

  constructor(private readonly db: DB) {
    this.lists = new VersionedTexts<string>(db, "notification_list_versions", KEPT_BYTES, "single");
  }

  /** The list as it stands now, written by `serialize` (the route's own) when it must be made again. */
  async current(memberId: number, options: ListOptions, serialize: (reply: NotificationListReply) => string): Promise<PreparedText> {
    const list = await this.lists.current(memberId, `${memberId}:${options.unreadOnly}:${options.limit}`, async () => {
      const notifications = await listNotifications(this.db, memberId, options);
      return { json: serialize({ notifications, unread_count: await countUnread(this.db, memberId) }) };
    });
    // A list is always made: only a made text that is undefined is passed on so.
    return list as PreparedText;
  }
}
