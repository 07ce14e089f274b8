/*
 * Serves `GET /skills/matches` inside the members' scope: every request reads the skill list and
 * the posters' review figures afresh and ranks them for the asking member, with `MAX_MATCHES` as
 * the limit.
 */
import { membersOnly } from "../app/members-scope";
import { declared } from "../app/declared-route";
import type { RouteFamily } from "../app/types";
import { listSkills } from "../skills/store";
import { MAX_MATCHES, rankMatches } from "./rank-matches";
import { posterReviewFigures } from "./store";

export const matchesRoutes: RouteFamily = async (app) => {
  const { db } = app;

  membersOnly(app, (members) => {
    members.get(...declared("GET /skills/matches"), async (request) => ({
      matches: rankMatches(request.member.user.id, await listSkills(db), MAX_MATCHES, await posterReviewFigures(db)),
    }));
  });
};
