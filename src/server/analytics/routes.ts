/*
 * Serves a member's own activity figures and the leaderboard of traders to signed-in members. Each
 * handler checks the tier before it queries anything, then hands the store either the member's id
 * or a capped limit.
 */
import { forbidden } from "../app/errors";
import { membersOnly } from "../app/members-scope";
import { declared } from "../app/declared-route";
import type { RouteFamily } from "../app/types";
import { tierAtLeast } from "../../shared/tiers";
import { activityStats, recentSwapActivity, topTraders } from "./store";

const BELOW_BASIC = "Analytics are part of the Basic plan and above. Upgrade your plan to see your stats.";
const LEADERBOARD_DEFAULT = 10;
const LEADERBOARD_MAX = 50;

export const analyticsRoutes: RouteFamily = async (app) => {
  const { db } = app;

  membersOnly(app, (members) => {
    members.get(...declared("GET /analytics"), async (request) => {
      const { user } = request.member;
      if (!tierAtLeast(user.tier, "basic")) throw forbidden(BELOW_BASIC);
      return { stats: await activityStats(db, user.id), recent_swaps: await recentSwapActivity(db, user.id) };
    });

    members.get(...declared("GET /analytics/leaderboard"), async (request) => {
      if (!tierAtLeast(request.member.user.tier, "basic")) throw forbidden(BELOW_BASIC);
      const asked = request.query.limit === undefined ? LEADERBOARD_DEFAULT : Number(request.query.limit);
      // Caps from above only: 500 becomes 50, while 3 stays 3 and a missing limit arrives here as
      // 10.
      return { leaderboard: await topTraders(db, Math.min(asked, LEADERBOARD_MAX)) };
    });
  });
};
