import { membersOnly } from "../app/members-scope";
import { notFound } from "../app/errors";
import { declared } from "../app/declared-route";
import type { RouteFamily } from "../app/types";
import { replySerializer, sendPrepared } from "../app/conditional-reply";
import { toOwnProfileRecord } from "./public-member";
import { loadProfileContent, memberIdByUsername } from "./store";
import { ProfileCache } from "./profile-cache";

export const profileRoutes: RouteFamily = async (app) => {
  const { db } = app;
  const profiles = new ProfileCache(db);

  // Open to visitors: a profile is the member's public face, the same bytes for every reader, kept as text
  // written by the route's own serializer.
  app.get(...declared("GET /profile/:username"), async (request, reply) => {
    const memberId = await memberIdByUsername(db, request.params.username);
    const profile = memberId === undefined ? undefined : await profiles.current(memberId, replySerializer(reply));
    if (!profile) throw notFound("User not found");
    return sendPrepared(request, reply, profile.etag, () => profile, "public");
  });

  membersOnly(app, (members) => {
    members.get(...declared("GET /profile"), async (request) => {
      const member = request.member.user;
      return { user: toOwnProfileRecord(member), ...(await loadProfileContent(db, member.id)) };
    });
  });
};
