/*
 * The Swap record: one swap as GET /swaps sends it to one of its two members, with both sides' listings
 * and the side of the member who asks.
 */
import { Type, type Static } from "typebox";

export const SWAP_STATUSES = ["pending", "accepted", "completed", "declined", "cancelled"] as const;
export type SwapStatusName = (typeof SWAP_STATUSES)[number];

export const SWAP_ACTIONS = ["accept", "decline", "cancel", "complete"] as const;
export type SwapAction = (typeof SWAP_ACTIONS)[number];

export const SwapRecordSchema = Type.Object({
  id: Type.Integer(),
  status: Type.Union([
    Type.Literal("pending"),
    Type.Literal("accepted"),
    Type.Literal("completed"),
    Type.Literal("declined"),
    Type.Literal("cancelled"),
  ]),
  /** The asking member's side. */
  role: Type.Union([Type.Literal("requester"), Type.Literal("responder")]),
  requester_id: Type.Integer(),
  responder_id: Type.Integer(),
  requester_username: Type.String(),
  responder_username: Type.String(),
  /** Null once the listing has been deleted. */
  requester_skill_id: Type.Union([Type.Integer(), Type.Null()]),
  /** Null until the responder chooses a listing, or once it has been deleted. */
  responder_skill_id: Type.Union([Type.Integer(), Type.Null()]),
  /** The listings' `offers` and `name` texts; empty while a side has no listing. */
  requester_skill_offers: Type.String(),
  requester_skill_name: Type.String(),
  responder_skill_offers: Type.String(),
  responder_skill_name: Type.String(),
  message: Type.String(),
  created_at: Type.String(),
  updated_at: Type.String(),
});

export type SwapRecord = Static<typeof SwapRecordSchema>;
