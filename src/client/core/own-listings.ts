/*
 * The signed-in member's own listings, for the pages that show or offer only those. The service is asked
 * for that member's listings alone; the reply is still filtered here, so a service that lists everyone's
 * gives the same result.
 */
import type { ListingView } from "../../shared/records/listing";

/** A page offers its own listings' actions when the poster is the member, compared by value. */
export function isOwnListing(listing: Pick<ListingView, "user_id">, memberId: number | string | null): boolean {
  return memberId !== null && String(listing.user_id) === String(memberId);
}

/** The member's listings, newest first; throws when the reply is not a list (a refusal or a fault). */
export async function loadOwnListings(memberId: number | string): Promise<ListingView[]> {
  const response = await apiGet(`/skills?user_id=${encodeURIComponent(String(memberId))}`);
  const reply: unknown = await response.json();
  if (!Array.isArray(reply)) throw new Error(`listings reply is not a list (status ${response.status})`);
  return (reply as ListingView[]).filter((listing) => isOwnListing(listing, memberId));
}
