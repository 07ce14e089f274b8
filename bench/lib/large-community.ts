/**
 * A large community in a data folder, for the benchmarks that measure the service at size: members on every
 * plan, listings with reviews, swaps in every state, messages, notifications, topics with replies and likes.
 * The service's own migrations make the tables; the rows go in straight through SQLite, which takes seconds.
 */
import path from "node:path";
import SQLite from "better-sqlite3";
import { openDatabase } from "../../src/server/db/connection";
import { SKILL_CATEGORIES } from "../../src/shared/catalogue";
import { TIERS } from "../../src/shared/tiers";

export interface CommunitySize {
  listings: number;
  messages: number;
  /** The conversations of the member who reads (at most one fewer than the members). */
  conversations: number;
  topics: number;
}

export interface FilledCommunity {
  /** The member with the most conversations, swaps and notifications: the one whose pages are measured. */
  reader: string;
}

/** The thread the thread benchmark reads has this many replies; every other topic a handful. */
export const LONG_THREAD_REPLIES = 200;
const SWAPS_OF_READER = 300;
const NOTIFICATIONS_OF_READER = 300;

const at = (minutes: number) => new Date(Date.UTC(2025, 0, 1) + minutes * 60_000).toISOString().slice(0, 19).replace("T", " ");

/** Fills a data folder that holds no community yet. */
export async function fillDataFolder(dataDir: string, size: CommunitySize): Promise<FilledCommunity> {
  const db = await openDatabase(dataDir);
  await db.destroy();
  const members = size.conversations + 1;
  const file = new SQLite(path.join(dataDir, "tesselo.sqlite"));
  const skills = SKILL_CATEGORIES.flatMap((c) => c.skills.map((skill) => ({ skill, category: c.name })));
  // The reader is member 1; the others are 2 … members.
  const other = (n: number) => 2 + (n % (members - 1));
  file.transaction(() => {
    const user = file.prepare(
      `INSERT INTO users (username, email, password_hash, full_name, location, bio, tier, is_admin, email_verified,
         profile_image, video_url, availability_schedule, custom_slug, brand_color)
       VALUES (?, ?, '-', ?, 'Lisbon, Portugal', 'Happy to swap.', ?, 0, 1, '', '', '', '', '')`,
    );
    // The reader is on the highest plan; the others on every plan in turn.
    for (let m = 0; m < members; m += 1)
      user.run(`load${m}`, `load${m}@example.com`, `Load Member ${m}`, m === 0 ? "unlimited" : ["free", ...TIERS][m % (TIERS.length + 1)]);

    const skill = file.prepare(
      `INSERT INTO skills (user_id, name, offers, wants, description, category, skill_level, availability, location, response_time, created_at)
       VALUES (?, ?, ?, ?, 'A short description of what I can teach and what I would like to learn in return.', ?, 'Intermediate', 'Available', 'Lisbon, Portugal', '2 hours', ?)`,
    );
    const review = file.prepare(`INSERT INTO reviews (skill_id, reviewer_id, rating, review_text) VALUES (?, ?, ?, 'Patient and clear.')`);
    const firstListing: number[] = [];
    for (let i = 0; i < size.listings; i += 1) {
      const owner = 1 + (i % members);
      const offer = skills[i % skills.length]!;
      const { lastInsertRowid } = skill.run(
        owner,
        `load${owner - 1}`,
        offer.skill,
        skills[(i * 7 + 3) % skills.length]!.skill,
        offer.category,
        at(i),
      );
      firstListing[owner] ??= Number(lastInsertRowid);
      for (let r = 0; r < i % 4; r += 1) {
        const reviewer = 1 + ((owner + r) % members);
        if (reviewer !== owner) review.run(lastInsertRowid, reviewer, 1 + ((i + r) % 5));
      }
    }

    // Swaps of the reader with others, on both sides and in every state; completed ones count on the cards.
    const swap = file.prepare(
      `INSERT INTO swaps (requester_id, responder_id, requester_skill_id, responder_skill_id, message, status, created_at, updated_at, completed_at)
       VALUES (?, ?, ?, ?, 'Shall we trade an hour for an hour?', ?, ?, ?, ?)`,
    );
    const statuses = ["pending", "accepted", "completed", "declined", "cancelled"] as const;
    for (let s = 0; s < SWAPS_OF_READER; s += 1) {
      const partner = other(s);
      const [from, to] = s % 2 === 0 ? [1, partner] : [partner, 1];
      const status = statuses[s % statuses.length]!;
      const when = at(s * 3);
      swap.run(from, to, firstListing[from] ?? null, firstListing[to] ?? null, status, when, when, status === "completed" ? when : null);
    }

    // One message in ten is to or from the reader, spread over every other member; the rest between others.
    const message = file.prepare(
      `INSERT INTO messages (from_user_id, to_user_id, message, is_read, created_at, updated_at, changed_at_ms) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    for (let i = 0; i < size.messages; i += 1) {
      let from = 1 + ((i * 31) % members);
      let to = 1 + ((i * 17 + 5) % members);
      if (i % 10 === 0) [from, to] = i % 20 === 0 ? [1, other(i / 10)] : [other(i / 10), 1];
      if (from === to) to = 1 + (to % members);
      const when = at(i / 10);
      message.run(from, to, `Message ${i}: shall we meet on Thursday for the next session?`, i % 3 === 0 ? 0 : 1, when, when, Date.parse(when + "Z"));
    }

    const notification = file.prepare(
      `INSERT INTO notifications (user_id, type, title, body, link, is_read, created_at) VALUES (1, ?, ?, ?, ?, ?, ?)`,
    );
    const kinds = ["message", "reply", "like", "review", "swap_request"];
    for (let n = 0; n < NOTIFICATIONS_OF_READER; n += 1) {
      notification.run(kinds[n % kinds.length]!, `Something new (${n})`, "Open it to see what happened.", "swaps", n % 4 === 0 ? 0 : 1, at(n * 7));
    }

    // Topics with a few replies and likes each; the newest has the long thread.
    const topic = file.prepare(`INSERT INTO topics (user_id, category, title, content, created_at) VALUES (?, 'General', ?, ?, ?)`);
    const reply = file.prepare(`INSERT INTO topic_replies (topic_id, user_id, content, created_at, updated_at) VALUES (?, ?, ?, ?, ?)`);
    const like = file.prepare(`INSERT OR IGNORE INTO topic_likes (topic_id, user_id) VALUES (?, ?)`);
    for (let t = 0; t < size.topics; t += 1) {
      const long = t === size.topics - 1;
      const { lastInsertRowid } = topic.run(
        1 + (t % members),
        `Topic ${t}: tips for a first swap`,
        "What worked for you when you started?",
        at(t * 5),
      );
      for (let r = 0; r < (long ? LONG_THREAD_REPLIES : t % 6); r += 1)
        reply.run(lastInsertRowid, 1 + ((t + r + 1) % members), "Start small and be on time.", at(t * 5 + r), at(t * 5 + r));
      for (let l = 0; l < (long ? 50 : t % 4); l += 1) like.run(lastInsertRowid, 1 + ((t * 13 + l) % members));
    }
  })();
  file.close();
  return { reader: "load0" };
}
