/*
 * Serves the route that moves a logged-in member down a plan: the body yields the plan, the store
 * decides and writes, and the reply carries the message and the updated user.
 */
import { membersOnly } from "../app/members-scope";
import { badRequest } from "../app/errors";
import { declared } from "../app/declared-route";
import type { RouteFamily } from "../app/types";
import { toUserRecord } from "../auth/user-record";
import { downgradeMessage } from "./plan-moves";
import { downgradeMember } from "./store";
import { requestedTier } from "./tier-body";

export const plansRoutes: RouteFamily = async (app) => {
  const { db } = app;

  membersOnly(app, (members) => {
    members.post(...declared("POST /skills/update-tier"), async (request) => {
      const tier = requestedTier(request.body);
      const outcome = await downgradeMember(db, request.member.user.id, tier);
      // The store returns a refusal as a value; throwing it here makes it a 400.
      if ("refused" in outcome) throw badRequest(outcome.refused);
      return { success: true, message: downgradeMessage(tier, outcome.listings), user: toUserRecord(outcome.user) };
    });
  });
};
