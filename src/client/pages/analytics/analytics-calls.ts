/*
 * The analytics page's calls to the service, each named by its route. Both are asked for together and
 * either failing fails the page, which says so once in its own line, so neither logs on its own.
 */
export const fetchReport = () => callRoute("GET /analytics", { log: null });

export const fetchLeaderboard = () => callRoute("GET /analytics/leaderboard", { log: null }, { query: { limit: "10" } });
