/* What the account page keeps: the member from the session check, and the last profile the service sent. */
import type { UserRecord } from "../../../shared/records/user";

export const account = {
  currentUser: null as UserRecord | null,
  /** The reply of GET /profile; its `user` is replaced by the one each successful save returns. */
  profileData: null as { user: UserRecord } | null,
  /** The forms act only once the member and their profile are known. */
  ready: false,
};
