import type { FastifyPluginAsync } from "fastify";
import { requireMember } from "../app/authenticate";
import { badRequest, forbidden, notFound } from "../app/errors";
import { checkListing, type ListingInput } from "./listing-rules";
import { ListingsCache } from "./listings-cache";
import { createListing, deleteListing } from "./store";

const text = { type: "string" } as const;

const postSchema = {
  body: {
    type: "object",
    properties: {
      user_id: { type: "integer" },
      name: text,
      offers: text,
      wants: text,
      description: text,
      category: text,
      skill_level: text,
      availability: text,
      location: text,
      response_time: text,
    },
  },
} as const;

const deleteSchema = {
  body: { type: "object", required: ["id"], properties: { id: { type: "integer" } } },
} as const;

interface PostBody extends ListingInput {
  user_id?: number;
  name?: string;
}

const planLimitText = (tier: string, limit: number) =>
  `Your ${tier.toUpperCase()} plan allows ${limit} active skill${limit === 1 ? "" : "s"}. Upgrade your plan to post more skills.`;

export const skillsRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;
  const cache = new ListingsCache(db);

  app.get("/skills", async (_request, reply) => {
    // Open to visitors: the browse page shows everyone's listings before sign-in.
    reply.type("application/json; charset=utf-8");
    return cache.serializedListings();
  });

  app.post<{ Body: PostBody }>("/skills", { schema: postSchema }, async (request, reply) => {
    const member = await requireMember(request);
    const body = request.body ?? {};
    if (body.user_id !== undefined && body.user_id !== member.user.id) {
      throw forbidden("You can only post skills for your own account");
    }
    const checked = checkListing(body);
    if ("problem" in checked) throw badRequest(checked.problem);
    // The card's title is the poster's user name, taken from the session rather than from the body.
    const created = await createListing(db, member.user, checked.listing);
    if ("limit" in created) throw forbidden(planLimitText(member.user.tier, created.limit));
    reply.status(201);
    return { success: true, id: created.id };
  });

  app.delete<{ Body: { id: number } }>("/skills", { schema: deleteSchema }, async (request) => {
    const member = await requireMember(request);
    const outcome = await deleteListing(db, member.user.id, request.body.id);
    if (outcome === "not_found") throw notFound("Skill not found");
    if (outcome === "not_owner") throw forbidden("You can only delete your own skills");
    return { success: true };
  });
};
