import { Type } from "typebox";
import { membersOnly } from "../app/members-scope";
import { badRequest } from "../app/errors";
import type { RouteFamily } from "../app/types";
import { toUserRecord } from "../auth/user-record";
import { replies } from "../../shared/contract/common";
import { UserRecordSchema } from "../../shared/records/user";
import { downgradeMessage } from "./plan-moves";
import { downgradeMember } from "./store";
import { requestedTier, TierBody } from "./tier-body";

const DowngradeReply = Type.Object({ success: Type.Boolean(), message: Type.String(), user: UserRecordSchema });

export const plansRoutes: RouteFamily = async (app) => {
  const { db } = app;

  membersOnly(app, (members) => {
    members.post("/skills/update-tier", { schema: { body: TierBody, response: replies(DowngradeReply) } }, async (request) => {
      const tier = requestedTier(request.body);
      const outcome = await downgradeMember(db, request.member.user.id, tier);
      if ("refused" in outcome) throw badRequest(outcome.refused);
      return { success: true, message: downgradeMessage(tier, outcome.listings), user: toUserRecord(outcome.user) };
    });
  });
};
