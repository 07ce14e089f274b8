/*
 * The signed-in member's own listings, for the pages that show or offer only those. The service is asked
 * for that member's listings alone; the reply is still filtered here, so a service that lists everyone's
 * gives the same result.
 */
import type { ListingView } from "../../shared/records/listing";
import { failed } from "./service-call";

/** A page offers its own listings' actions when the poster is the member, compared by value. */
export function isOwnListing(listing: Pick<ListingView, "user_id">, memberId: number | string | null): boolean {
  return memberId !== null && String(listing.user_id) === String(memberId);
}

/**
 * The member's listings, newest first; throws when the call fails or the reply is not a list (a refusal or
 * a fault), for the page to say so in its own words.
 */
export async function loadOwnListings(memberId: number | string): Promise<ListingView[]> {
  const answer = await callRoute("GET /skills", { log: null }, { query: { user_id: String(memberId) } });
  if (failed(answer)) throw answer.error;
  if (!Array.isArray(answer.reply)) throw new Error(`listings reply is not a list (status ${answer.status})`);
  return answer.reply.filter((listing) => isOwnListing(listing, memberId));
}

/** Deletes one of the member's listings; the pages that list them read only the status and `success`. */
export const removeListing = (id: number) => callRoute("DELETE /skills", { log: "Error deleting skill", replyMayBeEmpty: true }, { body: { id } });
