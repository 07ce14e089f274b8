/*
 * Serves a member's swap list and turns posted requests and steps into calls on the swap store,
 * all within the members-only scope. The store hands a refusal back as a value; the handlers turn
 * it into an HTTP error, so the rules live there and the wording here. No write tells the list
 * cache anything: a read asks it for the list as it now stands.
 */
import { membersOnly } from "../app/members-scope";
import { limitWrites } from "../app/write-limits";
import { badRequest, conflict, forbidden, HttpError, notFound } from "../app/errors";
import { declared } from "../app/declared-route";
import type { RouteFamily } from "../app/types";
import { TEXT_LIMITS } from "../../shared/posting";
import type { SwapAction } from "../../shared/records/swap";
import { sendPrepared } from "../app/conditional-reply";
import { createSwapRequest, takeSwapStep, type SwapRefusal, type SwapStepRefusal } from "./store";
import { SwapListCache } from "./swap-list-cache";

const MAX_SWAP_MESSAGE = TEXT_LIMITS.swapMessage;

/** The texts the browse page shows word for word when a request is refused. */
const REFUSALS: Record<SwapRefusal, () => HttpError> = {
  // Entries are functions so that a refusal builds its error only when thrown; the `Record` type
  // demands an entry for any refusal added to the store.
  self: () => badRequest("You cannot request a swap with yourself"),
  requester_skill_missing: () => notFound("The skill you offered no longer exists"),
  requester_skill_not_own: () => forbidden("You can only offer one of your own skills"),
  responder_missing: () => notFound("That member no longer exists"),
  responder_skill_missing: () => notFound("The skill you asked for no longer exists"),
  responder_skill_not_theirs: () => badRequest("That skill does not belong to the member you asked"),
  duplicate: () => conflict("You already have a pending swap request for this skill"),
};

const OTHER_SIDE: Record<SwapAction, string> = {
  accept: "Only the member asked can accept this swap",
  decline: "Only the member asked can decline this swap",
  cancel: "A request sent to you is declined, not cancelled",
  complete: "Only the members of this swap can mark it complete",
};

/** The texts the swaps page shows word for word when a step is refused. */
function stepRefusal(outcome: SwapStepRefusal, action: SwapAction): HttpError {
  // There is no default branch on purpose of typing: a refusal added without a case leaves a path
  // with no return, which strict compilation rejects.
  switch (outcome.refused) {
    case "missing":
      return notFound("Swap not found");
    case "final":
      return conflict(`This swap is already ${outcome.status}`);
    case "other_side":
      return forbidden(OTHER_SIDE[action]);
    case "already_accepted":
      return conflict("This swap has already been accepted");
    case "not_accepted":
      return conflict("Only an accepted swap can be marked complete");
    // Both skill refusals come only from an accept that names a listing.
    case "skill_missing":
      return notFound("The skill you chose no longer exists");
    case "skill_not_own":
      return forbidden("You can only offer one of your own skills");
    // The status moved between read and update, yet the step would still be allowed from the new
    // one.
    case "changed":
      return conflict("This swap has just changed. Please reload and try again.");
  }
}

export const swapsRoutes: RouteFamily = async (app) => {
  const { db } = app;
  // One cache serves all requests of this registration; built inside the handler, it would keep
  // nothing between reads.
  const swapLists = new SwapListCache(db);

  membersOnly(app, (members) => {
    members.get(...declared("GET /swaps"), async (request, reply) => {
      // Kept as text written by the database (every field of the Swap record), sent without a schema pass.
      const list = await swapLists.current(request.member.user.id);
      // Tag and body come from the same `list`, so a write in between cannot pair one version's
      // tag with another's text.
      return sendPrepared(request, reply, list.etag, () => list, "private");
    });

    members.post(...declared("POST /swaps", { onRequest: limitWrites("swaps") }), async (request, reply) => {
      // Trimmed before it is measured, so surrounding blanks do not count; a missing message is
      // stored as an empty text.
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
    });

    members.put(...declared("PUT /swaps"), async (request) => {
      const { swap_id, action } = request.body;
      // The acting member comes from the request's own member, not the body. On accept, a null
      // listing keeps the one the request named.
      const outcome = await takeSwapStep(db, {
        swapId: swap_id,
        memberId: request.member.user.id,
        action,
        responderSkillId: action === "accept" ? (request.body.responder_skill_id ?? null) : null,
      });
      if ("refused" in outcome) throw stepRefusal(outcome, action);
      return { success: true };
    });
  });
};
