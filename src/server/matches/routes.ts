import type { FastifyPluginAsync } from "fastify";
import { requireMember } from "../app/authenticate";
import { listSkills } from "../skills/store";
import { MAX_MATCHES, rankMatches } from "./rank-matches";
import { posterReviewFigures } from "./store";

export const matchesRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;

  app.get("/skills/matches", async (request) => {
    const member = await requireMember(request);
    return { matches: rankMatches(member.user.id, await listSkills(db), MAX_MATCHES, await posterReviewFigures(db)) };
  });
};
