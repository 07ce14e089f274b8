/** Path parts of the profile and review routes. */
import { Type } from "typebox";
import { TEXT_LIMITS } from "../posting";

/** A member named in a path. Checked only for length: an unknown name is answered with 404, not 400. */
export const UsernameParams = Type.Object({ username: Type.String({ minLength: 1, maxLength: TEXT_LIMITS.usernameMax * 4 }) });
