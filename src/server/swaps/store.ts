import { sql } from "kysely";
import type { DB } from "../db/connection";
import { nowText } from "../db/connection";
import { holdMembers, jsonObject } from "../db/portable-sql";
import { raiseNotification } from "../notifications/raise";
import type { SwapAction, SwapRecord, SwapStatusName } from "../../shared/records/swap";
import { transitionFor, type SwapSide, type TransitionRefusal } from "./transitions";

export interface SwapRequest {
  requesterId: number;
  responderId: number;
  requesterSkillId: number;
  /** The listing asked for; left unset, the responder picks one when accepting. */
  responderSkillId: number | null;
  message: string;
}

export type SwapRefusal =
  | "self"
  | "requester_skill_missing"
  | "requester_skill_not_own"
  | "responder_missing"
  | "responder_skill_missing"
  | "responder_skill_not_theirs"
  | "duplicate";

/**
 * Records a pending swap request after checking who owns each listing, and tells the member asked; nothing
 * is written when a check fails.
 */
export async function createSwapRequest(db: DB, request: SwapRequest): Promise<{ id: number } | { refused: SwapRefusal }> {
  if (request.responderId === request.requesterId) return { refused: "self" };
  return db.transaction().execute(async (trx) => {
    await holdMembers(trx, [request.requesterId]);
    const offered = await trx.selectFrom("skills").select(["user_id", "offers"]).where("id", "=", request.requesterSkillId).executeTakeFirst();
    if (!offered) return { refused: "requester_skill_missing" as const };
    if (offered.user_id !== request.requesterId) return { refused: "requester_skill_not_own" as const };

    const responder = await trx.selectFrom("users").select("id").where("id", "=", request.responderId).executeTakeFirst();
    if (!responder) return { refused: "responder_missing" as const };

    let wantedOffers: string | null = null;
    if (request.responderSkillId !== null) {
      const wanted = await trx.selectFrom("skills").select(["user_id", "offers"]).where("id", "=", request.responderSkillId).executeTakeFirst();
      if (!wanted) return { refused: "responder_skill_missing" as const };
      if (wanted.user_id !== request.responderId) return { refused: "responder_skill_not_theirs" as const };
      wantedOffers = wanted.offers;
    }

    // One open request per member for the same listing (or, without one, for the same member).
    const open = await trx
      .selectFrom("swaps")
      .select("id")
      .where("requester_id", "=", request.requesterId)
      .where("responder_id", "=", request.responderId)
      .where("responder_skill_id", "is not distinct from", request.responderSkillId)
      .where("status", "=", "pending")
      .executeTakeFirst();
    if (open) return { refused: "duplicate" as const };

    const now = nowText();
    const { id } = await trx
      .insertInto("swaps")
      .values({
        requester_id: request.requesterId,
        responder_id: request.responderId,
        requester_skill_id: request.requesterSkillId,
        responder_skill_id: request.responderSkillId,
        message: request.message,
        status: "pending",
        created_at: now,
        updated_at: now,
        completed_at: null,
      })
      .returning("id")
      .executeTakeFirstOrThrow();

    const requester = await trx.selectFrom("users").select("username").where("id", "=", request.requesterId).executeTakeFirstOrThrow();
    await raiseNotification(trx, {
      userId: request.responderId,
      type: "swap_request",
      title: "New swap request",
      body:
        wantedOffers === null
          ? `${requester.username} offers ${offered.offers} in a swap`
          : `${requester.username} offers ${offered.offers} for your ${wantedOffers}`,
      link: "swaps",
    });
    return { id };
  });
}

/** The swaps the member takes part in, on either side, newest first, each with the member's side. */
export async function listSwaps(db: DB, memberId: number): Promise<SwapRecord[]> {
  const rows = await db
    .selectFrom("swaps as w")
    .innerJoin("users as rq", "rq.id", "w.requester_id")
    .innerJoin("users as rs", "rs.id", "w.responder_id")
    .leftJoin("skills as offered", "offered.id", "w.requester_skill_id")
    .leftJoin("skills as wanted", "wanted.id", "w.responder_skill_id")
    .select([
      "w.id",
      "w.status",
      "w.requester_id",
      "w.responder_id",
      "rq.username as requester_username",
      "rs.username as responder_username",
      "w.requester_skill_id",
      "w.responder_skill_id",
      "offered.offers as requester_skill_offers",
      "offered.name as requester_skill_name",
      "wanted.offers as responder_skill_offers",
      "wanted.name as responder_skill_name",
      "w.message",
      "w.created_at",
      "w.updated_at",
    ])
    .where((eb) => eb.or([eb("w.requester_id", "=", memberId), eb("w.responder_id", "=", memberId)]))
    .orderBy("w.created_at", "desc")
    .orderBy("w.id", "desc")
    .execute();
  return rows.map((row) => ({
    ...row,
    role: row.requester_id === memberId ? "requester" : "responder",
    requester_skill_offers: row.requester_skill_offers ?? "",
    requester_skill_name: row.requester_skill_name ?? "",
    responder_skill_offers: row.responder_skill_offers ?? "",
    responder_skill_name: row.responder_skill_name ?? "",
  }));
}

/**
 * The GET /swaps reply as JSON text written by the database: the same rows as `listSwaps`, each field in the
 * order of the Swap record, so the text is byte for byte what the route's serializer would write.
 */
export async function swapListJson(db: DB, memberId: number): Promise<string> {
  const rows = await db
    .selectFrom("swaps as w")
    .innerJoin("users as rq", "rq.id", "w.requester_id")
    .innerJoin("users as rs", "rs.id", "w.responder_id")
    .leftJoin("skills as offered", "offered.id", "w.requester_skill_id")
    .leftJoin("skills as wanted", "wanted.id", "w.responder_skill_id")
    .select(
      jsonObject(
        db,
        sql`'id', w.id, 'status', w.status,
          'role', CASE WHEN w.requester_id = ${memberId} THEN 'requester' ELSE 'responder' END,
          'requester_id', w.requester_id, 'responder_id', w.responder_id,
          'requester_username', rq.username, 'responder_username', rs.username,
          'requester_skill_id', w.requester_skill_id, 'responder_skill_id', w.responder_skill_id,
          'requester_skill_offers', coalesce(offered.offers, ''), 'requester_skill_name', coalesce(offered.name, ''),
          'responder_skill_offers', coalesce(wanted.offers, ''), 'responder_skill_name', coalesce(wanted.name, ''),
          'message', w.message, 'created_at', w.created_at, 'updated_at', w.updated_at`,
      ).as("entry"),
    )
    .where((eb) => eb.or([eb("w.requester_id", "=", memberId), eb("w.responder_id", "=", memberId)]))
    .orderBy("w.created_at", "desc")
    .orderBy("w.id", "desc")
    .execute();
  return `{"swaps":[${rows.map((row) => row.entry).join(",")}]}`;
}

export interface SwapStep {
  swapId: number;
  memberId: number;
  action: SwapAction;
  /** Only read on accept: the listing of the member asked that goes into the trade. */
  responderSkillId: number | null;
}

export type SwapStepRefusal =
  | { refused: "missing" }
  | { refused: TransitionRefusal; status: SwapStatusName; side: SwapSide }
  | { refused: "skill_missing" | "skill_not_own" }
  /** The swap changed between reading and writing it (another instance of the service took a step). */
  | { refused: "changed" };

/**
 * Takes one step of a swap's life for one of its members. The status is changed only where it is still
 * the one the step was judged on, so of two steps taken at once on the same swap only one succeeds.
 */
export async function takeSwapStep(db: DB, step: SwapStep): Promise<{ status: SwapStatusName } | SwapStepRefusal> {
  return db.transaction().execute(async (trx) => {
    const swap = await trx
      .selectFrom("swaps")
      .select(["id", "status", "requester_id", "responder_id", "requester_skill_id", "responder_skill_id"])
      .where("id", "=", step.swapId)
      .where((eb) => eb.or([eb("requester_id", "=", step.memberId), eb("responder_id", "=", step.memberId)]))
      .executeTakeFirst();
    if (!swap) return { refused: "missing" as const };
    const side: SwapSide = swap.requester_id === step.memberId ? "requester" : "responder";
    const transition = transitionFor(swap.status, side, step.action);
    if ("refused" in transition) return { refused: transition.refused, status: swap.status, side };

    let responderSkillId = swap.responder_skill_id;
    if (step.action === "accept" && step.responderSkillId !== null) {
      const chosen = await trx.selectFrom("skills").select("user_id").where("id", "=", step.responderSkillId).executeTakeFirst();
      if (!chosen) return { refused: "skill_missing" as const };
      if (chosen.user_id !== swap.responder_id) return { refused: "skill_not_own" as const };
      responderSkillId = step.responderSkillId;
    }

    const now = nowText();
    const changed = await trx
      .updateTable("swaps")
      .set({
        status: transition.to,
        responder_skill_id: responderSkillId,
        updated_at: now,
        completed_at: transition.to === "completed" ? now : null,
      })
      .where("id", "=", swap.id)
      .where("status", "=", swap.status)
      .executeTakeFirst();
    if (Number(changed.numUpdatedRows) !== 1) {
      // Another step got there first; judge this one again against what it did.
      const current = await trx.selectFrom("swaps").select("status").where("id", "=", swap.id).executeTakeFirstOrThrow();
      const again = transitionFor(current.status, side, step.action);
      return "refused" in again ? { refused: again.refused, status: current.status, side } : { refused: "changed" as const };
    }

    if (transition.to === "completed") {
      const actor = await trx.selectFrom("users").select("username").where("id", "=", step.memberId).executeTakeFirstOrThrow();
      await raiseNotification(trx, {
        userId: side === "requester" ? swap.responder_id : swap.requester_id,
        type: "swap_completed",
        title: "Swap completed",
        body: `${actor.username} marked your swap as completed`,
        link: "swaps",
      });
    }
    return { status: transition.to };
  });
}
