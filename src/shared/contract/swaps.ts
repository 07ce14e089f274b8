/** The swap routes: a member's swaps, a new request, and each step of a swap's life. */
import { Type, type Static } from "typebox";
import { Done, Id } from "./common";
import { TEXT_LIMITS } from "../posting";
import { declareRoutes } from "./route-table";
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

/** POST /swaps. The message's outer bound is generous; the handler gives the member the precise limit. */
export const CreateSwapBody = Type.Object({
  responder_id: Id,
  requester_skill_id: Id,
  responder_skill_id: Type.Optional(Type.Union([Id, Type.Null()])),
  message: Type.Optional(Type.String({ maxLength: TEXT_LIMITS.swapMessage * 2 })),
});
export type CreateSwapBody = Static<typeof CreateSwapBody>;

export const SwapRequested = Type.Object({ success: Type.Boolean(), swap_id: Id });

export const SWAP_ROUTES = declareRoutes({
  "GET /swaps": { access: "members", keyReadable: true, reply: SwapListReply },
  "POST /swaps": { access: "members", body: CreateSwapBody, reply: SwapRequested },
  "PUT /swaps": { access: "members", body: SwapActionBody, reply: Done },
});
