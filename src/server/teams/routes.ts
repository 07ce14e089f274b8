/*
 * Team accounts: an Unlimited member creates a team, invites members by user name and removes them. Every
 * member of a team acts with the owner's plan while they belong to it (see the session lookup); the team
 * holds at most TEAM_SIZE_LIMIT users, the owner included, and only the owner changes who is in it.
 */
import { membersOnly } from "../app/members-scope";
import { badRequest, conflict, forbidden, notFound } from "../app/errors";
import type { RouteFamily } from "../app/types";
import { declared } from "../app/declared-route";
import { TEAM_SIZE_LIMIT, TOOL_TIERS } from "../../shared/account-tools";
import { TEXT_LIMITS } from "../../shared/posting";
import { tierAtLeast } from "../../shared/tiers";
import { createTeam, findTeamOf, inviteToTeam, removeFromTeam } from "./store";

const TEAM_NAME_MAX = TEXT_LIMITS.teamName;
const UNLIMITED_ONLY = "Team accounts are part of the Unlimited plan";
const NOT_OWNER = "Only the team owner can change who is in the team";

export const teamsRoutes: RouteFamily = async (app) => {
  const { db } = app;

  membersOnly(app, (members) => {
    members.get(...declared("GET /teams"), async (request) => findTeamOf(db, request.member.user.id));

    members.post(...declared("POST /teams"), async (request, reply) => {
      // A plan shared through someone else's team is not one to share again.
      if (!tierAtLeast(request.member.ownTier, TOOL_TIERS.team)) throw forbidden(UNLIMITED_ONLY);
      const name = request.body.name.trim();
      if (name === "") throw badRequest("Please enter a team name.");
      if (name.length > TEAM_NAME_MAX) throw badRequest(`Team name must be at most ${TEAM_NAME_MAX} characters`);
      const created = await createTeam(db, request.member.user.id, name);
      if ("refused" in created) throw conflict("You already belong to a team");
      reply.status(201);
      return { success: true, team: created.team };
    });

    members.post(...declared("POST /teams/invite"), async (request, reply) => {
      if (!tierAtLeast(request.member.ownTier, TOOL_TIERS.team)) throw forbidden(UNLIMITED_ONLY);
      const username = request.body.username.trim();
      if (username === "") throw badRequest("Please enter a username.");
      const invited = await inviteToTeam(db, request.member.user.id, username);
      if ("refused" in invited) {
        switch (invited.refused) {
          case "no_team":
            throw badRequest("Create a team first");
          case "not_owner":
            throw forbidden(NOT_OWNER);
          case "no_member":
            throw notFound("No member has that username");
          case "self":
            throw badRequest("You are already in your team");
          case "in_team":
            throw conflict("That member already belongs to a team");
          case "full":
            throw conflict(`A team holds at most ${TEAM_SIZE_LIMIT} users`);
        }
      }
      reply.status(201);
      return { success: true, member: invited.member };
    });

    members.delete(...declared("DELETE /teams/member"), async (request) => {
      const outcome = await removeFromTeam(db, request.member.user.id, request.body.user_id);
      if (outcome === "no_team") throw badRequest("You have no team");
      if (outcome === "not_owner") throw forbidden(NOT_OWNER);
      if (outcome === "owner") throw badRequest("The owner cannot be removed from the team");
      if (outcome === "not_in_team") throw notFound("That member is not in your team");
      return { success: true };
    });
  });
};
