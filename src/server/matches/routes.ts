import { Type } from "typebox";
import { membersOnly } from "../app/members-scope";
import type { RouteFamily } from "../app/types";
import { replies } from "../../shared/contract/common";
import { MatchRecordSchema } from "../../shared/records/match";
import { listSkills } from "../skills/store";
import { MAX_MATCHES, rankMatches } from "./rank-matches";
import { posterReviewFigures } from "./store";

export const matchesRoutes: RouteFamily = async (app) => {
  const { db } = app;

  membersOnly(app, (members) => {
    members.get("/skills/matches", { schema: { response: replies(Type.Object({ matches: Type.Array(MatchRecordSchema) })) } }, async (request) => ({
      matches: rankMatches(request.member.user.id, await listSkills(db), MAX_MATCHES, await posterReviewFigures(db)),
    }));
  });
};
