import { sql, type Kysely } from "kysely";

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

export async function up(db: Kysely<unknown>): Promise<void> {
  // Plain numbers, no reference: the row of a deleted listing must outlive it, so the cache learns it is gone.
  await db.schema
    .createTable("listing_changes")
    .addColumn("id", "integer", (c) => c.primaryKey().autoIncrement())
    .addColumn("skill_id", "integer", (c) => c.notNull())
    .execute();
  for (const trigger of TRIGGERS) await sql.raw(trigger).execute(db);
}
