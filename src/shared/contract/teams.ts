/** The team routes: an Unlimited member's team, its invitations and removals. */
import { Type, type Static } from "typebox";
import { TeamMemberRecordSchema, TeamRecordSchema } from "../records/team";
import { Done, Id } from "./common";
import { declareRoutes } from "./route-table";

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

/** DELETE /teams/member. */
export const RemoveMemberBody = Type.Object({ user_id: Id });

export const TEAM_ROUTES = declareRoutes({
  "GET /teams": { access: "members", keyReadable: true, reply: TeamReply },
  "POST /teams": { access: "members", body: CreateTeamBody, reply: CreateTeamReply },
  "POST /teams/invite": { access: "members", body: InviteBody, reply: InviteReply },
  "DELETE /teams/member": { access: "members", body: RemoveMemberBody, reply: Done },
});
