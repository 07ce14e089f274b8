import type { Selectable } from "kysely";
import type { UsersTable } from "../db/schema";

export type UserRow = Selectable<UsersTable>;

/** The User record as members receive it: never the password hash, and the API key only when asked for. */
export interface UserRecord {
  id: number;
  username: string;
  email: string;
  full_name: string;
  location: string;
  bio: string;
  tier: string;
  is_admin: boolean;
  email_verified: boolean;
  profile_image: string;
  video_url: string;
  availability_schedule: string;
  custom_slug: string;
  brand_color: string;
  created_at: string;
  max_active_skills: number;
  api_key?: string;
}

/** How many active listings each tier may hold; the plans page and the dashboard show the same limits. 999999 stands for no limit. */
export const MAX_ACTIVE_SKILLS: Record<string, number> = { free: 1, basic: 3, pro: 10, unlimited: 999999 };

export function maxActiveSkills(tier: string): number {
  return MAX_ACTIVE_SKILLS[tier] ?? MAX_ACTIVE_SKILLS.free!;
}

export function toUserRecord(row: UserRow, options: { withApiKey?: boolean } = {}): UserRecord {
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
  if (options.withApiKey) record.api_key = row.api_key;
  return record;
}
