/*
 * The User record: a member as the service sends them to the member themselves (session check, sign-in,
 * profile save). Never the password hash; the API key only in the reply that creates it.
 */
import { Type, type Static } from "typebox";

export const UserRecordSchema = Type.Object({
  id: Type.Integer(),
  username: Type.String(),
  email: Type.String(),
  full_name: Type.String(),
  location: Type.String(),
  bio: Type.String(),
  /** "free", "basic", "pro" or "unlimited"; a missing tier counts as free wherever a level is compared. */
  tier: Type.String(),
  is_admin: Type.Boolean(),
  email_verified: Type.Boolean(),
  /** Key of the member's picture, served under /uploads/. */
  profile_image: Type.String(),
  video_url: Type.String(),
  /** Weekly availability, `monday` to `sunday`, as JSON text. */
  availability_schedule: Type.String(),
  custom_slug: Type.String(),
  /** "#" and six hexadecimal digits, or empty. */
  brand_color: Type.String(),
  created_at: Type.String(),
  max_active_skills: Type.Integer(),
});

export type UserRecord = Static<typeof UserRecordSchema>;
