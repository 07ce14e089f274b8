/* What the dashboard keeps for the life of the page; everything else is derived when needed. */
import type { ListingView } from "../../../shared/records/listing";
import type { UserRecord } from "../../../shared/records/user";

export const dashboard = {
  /** The member, from the session check. */
  currentUser: null as UserRecord | null,
  /** Whether an administrator is acting as the member. */
  isImpersonating: false,
  /** The member's own listings in the service's order; listings posted here go to the front. */
  mySkills: [] as ListingView[],
};
