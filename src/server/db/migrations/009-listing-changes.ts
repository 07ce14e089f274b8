import { sql, type Kysely } from "kysely";
import { dialectOf } from "../connection";
import { createPostgresTriggers, numberedId, type RowTrigger } from "./portable";

/**
 * Which listings changed, written by the database itself: a listing's card carries figures from several
 * tables (its own row, the poster's name, tier and picture, its reviews, its completed swaps), and every
 * writer of those rows is covered here without having to remember it. The listing cache reads the rows added
 * since it last looked and reads again only the listings they name.
 */
const TRIGGERS = [
  // The listing itself.
  `CREATE TRIGGER listing_changes_skill_insert AFTER INSERT ON skills
     BEGIN INSERT INTO listing_changes (skill_id) VALUES (NEW.id); END`,
  `CREATE TRIGGER listing_changes_skill_update AFTER UPDATE ON skills
     BEGIN INSERT INTO listing_changes (skill_id) VALUES (OLD.id); INSERT INTO listing_changes (skill_id) SELECT NEW.id WHERE NEW.id <> OLD.id; END`,
  `CREATE TRIGGER listing_changes_skill_delete AFTER DELETE ON skills
     BEGIN INSERT INTO listing_changes (skill_id) VALUES (OLD.id); END`,
  // The poster's name, tier and picture are on every one of their cards.
  `CREATE TRIGGER listing_changes_member_update AFTER UPDATE OF username, tier, profile_image ON users
     WHEN NEW.username IS NOT OLD.username OR NEW.tier IS NOT OLD.tier OR NEW.profile_image IS NOT OLD.profile_image
     BEGIN INSERT INTO listing_changes (skill_id) SELECT id FROM skills WHERE user_id = NEW.id; END`,
  // Review figures.
  `CREATE TRIGGER listing_changes_review_insert AFTER INSERT ON reviews
     BEGIN INSERT INTO listing_changes (skill_id) VALUES (NEW.skill_id); END`,
  `CREATE TRIGGER listing_changes_review_update AFTER UPDATE OF skill_id, rating ON reviews
     BEGIN INSERT INTO listing_changes (skill_id) VALUES (OLD.skill_id); INSERT INTO listing_changes (skill_id) SELECT NEW.skill_id WHERE NEW.skill_id <> OLD.skill_id; END`,
  `CREATE TRIGGER listing_changes_review_delete AFTER DELETE ON reviews
     BEGIN INSERT INTO listing_changes (skill_id) VALUES (OLD.skill_id); END`,
  // Completed exchanges: a swap counts for the listings on both sides once it is completed.
  `CREATE TRIGGER listing_changes_swap_insert AFTER INSERT ON swaps WHEN NEW.status = 'completed'
     BEGIN INSERT INTO listing_changes (skill_id) SELECT value FROM (SELECT NEW.requester_skill_id AS value UNION ALL SELECT NEW.responder_skill_id) WHERE value IS NOT NULL; END`,
  `CREATE TRIGGER listing_changes_swap_update AFTER UPDATE ON swaps
     WHEN OLD.status = 'completed' OR NEW.status = 'completed'
     BEGIN INSERT INTO listing_changes (skill_id) SELECT value FROM (
       SELECT OLD.requester_skill_id AS value UNION SELECT OLD.responder_skill_id UNION SELECT NEW.requester_skill_id UNION SELECT NEW.responder_skill_id
     ) WHERE value IS NOT NULL; END`,
  `CREATE TRIGGER listing_changes_swap_delete AFTER DELETE ON swaps WHEN OLD.status = 'completed'
     BEGIN INSERT INTO listing_changes (skill_id) SELECT value FROM (SELECT OLD.requester_skill_id AS value UNION ALL SELECT OLD.responder_skill_id) WHERE value IS NOT NULL; END`,
];

/**
 * The same notes on PostgreSQL. There, writers run at once and an entry's number is drawn before its
 * transaction commits, so a later number could become visible before an earlier one and a cache that has read
 * past it would never see the earlier one. Each writer of entries therefore waits for the one before it to
 * finish (a lock held to the end of the transaction), which keeps the numbers visible in order.
 */
const noteInOrder = "PERFORM pg_advisory_xact_lock(hashtext('listing_changes'));";
const note = (skillId: string) => `${noteInOrder} INSERT INTO listing_changes (skill_id) SELECT ${skillId} WHERE ${skillId} IS NOT NULL;`;

const POSTGRES_TRIGGERS: RowTrigger[] = [
  { name: "listing_changes_skill_insert", on: "AFTER INSERT ON skills", body: note("NEW.id") },
  { name: "listing_changes_skill_update", on: "AFTER UPDATE ON skills", body: `${note("OLD.id")} ${note("nullif(NEW.id, OLD.id)")}` },
  { name: "listing_changes_skill_delete", on: "AFTER DELETE ON skills", body: note("OLD.id") },
  {
    name: "listing_changes_member_update",
    on: "AFTER UPDATE OF username, tier, profile_image ON users",
    when: "NEW.username IS DISTINCT FROM OLD.username OR NEW.tier IS DISTINCT FROM OLD.tier OR NEW.profile_image IS DISTINCT FROM OLD.profile_image",
    body: `${noteInOrder} INSERT INTO listing_changes (skill_id) SELECT id FROM skills WHERE user_id = NEW.id;`,
  },
  { name: "listing_changes_review_insert", on: "AFTER INSERT ON reviews", body: note("NEW.skill_id") },
  {
    name: "listing_changes_review_update",
    on: "AFTER UPDATE OF skill_id, rating ON reviews",
    body: `${note("OLD.skill_id")} ${note("nullif(NEW.skill_id, OLD.skill_id)")}`,
  },
  { name: "listing_changes_review_delete", on: "AFTER DELETE ON reviews", body: note("OLD.skill_id") },
  {
    name: "listing_changes_swap_insert",
    on: "AFTER INSERT ON swaps",
    when: "NEW.status = 'completed'",
    body: `${note("NEW.requester_skill_id")} ${note("NEW.responder_skill_id")}`,
  },
  {
    name: "listing_changes_swap_update",
    on: "AFTER UPDATE ON swaps",
    when: "OLD.status = 'completed' OR NEW.status = 'completed'",
    body: `${noteInOrder} INSERT INTO listing_changes (skill_id) SELECT DISTINCT value FROM (VALUES
       (OLD.requester_skill_id), (OLD.responder_skill_id), (NEW.requester_skill_id), (NEW.responder_skill_id)) AS sides (value)
       WHERE value IS NOT NULL;`,
  },
  {
    name: "listing_changes_swap_delete",
    on: "AFTER DELETE ON swaps",
    when: "OLD.status = 'completed'",
    body: `${note("OLD.requester_skill_id")} ${note("OLD.responder_skill_id")}`,
  },
];

export async function up(db: Kysely<unknown>): Promise<void> {
  // Plain numbers, no reference: the row of a deleted listing must outlive it, so the cache learns it is gone.
  await db.schema
    .createTable("listing_changes")
    .addColumn("id", "integer", numberedId(db))
    .addColumn("skill_id", "integer", (c) => c.notNull())
    .execute();
  if (dialectOf(db) === "postgres") await createPostgresTriggers(db, POSTGRES_TRIGGERS);
  else for (const trigger of TRIGGERS) await sql.raw(trigger).execute(db);
}
