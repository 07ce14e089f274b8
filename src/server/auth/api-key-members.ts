/*
 * The member an API key stands for. A key is kept only as its hash (see the profile's key store); this is
 * the lookup a program's request makes, and the note of when the key was last used.
 */
import type { DB } from "../db/connection";
import { nowText } from "../db/connection";
import { sharedTier } from "../teams/shared-tier";
import type { SessionMember } from "./sessions-store";
import { hashSecret } from "./tokens";

/** How stale the stored last use may get: reads stay reads, with at most one write a minute per key. */
export const LAST_USE_PRECISION_MS = 60_000;

export interface KeyMember {
  member: SessionMember;
  keyHash: string;
  lastUsedAt: string | null;
}

/** The member a key stands for, their team's plan included as a token's would be; undefined for an unknown or revoked key. */
export async function findKeyMember(db: DB, key: string): Promise<KeyMember | undefined> {
  const keyHash = hashSecret(key);
  const row = await db
    .selectFrom("api_keys")
    .innerJoin("users", "users.id", "api_keys.user_id")
    .leftJoin("team_members", "team_members.user_id", "api_keys.user_id")
    .leftJoin("teams", "teams.id", "team_members.team_id")
    .leftJoin("users as team_owner", "team_owner.id", "teams.owner_id")
    .selectAll("users")
    .select(["api_keys.last_used_at", "team_owner.tier as team_tier"])
    .where("api_keys.key_hash", "=", keyHash)
    .executeTakeFirst();
  if (!row) return undefined;
  const { last_used_at, team_tier, ...user } = row;
  const member: SessionMember = {
    user: { ...user, tier: sharedTier(user.tier, team_tier) },
    ownTier: user.tier,
    tokenHash: keyHash,
    credential: "api_key",
    impersonator: null,
  };
  return { member, keyHash, lastUsedAt: last_used_at };
}

/** Notes a use of the key unless the note is less than a minute old. */
export async function recordKeyUse(db: DB, found: KeyMember): Promise<void> {
  if (found.lastUsedAt !== null && found.lastUsedAt > nowText(-LAST_USE_PRECISION_MS)) return;
  await db.updateTable("api_keys").set({ last_used_at: nowText() }).where("key_hash", "=", found.keyHash).execute();
}
