/*
 * The plans page: marks the member's plan on the four cards, moves down directly through the service and
 * up through the payment provider's checkout, and reports a return from checkout. Open to visitors, whose
 * plan buttons lead to registration.
 */
import { checkSession } from "../../core/session";
import { wireLogout } from "../../core/navbar-looks";
import { publishFunctions, publishState } from "../../core/page-names";
import { knownTier, type Tier } from "../../../shared/tiers";
import { failed } from "../../core/service-call";
import { checkoutOutcome, confirmText, downgradeOutcome, markCard, memberTier, planMove } from "./plan-rules";
import { moveDown, startCheckout } from "./pricing-calls";
import { readPaymentReturn } from "./payment-return";

/** The signed-in member's plan; null while no member is known, so a press counts as a visitor's. */
let currentUserTier: Tier | null = null;
/** A plan change under way: a second press must not start another. */
let changing = false;

function start(): void {
  handlePaymentRedirect();
  void checkAuth();
  bindPlanButtons();
  wireLogout();
}

function handlePaymentRedirect(): void {
  const outcome = readPaymentReturn(location.search);
  if (outcome.search !== null) {
    // In place, so neither a reload nor the back button brings the message back.
    history.replaceState(history.state, "", `${location.pathname}${outcome.search}${location.hash}`);
  }
  if (outcome.message) alert(outcome.message);
  if (outcome.recheck) void checkAuth();
}

async function checkAuth(): Promise<void> {
  const user = await checkSession({ noSession: "visitor", onFailure: "failure", visitorLook: { hideCommunity: true } });
  if (!user) return;
  currentUserTier = memberTier(user.tier);
  updatePricingCards();
}

function updatePricingCards(): void {
  if (currentUserTier === null) return;
  for (const card of document.querySelectorAll<HTMLElement>(".pricing-card[data-tier]")) {
    const tier = knownTier(card.dataset.tier);
    const button = card.querySelector<HTMLButtonElement>("button.plan-button");
    if (!tier || !button) continue;
    const marking = markCard(tier, currentUserTier);
    card.classList.toggle("current-tier", marking.current);
    button.textContent = marking.buttonText;
    button.classList.toggle("current", marking.buttonClass === "current");
    button.classList.toggle("downgrade", marking.buttonClass === "downgrade");
    if (marking.current) button.setAttribute("aria-disabled", "true");
    else button.removeAttribute("aria-disabled");
  }
}

function bindPlanButtons(): void {
  for (const button of document.querySelectorAll<HTMLButtonElement>("button.plan-button[data-tier]")) {
    button.addEventListener("click", () => {
      const tier = knownTier(button.dataset.tier);
      if (tier) void pressPlan(tier);
    });
  }
}

async function pressPlan(tier: Tier): Promise<void> {
  const move = planMove(tier, currentUserTier);
  if (move === "register") {
    location.href = "register";
    return;
  }
  if (move === "none" || changing) return;
  changing = true;
  try {
    await changeTier(tier);
  } finally {
    changing = false;
  }
}

async function changeTier(newTier: Tier): Promise<void> {
  const move = planMove(newTier, currentUserTier);
  if (move === "downgrade") {
    if (!confirm(confirmText("downgrade", newTier))) return;
    const answer = await moveDown(newTier);
    if (failed(answer)) {
      alert("Failed to downgrade plan. Please try again.");
      return;
    }
    const outcome = downgradeOutcome(answer.reply);
    alert(outcome.message);
    if (outcome.reload) location.reload();
  } else if (move === "upgrade") {
    if (!confirm(confirmText("upgrade", newTier))) return;
    await createCheckout(newTier);
  }
}

async function createCheckout(tier: Tier): Promise<void> {
  const answer = await startCheckout(tier);
  if (failed(answer)) {
    alert("Checkout failed. Please try again later.");
    return;
  }
  const outcome = checkoutOutcome(answer.ok, answer.reply, API_BASE);
  if ("url" in outcome) location.href = outcome.url;
  else alert(outcome.message);
}

publishFunctions({ checkAuth, updatePricingCards, changeTier, createCheckout, handlePaymentRedirect });
publishState({ currentUserTier: () => currentUserTier });

if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", start);
else start();
