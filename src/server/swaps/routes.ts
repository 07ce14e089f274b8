import type { FastifyPluginAsync } from "fastify";
import { requireMember } from "../app/authenticate";
import { badRequest, conflict, forbidden, HttpError, notFound } from "../app/errors";
import { createSwapRequest, type SwapRefusal } from "./store";

export const MAX_SWAP_MESSAGE = 1000;

const createSchema = {
  body: {
    type: "object",
    required: ["responder_id", "requester_skill_id"],
    properties: {
      responder_id: { type: "integer" },
      requester_skill_id: { type: "integer" },
      responder_skill_id: { type: ["integer", "null"] },
      message: { type: "string" },
    },
  },
} as const;

interface CreateBody {
  responder_id: number;
  requester_skill_id: number;
  responder_skill_id?: number | null;
  message?: string;
}

/** The texts the browse page shows word for word when a request is refused. */
const REFUSALS: Record<SwapRefusal, () => HttpError> = {
  self: () => badRequest("You cannot request a swap with yourself"),
  requester_skill_missing: () => notFound("The skill you offered no longer exists"),
  requester_skill_not_own: () => forbidden("You can only offer one of your own skills"),
  responder_missing: () => notFound("That member no longer exists"),
  responder_skill_missing: () => notFound("The skill you asked for no longer exists"),
  responder_skill_not_theirs: () => badRequest("That skill does not belong to the member you asked"),
  duplicate: () => conflict("You already have a pending swap request for this skill"),
};

export const swapsRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;

  app.post<{ Body: CreateBody }>("/swaps", { schema: createSchema }, async (request, reply) => {
    const member = await requireMember(request);
    const message = (request.body.message ?? "").trim();
    if (message.length > MAX_SWAP_MESSAGE) throw badRequest(`Message must be at most ${MAX_SWAP_MESSAGE} characters`);
    const outcome = await createSwapRequest(db, {
      requesterId: member.user.id,
      responderId: request.body.responder_id,
      requesterSkillId: request.body.requester_skill_id,
      responderSkillId: request.body.responder_skill_id ?? null,
      message,
    });
    if ("refused" in outcome) throw REFUSALS[outcome.refused]();
    reply.status(201);
    return { success: true, swap_id: outcome.id };
  });
};
