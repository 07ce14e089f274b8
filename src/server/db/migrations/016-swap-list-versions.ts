import { sql, type Kysely } from "kysely";
import { dialectOf } from "../connection";
import { createPostgresTriggers, type RowTrigger } from "./portable";

/**
 * A number per member that moves with every change of what their swap list shows, so a kept list text is
 * known to hold with one lookup. The list shows each swap's own row, both members' names and both listings'
 * names and offers: triggers on all three tables move the number inside the writing statement, so every
 * writer (the routes, commands, a listing's or a member's deletion through their references) is covered.
 */
const bump = (member: string) =>
  `INSERT INTO swap_list_versions (member_id, version) VALUES (${member}, 1)
     ON CONFLICT (member_id) DO UPDATE SET version = version + 1;`;

/** The same on PostgreSQL, which wants the row an upsert updates named apart from the row it tried to add. */
const postgresBump = (member: string) =>
  `INSERT INTO swap_list_versions AS kept (member_id, version) VALUES (${member}, 1)
     ON CONFLICT (member_id) DO UPDATE SET version = kept.version + 1;`;

/** Moves the number of every member already holding one among those `members` selects. */
const bumpEach = (members: string) => `UPDATE swap_list_versions SET version = version + 1 WHERE member_id IN (${members});`;

const renamedMember = `SELECT NEW.id UNION SELECT responder_id FROM swaps WHERE requester_id = NEW.id
  UNION SELECT requester_id FROM swaps WHERE responder_id = NEW.id`;

const renamedListing = `SELECT requester_id FROM swaps WHERE requester_skill_id = NEW.id
  UNION SELECT responder_id FROM swaps WHERE requester_skill_id = NEW.id
  UNION SELECT requester_id FROM swaps WHERE responder_skill_id = NEW.id
  UNION SELECT responder_id FROM swaps WHERE responder_skill_id = NEW.id`;

const TRIGGERS = [
  `CREATE TRIGGER swap_list_swap_added AFTER INSERT ON swaps BEGIN ${bump("NEW.requester_id")} ${bump("NEW.responder_id")} END`,
  // A deleted listing reaches here too: its reference is set to null in every swap that named it.
  `CREATE TRIGGER swap_list_swap_changed AFTER UPDATE ON swaps BEGIN
     ${bump("OLD.requester_id")} ${bump("OLD.responder_id")} ${bump("NEW.requester_id")} ${bump("NEW.responder_id")}
   END`,
  // A member's departure reaches here too: their swaps go with them.
  `CREATE TRIGGER swap_list_swap_removed AFTER DELETE ON swaps BEGIN ${bump("OLD.requester_id")} ${bump("OLD.responder_id")} END`,
  `CREATE TRIGGER swap_list_member_renamed AFTER UPDATE OF username ON users WHEN NEW.username IS NOT OLD.username BEGIN
     ${bumpEach(renamedMember)}
   END`,
  `CREATE TRIGGER swap_list_listing_renamed AFTER UPDATE OF name, offers ON skills
     WHEN NEW.name IS NOT OLD.name OR NEW.offers IS NOT OLD.offers BEGIN
     ${bumpEach(renamedListing)}
   END`,
];

const POSTGRES_TRIGGERS: RowTrigger[] = [
  {
    name: "swap_list_swap_added",
    on: "AFTER INSERT ON swaps",
    body: `${postgresBump("NEW.requester_id")} ${postgresBump("NEW.responder_id")}`,
  },
  {
    name: "swap_list_swap_changed",
    on: "AFTER UPDATE ON swaps",
    body: `${postgresBump("OLD.requester_id")} ${postgresBump("OLD.responder_id")} ${postgresBump("NEW.requester_id")} ${postgresBump("NEW.responder_id")}`,
  },
  {
    name: "swap_list_swap_removed",
    on: "AFTER DELETE ON swaps",
    body: `${postgresBump("OLD.requester_id")} ${postgresBump("OLD.responder_id")}`,
  },
  {
    name: "swap_list_member_renamed",
    on: "AFTER UPDATE OF username ON users",
    when: "NEW.username IS DISTINCT FROM OLD.username",
    body: bumpEach(renamedMember),
  },
  {
    name: "swap_list_listing_renamed",
    on: "AFTER UPDATE OF name, offers ON skills",
    when: "NEW.name IS DISTINCT FROM OLD.name OR NEW.offers IS DISTINCT FROM OLD.offers",
    body: bumpEach(renamedListing),
  },
];

export async function up(db: Kysely<unknown>): Promise<void> {
  // No reference to the member: the number is written while a departing member's swaps go.
  await db.schema
    .createTable("swap_list_versions")
    .addColumn("member_id", "integer", (c) => c.primaryKey())
    .addColumn("version", "integer", (c) => c.notNull())
    .execute();
  await sql`INSERT INTO swap_list_versions (member_id, version)
    SELECT requester_id, 1 FROM swaps UNION SELECT responder_id, 1 FROM swaps`.execute(db);
  if (dialectOf(db) === "postgres") await createPostgresTriggers(db, POSTGRES_TRIGGERS);
  else for (const trigger of TRIGGERS) await sql.raw(trigger).execute(db);
}
