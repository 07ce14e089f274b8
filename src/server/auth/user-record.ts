/*
 * Turns a stored users row into the record handed out, and supplies the empty profile texts a new
 * row starts from. The record is copied field by field, so a column that is not named, such as the
 * password hash, stays behind.
 */
import type { Selectable } from "kysely";
import type { UsersTable } from "../db/schema";
import { maxActiveSkills } from "../../shared/tiers";
import type { UserRecord } from "../../shared/records/user";

export type UserRow = Selectable<UsersTable>;

export type { UserRecord };

/** The profile fields of a member who has filled in nothing yet: a new row starts from these. */
export const BLANK_PROFILE = {
  bio: "",
  profile_image: "",
  video_url: "",
  availability_schedule: "",
  custom_slug: "",
  brand_color: "",
} as const;

/**
 * The flags are stored as numbers, and only 1 reads as true. The skill limit follows row.tier, so
 * a row carrying a shared team tier gets that tier's limit.
 */
export function toUserRecord(row: UserRow): UserRecord {
  const record: UserRecord = {
    id: row.id,
    username: row.username,
    email: row.email,
    full_name: row.full_name,
    location: row.location,
    bio: row.bio,
    tier: row.tier,
    is_admin: row.is_admin === 1,
    email_verified: row.email_verified === 1,
    profile_image: row.profile_image,
    video_url: row.video_url,
    availability_schedule: row.availability_schedule,
    custom_slug: row.custom_slug,
    brand_color: row.brand_color,
    created_at: row.created_at,
    max_active_skills: maxActiveSkills(row.tier),
  };
  return record;
}
