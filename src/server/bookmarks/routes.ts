/*
 * Serves listing, saving and removing bookmarks, all registered inside membersOnly. The handlers
 * take the member's id from request.member and never from the body, so a request acts only on its
 * sender's bookmarks. The stores do the database work.
 */
import { membersOnly } from "../app/members-scope";
import { limitWrites } from "../app/write-limits";
import { notFound } from "../app/errors";
import { declared } from "../app/declared-route";
import type { RouteFamily } from "../app/types";
import { listBookmarkedSkills } from "../skills/store";
import { addBookmark, removeBookmark } from "./store";

export const bookmarksRoutes: RouteFamily = async (app) => {
  const { db } = app;

  membersOnly(app, (members) => {
    members.get(...declared("GET /bookmarks"), async (request) => listBookmarkedSkills(db, request.member.user.id));

    members.post(...declared("POST /bookmarks", { onRequest: limitWrites("bookmarks") }), async (request, reply) => {
      const outcome = await addBookmark(db, request.member.user.id, request.body.skill_id);
      // A missing listing comes back as an outcome, not an exception, and becomes a 404 here.
      if (outcome === "no_listing") throw notFound("Skill not found");
      // Saving twice answers 200 rather than an error, so a second press never leaves the button out of step.
      reply.status(outcome === "added" ? 201 : 200);
      return { success: true };
    });

    members.delete(...declared("DELETE /bookmarks", { onRequest: limitWrites("bookmarks") }), async (request) => {
      // Nothing tells whether a row was deleted, so removing an unsaved listing also answers
      // success.
      await removeBookmark(db, request.member.user.id, request.body.skill_id);
      return { success: true };
    });
  });
};
