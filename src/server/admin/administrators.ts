/*
 * Administrators exist only through the service's own settings and commands: the first one from
 * settings at start (when no administrator exists yet), others by granting the right to a member.
 */
import { sql } from "kysely";
import type { DB } from "../db/connection";
import { nowText } from "../db/connection";
import { hashPassword } from "../auth/passwords";
import { checkRegistration } from "../auth/validation";
import { BLANK_PROFILE } from "../auth/user-record";
import type { Settings } from "../settings";

export type FirstAdminResult = "created" | "exists" | "not_configured";

/** Creates the first administrator from the settings when there is none yet. */
export async function ensureFirstAdmin(db: DB, settings: Pick<Settings, "firstAdmin">): Promise<FirstAdminResult> {
  const wanted = settings.firstAdmin;
  if (!wanted) return "not_configured";
  const existing = await db.selectFrom("users").select("id").where("is_admin", "=", 1).limit(1).executeTakeFirst();
  if (existing) return "exists";
  const checked = checkRegistration({ username: wanted.username, email: wanted.email, password: wanted.password });
  if ("problem" in checked) throw new Error(`The first administrator's settings are not usable: ${checked.problem}`);
  const taken = await db
    .selectFrom("users")
    .select("id")
    .where((eb) => eb.or([sql<boolean>`username = ${wanted.username} COLLATE NOCASE`, sql<boolean>`email = ${wanted.email} COLLATE NOCASE`]))
    .executeTakeFirst();
  if (taken)
    throw new Error(
      `The first administrator's user name or e-mail address belongs to a member already; grant the right with "npm run grant-admin -- ${wanted.username}"`,
    );
  await db
    .insertInto("users")
    .values({
      ...BLANK_PROFILE,
      username: wanted.username,
      email: wanted.email,
      password_hash: await hashPassword(wanted.password),
      full_name: "",
      location: "",
      tier: "free",
      is_admin: 1,
      email_verified: 1,
      created_at: nowText(),
    })
    .execute();
  return "created";
}

/**
 * Grants or withdraws the administrator right of the member with this user name; false when there is none.
 * Withdrawing it also ends the impersonations the member started, so granting the right again later does not
 * bring them back.
 */
export async function setAdministrator(db: DB, username: string, isAdmin: boolean): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const member = await trx
      .updateTable("users")
      .set({ is_admin: isAdmin ? 1 : 0 })
      .where(sql<boolean>`username = ${username} COLLATE NOCASE`)
      .returning("id")
      .executeTakeFirst();
    if (!member) return false;
    if (!isAdmin) await trx.deleteFrom("sessions").where("impersonator_id", "=", member.id).execute();
    return true;
  });
}
