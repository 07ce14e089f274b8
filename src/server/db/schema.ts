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

/** A skill listing: one skill a member offers in exchange for another. */
export interface SkillsTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  offers: string;
  wants: string;
  description: string;
  category: string;
  skill_level: string;
  availability: string;
  location: string;
  response_time: string;
  created_at: Generated<string>;
}

export interface ReviewsTable {
  id: Generated<number>;
  skill_id: number;
  reviewer_id: number;
  rating: number;
  review_text: string;
  created_at: Generated<string>;
}

export interface BookmarksTable {
  user_id: number;
  skill_id: number;
  created_at: Generated<string>;
}

export type SwapStatus = "pending" | "accepted" | "declined" | "completed" | "cancelled";

export interface SwapsTable {
  id: Generated<number>;
  requester_id: number;
  responder_id: number;
  requester_skill_id: number | null;
  responder_skill_id: number | null;
  message: string;
  status: Generated<SwapStatus>;
  created_at: Generated<string>;
  updated_at: Generated<string>;
  completed_at: string | null;
}

/** Something that happened for a member, shown by the bell. */
export interface NotificationsTable {
  id: Generated<number>;
  user_id: number;
  type: string;
  title: string;
  body: string;
  /** A route of the site with its query ("swaps", "community-topic?id=4"), or empty. */
  link: string;
  is_read: Generated<number>;
  created_at: Generated<string>;
}

/** A stored file: its bytes are in the blob store under `key`. */
export interface UploadsTable {
  key: string;
  owner_id: number | null;
  /** The type found in the file's content, served with it. */
  content_type: string;
  size: number;
  original_name: string;
  created_at: Generated<string>;
}

/** One thing an administrator did: a tier change, a deletion, an impersonation started or stopped. */
export interface AdminAuditTable {
  id: Generated<number>;
  admin_id: number;
  admin_username: string;
  /** "update_tier", "delete_user", "delete_skill", "delete_topic", "impersonate_start", "impersonate_stop". */
  action: string;
  /** "user", "skill" or "topic". */
  target_kind: string;
  target_id: number;
  /** What else is worth knowing: the member's name, the new tier, a listing's skills. */
  detail: string;
  created_at: Generated<string>;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  email_tokens: EmailTokensTable;
  skills: SkillsTable;
  reviews: ReviewsTable;
  bookmarks: BookmarksTable;
  swaps: SwapsTable;
  notifications: NotificationsTable;
  uploads: UploadsTable;
  admin_audit: AdminAuditTable;
}
