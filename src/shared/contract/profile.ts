/** The profile routes: a member's public face, and the member's own profile. */
import { Type } from "typebox";
import { TEXT_LIMITS } from "../posting";
import { OwnProfileReplySchema, ProfileReplySchema } from "../records/profile";
import { declareRoutes } from "./route-table";

/** A member named in a path. Checked only for length: an unknown name is answered with 404, not 400. */
export const UsernameParams = Type.Object({ username: Type.String({ minLength: 1, maxLength: TEXT_LIMITS.usernameMax * 4 }) });

export const PROFILE_ROUTES = declareRoutes({
  // Open to visitors: a profile is the member's public face.
  "GET /profile/:username": { access: "open", params: UsernameParams, reply: ProfileReplySchema },
  "GET /profile": { access: "members", keyReadable: true, reply: OwnProfileReplySchema },
});
