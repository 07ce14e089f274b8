import { sql, type Kysely } from "kysely";
import { dialectOf } from "../connection";
import { createPostgresTriggers, type RowTrigger } from "./portable";

/**
 * Numbers that move with every change of what three replies show, so a kept reply text is known to hold
 * with one indexed lookup, whichever service instance made the change: a topic's thread (per topic), a
 * member's notification list and a member's public profile (per member). Triggers move them inside the
 * writing statement, so every writer is covered (the routes, commands, housekeeping, departures through
 * their references). A missing row reads 0: every change adds the row it moves, so no number is filled in
 * for the history written before.
 */
type Versions = "thread_versions" | "notification_list_versions" | "profile_versions";

const KEY: Record<Versions, string> = { thread_versions: "topic_id", notification_list_versions: "member_id", profile_versions: "member_id" };

/** Moves the number of each key that `keys` selects (as a column named `target`); nulls are passed over. One text for both databases. */
const bumpEach = (versions: Versions, keys: string) =>
  `INSERT INTO ${versions} AS kept (${KEY[versions]}, version) SELECT x.target, 1 FROM (${keys}) AS x WHERE x.target IS NOT NULL
     ON CONFLICT (${KEY[versions]}) DO UPDATE SET version = kept.version + 1;`;

const bump = (versions: Versions, key: string) => bumpEach(versions, `SELECT ${key} AS target`);

/** The owner of a listing, for the profile that shows it. */
const ownerOf = (skill: string) => `SELECT user_id AS target FROM skills WHERE id = ${skill}`;

/** The topics a member's name or tier shows in: their own, and those they replied to. */
const threadsShowing = (member: string) =>
  `SELECT id AS target FROM topics WHERE user_id = ${member} UNION SELECT topic_id AS target FROM topic_replies WHERE user_id = ${member}`;

/** What a profile shows of its member, and what listing cards show of their owner. */
const PROFILE_FIELDS = [
  "username",
  "full_name",
  "tier",
  "profile_image",
  "location",
  "bio",
  "created_at",
  "video_url",
  "availability_schedule",
  "custom_slug",
  "brand_color",
];

interface Trigger {
  name: string;
  /** For example "AFTER UPDATE OF username ON users". */
  on: string;
  /** A condition over NEW and OLD, written with `IS DISTINCT FROM`. */
  when?: string;
  body: string;
}

const completedSide = `OLD.status = 'completed' OR NEW.status = 'completed'`;

const TRIGGERS: Trigger[] = [
  // The thread: its topic's own row (its like and reply counts move through it), its replies, and names shown.
  { name: "thread_topic_added", on: "AFTER INSERT ON topics", body: bump("thread_versions", "NEW.id") },
  { name: "thread_topic_changed", on: "AFTER UPDATE ON topics", body: bump("thread_versions", "NEW.id") + bump("thread_versions", "OLD.id") },
  { name: "thread_topic_removed", on: "AFTER DELETE ON topics", body: bump("thread_versions", "OLD.id") },
  { name: "thread_reply_added", on: "AFTER INSERT ON topic_replies", body: bump("thread_versions", "NEW.topic_id") },
  {
    name: "thread_reply_changed",
    on: "AFTER UPDATE ON topic_replies",
    body: bump("thread_versions", "NEW.topic_id") + bump("thread_versions", "OLD.topic_id"),
  },
  { name: "thread_reply_removed", on: "AFTER DELETE ON topic_replies", body: bump("thread_versions", "OLD.topic_id") },
  {
    name: "thread_member_renamed",
    on: "AFTER UPDATE OF username, tier ON users",
    when: "NEW.username IS DISTINCT FROM OLD.username OR NEW.tier IS DISTINCT FROM OLD.tier",
    body: bumpEach("thread_versions", threadsShowing("NEW.id")),
  },

  // The notification list shows the member's own rows only.
  { name: "notification_list_added", on: "AFTER INSERT ON notifications", body: bump("notification_list_versions", "NEW.user_id") },
  {
    name: "notification_list_changed",
    on: "AFTER UPDATE ON notifications",
    body: bump("notification_list_versions", "NEW.user_id") + bump("notification_list_versions", "OLD.user_id"),
  },
  { name: "notification_list_removed", on: "AFTER DELETE ON notifications", body: bump("notification_list_versions", "OLD.user_id") },

  // The profile: the member's public fields, their listings with each one's reviews and completed swaps, and
  // the counts of their topics and replies.
  {
    name: "profile_member_changed",
    on: `AFTER UPDATE OF ${PROFILE_FIELDS.join(", ")} ON users`,
    when: PROFILE_FIELDS.map((field) => `NEW.${field} IS DISTINCT FROM OLD.${field}`).join(" OR "),
    body: bump("profile_versions", "NEW.id"),
  },
  { name: "profile_listing_added", on: "AFTER INSERT ON skills", body: bump("profile_versions", "NEW.user_id") },
  {
    name: "profile_listing_changed",
    on: "AFTER UPDATE ON skills",
    body: bump("profile_versions", "NEW.user_id") + bump("profile_versions", "OLD.user_id"),
  },
  { name: "profile_listing_removed", on: "AFTER DELETE ON skills", body: bump("profile_versions", "OLD.user_id") },
  { name: "profile_review_added", on: "AFTER INSERT ON reviews", body: bumpEach("profile_versions", ownerOf("NEW.skill_id")) },
  {
    name: "profile_review_changed",
    on: "AFTER UPDATE ON reviews",
    body: bumpEach("profile_versions", ownerOf("NEW.skill_id")) + bumpEach("profile_versions", ownerOf("OLD.skill_id")),
  },
  // A listing's deletion takes its reviews first: its owner's number moves through the listing's own trigger.
  { name: "profile_review_removed", on: "AFTER DELETE ON reviews", body: bumpEach("profile_versions", ownerOf("OLD.skill_id")) },
  {
    name: "profile_exchange_added",
    on: "AFTER INSERT ON swaps",
    when: "NEW.status = 'completed'",
    body: bumpEach("profile_versions", ownerOf("NEW.requester_skill_id")) + bumpEach("profile_versions", ownerOf("NEW.responder_skill_id")),
  },
  {
    name: "profile_exchange_changed",
    on: "AFTER UPDATE ON swaps",
    when: completedSide,
    body: [ownerOf("NEW.requester_skill_id"), ownerOf("NEW.responder_skill_id"), ownerOf("OLD.requester_skill_id"), ownerOf("OLD.responder_skill_id")]
      .map((owner) => bumpEach("profile_versions", owner))
      .join(" "),
  },
  {
    name: "profile_exchange_removed",
    on: "AFTER DELETE ON swaps",
    when: "OLD.status = 'completed'",
    body: bumpEach("profile_versions", ownerOf("OLD.requester_skill_id")) + bumpEach("profile_versions", ownerOf("OLD.responder_skill_id")),
  },
  { name: "profile_topic_added", on: "AFTER INSERT ON topics", body: bump("profile_versions", "NEW.user_id") },
  {
    name: "profile_topic_moved",
    on: "AFTER UPDATE OF user_id ON topics",
    when: "NEW.user_id IS DISTINCT FROM OLD.user_id",
    body: bump("profile_versions", "NEW.user_id") + bump("profile_versions", "OLD.user_id"),
  },
  { name: "profile_topic_removed", on: "AFTER DELETE ON topics", body: bump("profile_versions", "OLD.user_id") },
  { name: "profile_reply_added", on: "AFTER INSERT ON topic_replies", body: bump("profile_versions", "NEW.user_id") },
  {
    name: "profile_reply_moved",
    on: "AFTER UPDATE OF user_id ON topic_replies",
    when: "NEW.user_id IS DISTINCT FROM OLD.user_id",
    body: bump("profile_versions", "NEW.user_id") + bump("profile_versions", "OLD.user_id"),
  },
  { name: "profile_reply_removed", on: "AFTER DELETE ON topic_replies", body: bump("profile_versions", "OLD.user_id") },
];

/** SQLite writes the trigger itself; it spells `IS DISTINCT FROM` as `IS NOT`. */
const sqliteTrigger = (trigger: Trigger) =>
  `CREATE TRIGGER ${trigger.name} ${trigger.on}${trigger.when ? ` WHEN ${trigger.when.replaceAll("IS DISTINCT FROM", "IS NOT")}` : ""}
   BEGIN ${trigger.body} END`;

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const versions of Object.keys(KEY) as Versions[]) {
    // No reference to the topic or member: the number is written while they go.
    await db.schema
      .createTable(versions)
      .addColumn(KEY[versions], "integer", (c) => c.primaryKey())
      .addColumn("version", "integer", (c) => c.notNull())
      .execute();
  }
  if (dialectOf(db) === "postgres") await createPostgresTriggers(db, TRIGGERS satisfies RowTrigger[]);
  else for (const trigger of TRIGGERS) await sql.raw(sqliteTrigger(trigger)).execute(db);
}
