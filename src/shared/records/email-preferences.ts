/** Which notices a member wants by e-mail: seven switches, each true or false. */
import { Type, type Static } from "typebox";

export const EmailPreferencesSchema = Type.Object(
  {
    on_message: Type.Boolean(),
    on_swap_request: Type.Boolean(),
    on_swap_completed: Type.Boolean(),
    on_review: Type.Boolean(),
    on_badge_earned: Type.Boolean(),
    on_community_reply: Type.Boolean(),
    weekly_digest: Type.Boolean(),
  },
  { additionalProperties: false },
);
export type EmailPreferences = Static<typeof EmailPreferencesSchema>;
