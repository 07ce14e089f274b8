/*
 * Schema pieces every route family shares. Bodies are checked without type coercion: an id is a whole
 * number in JSON, never `true`, "7" or "0x10". Query texts arrive as text, so ids there are checked as
 * digits and turned into numbers by the handler.
 */
import { Type, type Static, type TSchema } from "typebox";

/** A record's identifier in a JSON body. */
export const Id = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER });

/** What an identifier in a query or path looks like: plain digits, no sign, spaces or hexadecimal. */
export const ID_TEXT_PATTERN = "^[1-9][0-9]{0,15}$";

/** A record's identifier in a query or path. */
export const IdText = Type.String({ pattern: ID_TEXT_PATTERN });

/** A free text of at most `max` characters. */
export const Text = (max: number, options: { minLength?: number } = {}) => Type.String({ maxLength: max, ...options });

/** The reply of an action that answers only whether it was done. */
export const Done = Type.Object({ success: Type.Boolean() });

/** The reply of an action with a text for the member. */
export const DoneWithMessage = Type.Object({ success: Type.Boolean(), message: Type.Optional(Type.String()) });

/** A refusal: its reason in `error`, or in `message` on the admin, community and stop-impersonation calls. */
export const Refusal = Type.Object({
  success: Type.Boolean(),
  error: Type.Optional(Type.String()),
  message: Type.Optional(Type.String()),
});
export type Refusal = Static<typeof Refusal>;

/** A route's replies: the success reply `ok` beside the refusals every route may answer with. */
export function replies<S extends TSchema>(ok: S) {
  return { "2xx": ok, "4xx": Refusal };
}
