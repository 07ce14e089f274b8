import type { FastifyPluginAsync } from "fastify";
import { requireMember } from "../app/authenticate";
import { notFound } from "../app/errors";
import { listBookmarkedSkills } from "../skills/store";
import { addBookmark, removeBookmark } from "./store";

const bookmarkSchema = {
  body: { type: "object", required: ["skill_id"], properties: { skill_id: { type: "integer" } } },
} as const;

interface BookmarkBody {
  skill_id: number;
}

export const bookmarksRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;

  app.get("/bookmarks", async (request) => {
    const member = await requireMember(request);
    return listBookmarkedSkills(db, member.user.id);
  });

  app.post<{ Body: BookmarkBody }>("/bookmarks", { schema: bookmarkSchema }, async (request, reply) => {
    const member = await requireMember(request);
    const outcome = await addBookmark(db, member.user.id, request.body.skill_id);
    if (outcome === "no_listing") throw notFound("Skill not found");
    // Saving twice answers 200 rather than an error, so a second press never leaves the button out of step.
    reply.status(outcome === "added" ? 201 : 200);
    return { success: true };
  });

  app.delete<{ Body: BookmarkBody }>("/bookmarks", { schema: bookmarkSchema }, async (request) => {
    const member = await requireMember(request);
    await removeBookmark(db, member.user.id, request.body.skill_id);
    return { success: true };
  });
};
