/*
 * What a profile reply says about a member. The extras go out only while the member's tier offers them,
 * so a member who moves down keeps what they entered (it returns when they move up) without showing it.
 */
import { EXTRA_TIERS } from "../../shared/profile-extras";
import type { PublicMember } from "../../shared/records/profile";
import { tierAtLeast } from "../../shared/tiers";
import { toUserRecord, type UserRecord, type UserRow } from "../auth/user-record";

type Extra = keyof typeof EXTRA_TIERS;
const EXTRAS = Object.keys(EXTRA_TIERS) as Extra[];

/** The extras the member's tier offers, with what the member entered for them. */
function offeredExtras(row: UserRow): Partial<Record<Extra, string>> {
  const extras: Partial<Record<Extra, string>> = {};
  for (const extra of EXTRAS) if (tierAtLeast(row.tier, EXTRA_TIERS[extra])) extras[extra] = row[extra];
  return extras;
}

/** A member as anybody may see them: public fields only. */
export function toPublicMember(row: UserRow): PublicMember {
  return {
    id: row.id,
    username: row.username,
    full_name: row.full_name,
    tier: row.tier,
    profile_image: row.profile_image,
    location: row.location,
    bio: row.bio,
    created_at: row.created_at,
    ...offeredExtras(row),
  };
}

/** The member's own record for their own profile: all of it, with the extras their tier does not offer left empty. */
export function toOwnProfileRecord(row: UserRow): UserRecord {
  const offered = offeredExtras(row);
  const record = toUserRecord(row);
  for (const extra of EXTRAS) record[extra] = offered[extra] ?? "";
  return record;
}
