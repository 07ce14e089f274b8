import { Type } from "typebox";
import { membersOnly } from "../app/members-scope";
import { limitWrites } from "../app/write-limits";
import { badRequest, conflict, forbidden, HttpError, notFound } from "../app/errors";
import type { RouteFamily } from "../app/types";
import { Id, replies } from "../../shared/contract/common";
import { TEXT_LIMITS } from "../../shared/posting";
import { createSwapRequest, type SwapRefusal } from "./store";

const MAX_SWAP_MESSAGE = TEXT_LIMITS.swapMessage;

const CreateSwapBody = Type.Object({
  responder_id: Id,
  requester_skill_id: Id,
  responder_skill_id: Type.Optional(Type.Union([Id, Type.Null()])),
  message: Type.Optional(Type.String({ maxLength: MAX_SWAP_MESSAGE * 2 })),
});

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

export const swapsRoutes: RouteFamily = async (app) => {
  const { db } = app;

  membersOnly(app, (members) => {
    members.post(
      "/swaps",
      { onRequest: limitWrites("swaps"), schema: { body: CreateSwapBody, response: replies(Type.Object({ success: Type.Boolean(), swap_id: Id })) } },
      async (request, reply) => {
        const message = (request.body.message ?? "").trim();
        if (message.length > MAX_SWAP_MESSAGE) throw badRequest(`Message must be at most ${MAX_SWAP_MESSAGE} characters`);
        const outcome = await createSwapRequest(db, {
          requesterId: request.member.user.id,
          responderId: request.body.responder_id,
          requesterSkillId: request.body.requester_skill_id,
          responderSkillId: request.body.responder_skill_id ?? null,
          message,
        });
        if ("refused" in outcome) throw REFUSALS[outcome.refused]();
        reply.status(201);
        return { success: true, swap_id: outcome.id };
      },
    );
  });
};
