import { membersOnly } from "../app/members-scope";
import { notFound } from "../app/errors";
import type { RouteFamily } from "../app/types";
import { replies } from "../../shared/contract/common";
import { UsernameParams } from "../../shared/contract/profile";
import { OwnProfileReplySchema, ProfileReplySchema } from "../../shared/records/profile";
import { toOwnProfileRecord, toPublicMember } from "./public-member";
import { findMemberByUsername, loadProfileContent } from "./store";

export const profileRoutes: RouteFamily = async (app) => {
  const { db } = app;

  // Open to visitors: a profile is the member's public face.
  app.get("/profile/:username", { schema: { params: UsernameParams, response: replies(ProfileReplySchema) } }, async (request) => {
    const member = await findMemberByUsername(db, request.params.username);
    if (!member) throw notFound("User not found");
    return { user: toPublicMember(member), ...(await loadProfileContent(db, member.id)) };
  });

  membersOnly(app, (members) => {
    members.get("/profile", { schema: { response: replies(OwnProfileReplySchema) } }, async (request) => {
      const member = request.member.user;
      return { user: toOwnProfileRecord(member), ...(await loadProfileContent(db, member.id)) };
    });
  });
};
