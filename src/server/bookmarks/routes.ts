import { Type } from "typebox";
import { membersOnly } from "../app/members-scope";
import { limitWrites } from "../app/write-limits";
import { notFound } from "../app/errors";
import type { RouteFamily } from "../app/types";
import { Done, Id, replies } from "../../shared/contract/common";
import { BookmarkEntrySchema } from "../../shared/records/listing";
import { listBookmarkedSkills } from "../skills/store";
import { addBookmark, removeBookmark } from "./store";

const BookmarkBody = Type.Object({ skill_id: Id });

export const bookmarksRoutes: RouteFamily = async (app) => {
  const { db } = app;

  membersOnly(app, (members) => {
    members.get("/bookmarks", { schema: { response: replies(Type.Array(BookmarkEntrySchema)) } }, async (request) =>
      listBookmarkedSkills(db, request.member.user.id),
    );

    members.post(
      "/bookmarks",
      { onRequest: limitWrites("bookmarks"), schema: { body: BookmarkBody, response: replies(Done) } },
      async (request, reply) => {
        const outcome = await addBookmark(db, request.member.user.id, request.body.skill_id);
        if (outcome === "no_listing") throw notFound("Skill not found");
        // Saving twice answers 200 rather than an error, so a second press never leaves the button out of step.
        reply.status(outcome === "added" ? 201 : 200);
        return { success: true };
      },
    );

    members.delete(
      "/bookmarks",
      { onRequest: limitWrites("bookmarks"), schema: { body: BookmarkBody, response: replies(Done) } },
      async (request) => {
        await removeBookmark(db, request.member.user.id, request.body.skill_id);
        return { success: true };
      },
    );
  });
};
