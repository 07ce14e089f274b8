/** Bodies and replies of the swap routes. */
import { Type, type Static } from "typebox";
import { Id } from "./common";
import { SWAP_ACTIONS, SwapRecordSchema } from "../records/swap";

/** GET /swaps. */
export const SwapListReply = Type.Object({ swaps: Type.Array(SwapRecordSchema) });
export type SwapListReply = Static<typeof SwapListReply>;

/** PUT /swaps: one step of a swap's life. `responder_skill_id` is read only on `accept`. */
export const SwapActionBody = Type.Object({
  swap_id: Id,
  action: Type.Enum(SWAP_ACTIONS),
  responder_skill_id: Type.Optional(Type.Union([Id, Type.Null()])),
});
export type SwapActionBody = Static<typeof SwapActionBody>;
