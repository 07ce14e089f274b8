import { membersOnly } from "../app/members-scope";
import { limitWrites } from "../app/write-limits";
import { badRequest, forbidden, notFound } from "../app/errors";
import { declared } from "../app/declared-route";
import type { RouteFamily } from "../app/types";
import { checkListing } from "./listing-rules";
import { ListingsCache } from "./listings-cache";
import { sendPrepared } from "../app/conditional-reply";
import { createListing, deleteListing } from "./store";

const planLimitText = (tier: string, limit: number) =>
  `Your ${tier.toUpperCase()} plan allows ${limit} active skill${limit === 1 ? "" : "s"}. Upgrade your plan to post more skills.`;

export const skillsRoutes: RouteFamily = async (app) => {
  const { db } = app;
  const cache = new ListingsCache(db);

  // Open to visitors: the browse page shows everyone's listings before sign-in. The list is kept as
  // ready JSON text (every field of the Skill listing record), so it is sent as bytes without a schema pass,
  // compressed when the caller accepts it, and not at all when the caller already holds this very list.
  // A member's own listings (`user_id`) are cut from the same kept list, so they are as fresh and as cheap.
  app.get(...declared("GET /skills"), async (request, reply) => {
    const { user_id } = request.query;
    const all = await cache.current();
    const list = user_id === undefined ? all : all.ofMember(Number(user_id));
    // Browsers keep the list and ask again with its validator every time, so an unchanged list costs a 304.
    return sendPrepared(request, reply, list.etag, () => list, "public");
  });

  membersOnly(app, (members) => {
    members.post(...declared("POST /skills", { onRequest: limitWrites("listings") }), async (request, reply) => {
      const { user } = request.member;
      const body = request.body;
      if (body.user_id !== undefined && body.user_id !== user.id) throw forbidden("You can only post skills for your own account");
      const checked = checkListing(body);
      if ("problem" in checked) throw badRequest(checked.problem);
      // The card's title is the poster's user name, taken from the session rather than from the body.
      const created = await createListing(db, user, checked.listing);
      if ("limit" in created) throw forbidden(planLimitText(user.tier, created.limit));
      reply.status(201);
      return { success: true, id: created.id };
    });

    members.delete(...declared("DELETE /skills"), async (request) => {
      const outcome = await deleteListing(db, request.member.user.id, request.body.id);
      if (outcome === "not_found") throw notFound("Skill not found");
      if (outcome === "not_owner") throw forbidden("You can only delete your own skills");
      return { success: true };
    });
  });
};
