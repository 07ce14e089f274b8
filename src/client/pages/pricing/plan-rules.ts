/*
 * What the plan cards say and do for the member looking at them. Moves down are direct; moves up are paid
 * through checkout.
 */
import type { CheckoutReply, DowngradeReply } from "../../../shared/contract/plans";
import type { LooseReply } from "../../core/service-call";
import { knownTier, planName, tierLevels, type Tier } from "../../../shared/tiers";

/** The member's tier as the cards compare it: small letters, and free when missing or off the ladder. */
export function memberTier(tier: unknown): Tier {
  return knownTier(tier) ?? "free";
}

export { planName };

export interface CardMarking {
  /** The card of the member's own plan: dimmed and not clickable. */
  current: boolean;
  buttonText: string;
  /** State class of the button, or "" for an upgrade. */
  buttonClass: "current" | "downgrade" | "";
}

export function markCard(cardTier: Tier, currentUserTier: Tier): CardMarking {
  if (cardTier === currentUserTier) return { current: true, buttonText: "Current Plan", buttonClass: "current" };
  if (tierLevels[cardTier] < tierLevels[currentUserTier]) {
    return { current: false, buttonText: `Downgrade to ${planName(cardTier)}`, buttonClass: "downgrade" };
  }
  return { current: false, buttonText: `Upgrade to ${planName(cardTier)}`, buttonClass: "" };
}

export type PlanMove = "register" | "none" | "downgrade" | "upgrade";

/** What pressing a plan's button does: visitors register, the own plan does nothing, others move. */
export function planMove(buttonTier: Tier, currentUserTier: Tier | null): PlanMove {
  if (currentUserTier === null) return "register";
  if (buttonTier === currentUserTier) return "none";
  return tierLevels[buttonTier] < tierLevels[currentUserTier] ? "downgrade" : "upgrade";
}

export function confirmText(move: "downgrade" | "upgrade", tier: Tier): string {
  const name = tier.toUpperCase();
  return move === "downgrade" ? `Are you sure you want to downgrade your plan to ${name}?` : `Proceed to payment to upgrade your plan to ${name}?`;
}

type DowngradeAnswer = LooseReply<DowngradeReply>;
type CheckoutAnswer = LooseReply<CheckoutReply>;

// The reason is read as loosely as the reply: only a text that says something counts.
const errorText = (reply: DowngradeAnswer | CheckoutAnswer, fallback: string) =>
  reply && typeof reply.error === "string" && reply.error !== "" ? reply.error : fallback;

/** Outcome of the direct move down: the alert to show, and whether the page reloads to show the new plan. */
export function downgradeOutcome(reply: DowngradeAnswer): { message: string; reload: boolean } {
  if (reply && reply.success === true) return { message: "Your plan has been downgraded successfully!", reload: true };
  return { message: `Error updating plan: ${errorText(reply, "Unknown error")}`, reload: false };
}

/**
 * Where a checkout reply sends the member: for a successful reply, to the checkout page it names when that
 * is an https address (the provider's page, where the member is about to pay) or an address of the service
 * itself (its built-in test checkout); anything else shows the alert.
 */
export function checkoutOutcome(statusOk: boolean, reply: CheckoutAnswer, apiBase: string): { url: string } | { message: string } {
  if (statusOk && reply && reply.success === true && isCheckoutAddress(reply.url, apiBase)) return { url: reply.url };
  return { message: `Unable to start checkout: ${errorText(reply, "Unknown")}` };
}

function isCheckoutAddress(value: unknown, apiBase: string): value is string {
  if (typeof value !== "string") return false;
  let address: URL;
  try {
    address = new URL(value);
  } catch {
    return false;
  }
  if (address.protocol === "https:") return true;
  try {
    const service = new URL(apiBase);
    return (service.protocol === "http:" || service.protocol === "https:") && address.origin === service.origin;
  } catch {
    return false;
  }
}
