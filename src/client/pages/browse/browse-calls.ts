/* The browse page's calls to the service, each named by its route; the console line names what failed. */
import type { ReviewBody } from "../../../shared/contract/reviews";
import type { CreateSwapBody } from "../../../shared/contract/swaps";

export const fetchListings = () => callRoute("GET /skills", { log: "Error loading skills" });

export const fetchBookmarks = () => callRoute("GET /bookmarks", { log: "Error loading bookmarks" });

// Only the status is read, so a reply without a body is as good as one with.
export const addBookmark = (skillId: number) =>
  callRoute("POST /bookmarks", { log: "Error toggling bookmark", replyMayBeEmpty: true }, { body: { skill_id: skillId } });

export const dropBookmark = (skillId: number) =>
  callRoute("DELETE /bookmarks", { log: "Error toggling bookmark", replyMayBeEmpty: true }, { body: { skill_id: skillId } });

export const sendReview = (body: ReviewBody) => callRoute("POST /reviews", { log: "Error submitting review" }, { body });

export const requestSwap = (body: CreateSwapBody) => callRoute("POST /swaps", { log: "Error requesting swap" }, { body });

export const fetchMatches = () => callRoute("GET /skills/matches", { log: "Recommendations failed" });
