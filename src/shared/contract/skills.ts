/** The listing routes: the list, posting and removing a listing, and a member's recommended matches. */
import { Type, type Static } from "typebox";
import { TEXT_LIMITS } from "../posting";
import { SkillListingSchema } from "../records/listing";
import { MatchRecordSchema } from "../records/match";
import { Done, Id, IdText } from "./common";
import { declareRoutes } from "./route-table";

// Generous outer bounds; the listing rules give the precise per-field messages.
const PostingText = Type.String({ maxLength: TEXT_LIMITS.description });

/** POST /skills. `name` is accepted and ignored: the card shows the poster's user name. */
export const PostSkillBody = Type.Object({
  user_id: Type.Optional(Type.Integer()),
  name: Type.Optional(PostingText),
  offers: Type.Optional(PostingText),
  wants: Type.Optional(PostingText),
  description: Type.Optional(Type.String()),
  category: Type.Optional(PostingText),
  skill_level: Type.Optional(PostingText),
  availability: Type.Optional(PostingText),
  location: Type.Optional(Type.String()),
  response_time: Type.Optional(PostingText),
});

export type PostSkillBody = Static<typeof PostSkillBody>;

/** GET /skills. `user_id` narrows the list to that member's listings, for pages that show only their own. */
export const ListSkillsQuery = Type.Object({ user_id: Type.Optional(IdText) });

export type ListSkillsQuery = Static<typeof ListSkillsQuery>;

export const SkillPosted = Type.Object({ success: Type.Boolean(), id: Id });

/** DELETE /skills. */
export const DeleteSkillBody = Type.Object({ id: Id });

export const MatchListReply = Type.Object({ matches: Type.Array(MatchRecordSchema) });
export type MatchListReply = Static<typeof MatchListReply>;

export const SKILL_ROUTES = declareRoutes({
  // Open to visitors: the browse page shows everyone's listings before sign-in.
  "GET /skills": { access: "open", query: ListSkillsQuery, reply: Type.Array(SkillListingSchema) },
  "POST /skills": { access: "members", body: PostSkillBody, reply: SkillPosted },
  "DELETE /skills": { access: "members", body: DeleteSkillBody, reply: Done },
  "GET /skills/matches": { access: "members", keyReadable: true, reply: MatchListReply },
});
