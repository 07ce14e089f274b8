/** The analytics routes, for the Basic plan and above. */
import { Type, type Static } from "typebox";
import { declareRoutes } from "./route-table";
import { AnalyticsStatsSchema, LeaderboardEntrySchema, SwapActivitySchema } from "../records/analytics";

/** GET /analytics. */
export const AnalyticsReply = Type.Object({ stats: AnalyticsStatsSchema, recent_swaps: Type.Array(SwapActivitySchema) });
export type AnalyticsReply = Static<typeof AnalyticsReply>;

/** GET /analytics/leaderboard?limit=N: 1 to 50 entries, 10 when not given. */
export const LeaderboardQuery = Type.Object({ limit: Type.Optional(Type.String({ pattern: "^[1-9][0-9]{0,2}$" })) });
export const LeaderboardReply = Type.Object({ leaderboard: Type.Array(LeaderboardEntrySchema) });
export type LeaderboardReply = Static<typeof LeaderboardReply>;

export const ANALYTICS_ROUTES = declareRoutes({
  "GET /analytics": { access: "members", keyReadable: true, reply: AnalyticsReply },
  // Everyone's figures, not the member's own: not for programs.
  "GET /analytics/leaderboard": { access: "members", query: LeaderboardQuery, reply: LeaderboardReply },
});
