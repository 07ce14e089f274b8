import { membersOnly } from "../app/members-scope";
import { notFound } from "../app/errors";
import { declared } from "../app/declared-route";
import type { RouteFamily } from "../app/types";
import { toOwnProfileRecord, toPublicMember } from "./public-member";
import { findMemberByUsername, loadProfileContent } from "./store";

export const profileRoutes: RouteFamily = async (app) => {
  const { db } = app;

  // Open to visitors: a profile is the member's public face.
  app.get(...declared("GET /profile/:username"), async (request) => {
    const member = await findMemberByUsername(db, request.params.username);
    if (!member) throw notFound("User not found");
    return { user: toPublicMember(member), ...(await loadProfileContent(db, member.id)) };
  });

  membersOnly(app, (members) => {
    members.get(...declared("GET /profile"), async (request) => {
      const member = request.member.user;
      return { user: toOwnProfileRecord(member), ...(await loadProfileContent(db, member.id)) };
    });
  });
};
