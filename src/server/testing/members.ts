import { createSession } from "../auth/sessions-store";
import type { DB } from "../db/connection";
import type { Tier } from "../../shared/tiers";
import type { PostSkillBody } from "../../shared/contract/skills";
import { userRow } from "../../../fixtures/members";
import { postingBody } from "../../../fixtures/listings";
import type { TestService } from "./test-service";

export interface TestMember {
  id: number;
  username: string;
  token: string;
}

/** A signed-in member of the given tier, made straight in the database (no password hashing, so tests stay quick). */
export async function addMember(db: DB, tier: Tier = "unlimited", username?: string): Promise<TestMember> {
  const row = userRow(username === undefined ? { tier } : { tier, username });
  const { id } = await db.insertInto("users").values(row).returning("id").executeTakeFirstOrThrow();
  return { id, username: row.username, token: await createSession(db, id, 1) };
}

/** A signed-in administrator, made like `addMember`. */
export async function addAdmin(db: DB, tier: Tier = "unlimited"): Promise<TestMember> {
  const admin = await addMember(db, tier);
  await db.updateTable("users").set({ is_admin: 1 }).where("id", "=", admin.id).execute();
  return admin;
}

/** Posts a listing for the member through the service and yields its id; a refused posting stops the case. */
export async function postListingAs(service: TestService, member: TestMember, fields: Partial<PostSkillBody> = {}): Promise<number> {
  const res = await service.request("POST", "/skills", postingBody(member, fields), member.token);
  if (typeof res.body?.id !== "number") throw new Error(`posting refused (${res.status}): ${JSON.stringify(res.body)}`);
  return res.body.id;
}
