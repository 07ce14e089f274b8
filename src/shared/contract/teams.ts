/** Bodies and replies of the team routes. */
import { Type, type Static } from "typebox";
import { TeamMemberRecordSchema, TeamRecordSchema } from "../records/team";

/** GET /teams: the caller's team, owned or joined, with its users in the order they joined (owner first). */
export const TeamReply = Type.Object({
  team: Type.Union([TeamRecordSchema, Type.Null()]),
  members: Type.Array(TeamMemberRecordSchema),
});
export type TeamReply = Static<typeof TeamReply>;

export const CreateTeamBody = Type.Object({ name: Type.String({ maxLength: 1000 }) });
export const CreateTeamReply = Type.Object({ success: Type.Boolean(), team: TeamRecordSchema });

export const InviteBody = Type.Object({ username: Type.String({ maxLength: 320 }) });
export const InviteReply = Type.Object({ success: Type.Boolean(), member: TeamMemberRecordSchema });
