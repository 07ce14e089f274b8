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
  /** For an impersonation: the stamp of the administrator's password when it began (see the sessions store). */
  impersonator_credential: string | null;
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

/** Which notices a member wants by e-mail; 1 or 0 each. */
export interface EmailPreferencesTable {
  user_id: number;
  on_message: number;
  on_swap_request: number;
  on_swap_completed: number;
  on_review: number;
  on_badge_earned: number;
  on_community_reply: number;
  weekly_digest: number;
  updated_at: Generated<string>;
}

/** A member's key for the programming interface: only its hash, and the masked form for display. */
export interface ApiKeysTable {
  user_id: number;
  key_hash: string;
  masked_key: string;
  created_at: Generated<string>;
  /** When a program last read with the key, kept to the minute; null until its first use. */
  last_used_at: string | null;
}

/** A team account: an owner sharing their plan with a few members. */
export interface TeamsTable {
  id: Generated<number>;
  owner_id: number;
  name: string;
  created_at: Generated<string>;
}

export interface TeamMembersTable {
  user_id: number;
  team_id: number;
  role: "owner" | "member";
  joined_at: Generated<string>;
}

/** A discussion topic of the community board. */
export interface TopicsTable {
  id: Generated<number>;
  user_id: number;
  category: string;
  title: string;
  content: string;
  /** End of the highlight the author's tier gave the topic when it was posted; null for none. */
  highlight_until: string | null;
  created_at: Generated<string>;
  /** Kept by triggers as likes and replies come and go. */
  likes: Generated<number>;
  reply_count: Generated<number>;
}

export interface TopicRepliesTable {
  id: Generated<number>;
  topic_id: number;
  user_id: number;
  content: string;
  created_at: Generated<string>;
  updated_at: Generated<string>;
}

export interface TopicLikesTable {
  topic_id: number;
  user_id: number;
  created_at: Generated<string>;
}

/** A member who has told a topic's author of their like, once for good. */
export interface TopicLikeNoticesTable {
  topic_id: number;
  user_id: number;
}

/** A checkout of the built-in test checkout, from its start until the member confirms or cancels it. */
export interface TestCheckoutsTable {
  /** Hash of the secret in the checkout page's address. */
  secret_hash: string;
  user_id: number;
  tier: string;
  /** The site the member started from, where the answer sends them back. */
  site_url: string;
  created_at: Generated<string>;
  expires_at: string;
  ended_at: string | null;
  outcome: "paid" | "cancelled" | null;
}

/** A payment provider's notice that has been applied, kept so a repeated notice is applied once. */
export interface PaymentEventsTable {
  event_id: string;
  type: string;
  user_id: number | null;
  received_at: Generated<string>;
}

/** A private message from one member to another. */
export interface MessagesTable {
  id: Generated<number>;
  from_user_id: number;
  to_user_id: number;
  message: Generated<string>;
  attachment_key: Generated<string>;
  attachment_name: Generated<string>;
  attachment_type: Generated<string>;
  attachment_size: Generated<number>;
  is_edited: Generated<number>;
  is_read: Generated<number>;
  /** Set when the sender deleted it; the text and file are gone by then. */
  deleted_at: string | null;
  created_at: Generated<string>;
  updated_at: Generated<string>;
  changed_at_ms: number;
}

/** A member's side of a conversation with one other member, kept by triggers as its messages change. */
export interface ConversationsTable {
  member_id: number;
  other_user_id: number;
  /** The newest message still shown between the two. */
  last_message_id: number;
  last_message_time: string;
  last_message: string;
  /** Messages from the other member that the member has not read. */
  unread_count: number;
}

/** A number per member that moves with every change of their conversation list. */
export interface ConversationListVersionsTable {
  member_id: number;
  version: number;
}

/** The number that moves with every change of what a member's swap list shows. */
export interface SwapListVersionsTable {
  member_id: number;
  version: number;
}

/** A number per topic that moves with every change of what its thread shows (kept by triggers). */
export interface ThreadVersionsTable {
  topic_id: number;
  version: number;
}

/** A number per member that moves with every change of one of their kept replies (kept by triggers). */
export interface MemberVersionsTable {
  member_id: number;
  version: number;
}

/** A count of the login or request limits, shared by the instances on one database; `record` is its JSON. */
export interface LimitRecordsTable {
  key: string;
  record: string;
  /** Epoch milliseconds after which the record no longer counts and the sweep removes it. */
  forget_at: number;
}

/** One thing an administrator did: a tier change, a deletion, an impersonation started or stopped. */
export interface AdminAuditTable {
  id: Generated<number>;
  admin_id: number;
  admin_username: string;
  /** "update_tier", "delete_user", "delete_skill", "delete_topic", "impersonate_start", "impersonate_stop", "impersonate_write". */
  action: string;
  /** "user", "skill" or "topic". */
  target_kind: string;
  target_id: number;
  /** What else is worth knowing: the member's name, the new tier, a listing's skills, the route written to. */
  detail: string;
  created_at: Generated<string>;
}

/** One row per listing whose card may read differently, written by triggers; the listing cache reads them. */
export interface ListingChangesTable {
  id: Generated<number>;
  skill_id: number;
}

/** The one row whose number moves with every change the community board shows; the board cache watches it. */
export interface BoardVersionTable {
  id: number;
  version: number;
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
  email_preferences: EmailPreferencesTable;
  api_keys: ApiKeysTable;
  teams: TeamsTable;
  team_members: TeamMembersTable;
  topics: TopicsTable;
  topic_replies: TopicRepliesTable;
  topic_likes: TopicLikesTable;
  topic_like_notices: TopicLikeNoticesTable;
  board_version: BoardVersionTable;
  test_checkouts: TestCheckoutsTable;
  payment_events: PaymentEventsTable;
  messages: MessagesTable;
  conversations: ConversationsTable;
  conversation_list_versions: ConversationListVersionsTable;
  swap_list_versions: SwapListVersionsTable;
  thread_versions: ThreadVersionsTable;
  notification_list_versions: MemberVersionsTable;
  profile_versions: MemberVersionsTable;
  limit_records: LimitRecordsTable;
  admin_audit: AdminAuditTable;
  listing_changes: ListingChangesTable;
}
