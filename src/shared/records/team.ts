/** A team account: an Unlimited member sharing their plan with a few others (at most TEAM_SIZE_LIMIT users). */
import { Type, type Static } from "typebox";

export const TeamRecordSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  owner_id: Type.Integer(),
});
export type TeamRecord = Static<typeof TeamRecordSchema>;

export const TeamMemberRecordSchema = Type.Object({
  user_id: Type.Integer(),
  username: Type.String(),
  /** "owner" for the owner, "member" for everyone invited. */
  role: Type.String(),
});
export type TeamMemberRecord = Static<typeof TeamMemberRecordSchema>;
