/** Bodies of the listing routes, as the posting forms send them. */
import { Type, type Static } from "typebox";
import { TEXT_LIMITS } from "../posting";
import { IdText } from "./common";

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
