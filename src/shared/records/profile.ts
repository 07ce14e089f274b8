/*
 * A member as everybody may see them on their profile: the public fields of the User record, and the
 * profile extras only where the member's tier offers them. Never the e-mail address, the API key, the
 * administrator mark or anything else of the account; the reply carries only the fields declared here.
 */
import { Type, type Static } from "typebox";
import { SkillListingSchema } from "./listing";
import { UserRecordSchema } from "./user";

export const PublicMemberSchema = Type.Object({
  id: Type.Integer(),
  username: Type.String(),
  full_name: Type.String(),
  tier: Type.String(),
  /** Key of the member's picture, served under /uploads/. */
  profile_image: Type.String(),
  location: Type.String(),
  bio: Type.String(),
  created_at: Type.String(),
  /** Pro and above. */
  video_url: Type.Optional(Type.String()),
  /** Pro and above: the days `monday` to `sunday` with a time text, as JSON text. */
  availability_schedule: Type.Optional(Type.String()),
  /** Unlimited. */
  custom_slug: Type.Optional(Type.String()),
  /** Unlimited: "#" and six hexadecimal digits. */
  brand_color: Type.Optional(Type.String()),
});

export type PublicMember = Static<typeof PublicMemberSchema>;

/** Counts of the member's activity shown on the profile. */
export const ProfileStatsSchema = Type.Object({
  skill_count: Type.Integer(),
  topic_count: Type.Integer(),
  reply_count: Type.Integer(),
});

export type ProfileStats = Static<typeof ProfileStatsSchema>;

/** GET /profile/<username>: another member's profile. */
export const ProfileReplySchema = Type.Object({
  user: PublicMemberSchema,
  skills: Type.Array(SkillListingSchema),
  stats: ProfileStatsSchema,
});

export type ProfileReply = Static<typeof ProfileReplySchema>;

/** GET /profile: the signed-in member's own profile, with their whole User record. */
export const OwnProfileReplySchema = Type.Object({
  user: UserRecordSchema,
  skills: Type.Array(SkillListingSchema),
  stats: ProfileStatsSchema,
});

export type OwnProfileReply = Static<typeof OwnProfileReplySchema>;
