/* The profile page's calls to the service, each named by its route; the console line names what failed. */

/** The status alone tells a missing member, so a refusal that is not JSON still reads as one. */
export const fetchMemberProfile = (username: string) =>
  callRoute("GET /profile/:username", { log: "Failed to load profile", replyMayBeEmpty: true }, { params: { username } });

export const fetchOwnProfile = () => callRoute("GET /profile", { log: "Failed to load profile", replyMayBeEmpty: true });

export const fetchReviews = (username: string) =>
  callRoute("GET /reviews/user/:username", { log: "Failed to load reviews" }, { params: { username } });
