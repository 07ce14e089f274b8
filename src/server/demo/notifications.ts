import type { DB } from "../db/connection";
import { nowText } from "../db/connection";
import type { NewNotification } from "../notifications/raise";
import { reviewNotificationBody } from "../reviews/store";

/** Most notifications one demo member starts with; the newest are kept. */
const PER_MEMBER = 6;
/** Notifications older than this start out read, so a demo member's bell shows only a few unread. */
const READ_AFTER_DAYS = 3;

type DemoNotification = NewNotification & { created_at: string };

/**
 * What the demo members' bells start with, told of what the demo data holds: the reviews of their listings,
 * swap requests waiting for them, and their completed swaps.
 */
export async function seedDemoNotifications(db: DB): Promise<void> {
  const reviews = await db
    .selectFrom("reviews as r")
    .innerJoin("skills as s", "s.id", "r.skill_id")
    .innerJoin("users as u", "u.id", "r.reviewer_id")
    .select(["s.user_id", "s.offers", "u.username", "u.full_name", "r.rating", "r.review_text", "r.created_at"])
    .execute();
  const swaps = await db
    .selectFrom("swaps as w")
    .innerJoin("users as req", "req.id", "w.requester_id")
    .innerJoin("users as res", "res.id", "w.responder_id")
    .leftJoin("skills as offered", "offered.id", "w.requester_skill_id")
    .select([
      "w.requester_id",
      "w.responder_id",
      "w.status",
      "w.created_at",
      "w.updated_at",
      "req.username as requester",
      "res.username as responder",
      "offered.offers",
    ])
    .where("w.status", "in", ["pending", "completed"])
    .execute();

  const all: DemoNotification[] = [
    ...reviews.map((r) => ({
      userId: r.user_id,
      type: "review" as const,
      title: "New review",
      body: reviewNotificationBody(r.full_name || r.username, r.offers, r.rating, r.review_text),
      link: "profile",
      created_at: r.created_at,
    })),
    ...swaps.flatMap((w): DemoNotification[] =>
      w.status === "pending"
        ? [
            {
              userId: w.responder_id,
              type: "swap_request",
              title: "New swap request",
              body: `${w.requester} offers ${w.offers ?? "a skill"} in exchange for one of yours`,
              link: "swaps",
              created_at: w.created_at,
            },
          ]
        : [
            {
              userId: w.requester_id,
              type: "swap_completed",
              title: "Swap completed",
              body: `Your swap with ${w.responder} is complete`,
              link: "swaps",
              created_at: w.updated_at,
            },
            {
              userId: w.responder_id,
              type: "swap_completed",
              title: "Swap completed",
              body: `Your swap with ${w.requester} is complete`,
              link: "swaps",
              created_at: w.updated_at,
            },
          ],
    ),
  ];

  const byMember = new Map<number, DemoNotification[]>();
  for (const n of all) byMember.set(n.userId, [...(byMember.get(n.userId) ?? []), n]);
  const readBefore = nowText(-READ_AFTER_DAYS * 86_400_000);
  const rows = [...byMember.values()].flatMap((list) =>
    keptForBell(list).map((n) => ({
      user_id: n.userId,
      type: n.type,
      title: n.title,
      body: n.body,
      link: n.link,
      created_at: n.created_at,
      is_read: n.created_at < readBefore ? 1 : 0,
    })),
  );
  // Oldest first, so ids grow with time as they do for notifications raised one by one.
  rows.sort((a, b) => a.created_at.localeCompare(b.created_at));
  if (rows.length > 0) await db.insertInto("notifications").values(rows).execute();
}

/** A member's newest notifications, swap requests still waiting for them always among them. */
function keptForBell(list: DemoNotification[]): DemoNotification[] {
  const newestFirst = [...list].sort((a, b) => b.created_at.localeCompare(a.created_at));
  const waiting = newestFirst.filter((n) => n.type === "swap_request").slice(0, PER_MEMBER);
  const others = newestFirst.filter((n) => n.type !== "swap_request").slice(0, PER_MEMBER - waiting.length);
  return [...waiting, ...others];
}
