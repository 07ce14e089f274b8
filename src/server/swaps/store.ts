import type { DB } from "../db/connection";
import { nowText } from "../db/connection";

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

/** Records a pending swap request after checking who owns each listing; nothing is written when a check fails. */
export async function createSwapRequest(db: DB, request: SwapRequest): Promise<{ id: number } | { refused: SwapRefusal }> {
  if (request.responderId === request.requesterId) return { refused: "self" };
  return db.transaction().execute(async (trx) => {
    const offered = await trx.selectFrom("skills").select("user_id").where("id", "=", request.requesterSkillId).executeTakeFirst();
    if (!offered) return { refused: "requester_skill_missing" as const };
    if (offered.user_id !== request.requesterId) return { refused: "requester_skill_not_own" as const };

    const responder = await trx.selectFrom("users").select("id").where("id", "=", request.responderId).executeTakeFirst();
    if (!responder) return { refused: "responder_missing" as const };

    if (request.responderSkillId !== null) {
      const wanted = await trx.selectFrom("skills").select("user_id").where("id", "=", request.responderSkillId).executeTakeFirst();
      if (!wanted) return { refused: "responder_skill_missing" as const };
      if (wanted.user_id !== request.responderId) return { refused: "responder_skill_not_theirs" as const };
    }

    // One open request per member for the same listing (or, without one, for the same member).
    const open = await trx
      .selectFrom("swaps")
      .select("id")
      .where("requester_id", "=", request.requesterId)
      .where("responder_id", "=", request.responderId)
      .where("responder_skill_id", "is", request.responderSkillId)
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
    return { id };
  });
}
