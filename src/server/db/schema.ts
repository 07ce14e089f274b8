import type { Generated } from "kysely";

/** Tables of the service, as the query builder sees them. Each family adds its tables here with its migration. */
export interface UsersTable {
  id: Generated<number>;
  username: string;
  email: string;
  password_hash: string;
  full_name: string;
  location: string;
  bio: string;
  tier: string;
  is_admin: number;
  email_verified: number;
  profile_image: string;
  api_key: string;
  video_url: string;
  availability_schedule: string;
  custom_slug: string;
  brand_color: string;
  created_at: Generated<string>;
}

export interface SessionsTable {
  token_hash: string;
  user_id: number;
  /** Set while an administrator acts as this member. */
  impersonator_id: number | null;
  expires_at: string;
  created_at: Generated<string>;
}

/** One-use secrets mailed to members: e-mail verification and password reset. */
export interface EmailTokensTable {
  token_hash: string;
  user_id: number;
  purpose: "verify" | "reset";
  expires_at: string;
  used_at: string | null;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  email_tokens: EmailTokensTable;
}
