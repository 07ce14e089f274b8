/*
 * Publishing a listing from either posting form (browse and the dashboard): one call, one reading of its
 * reply, and the same words for the member when it does not go through.
 */
import { postedListingId, type ListingPosting } from "./listing-posting";
import { failed } from "./service-call";

const POSTING_FAILED = "❌ Error posting skill. Please try again.";

/**
 * Sends the posting; gives the new listing's id once the service stored it, else undefined after the member
 * was told why, so that no page shows a listing the service does not have.
 */
export async function publishListing(posting: ListingPosting): Promise<number | undefined> {
  const answer = await callRoute("POST /skills", { log: "Error posting skill" }, { body: posting });
  if (failed(answer)) {
    alert(POSTING_FAILED);
    return undefined;
  }
  const id = postedListingId(answer.ok, answer.reply);
  if (id === undefined) alert(answer.refusal(POSTING_FAILED));
  return id;
}
