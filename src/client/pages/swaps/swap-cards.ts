/* The swap cards and the tab badges of the swaps page, drawn from the swaps and the member's listings. */
import { html, type SafeHtml } from "../../../shared/html";
import type { ListingView } from "../../../shared/records/listing";
import { parseServiceTime } from "../../core/service-time";
import { sideView, type SwapButton, type SwapView } from "./swap-rules";

const STATUS_CLASSES: ReadonlyMap<string, string> = new Map([
  ["pending", "status-pending"],
  ["accepted", "status-accepted"],
  ["completed", "status-completed"],
  ["declined", "status-declined"],
  ["cancelled", "status-cancelled"],
]);

const BUTTONS: Record<SwapButton, { action: string; label: string; className: string }> = {
  accept: { action: "accept", label: "✅ Accept", className: "btn btn-success btn-sm" },
  decline: { action: "decline", label: "❌ Decline", className: "btn btn-danger btn-sm" },
  complete: { action: "complete", label: "✅ Mark Complete", className: "btn btn-primary btn-sm" },
  "cancel-request": { action: "cancel", label: "Cancel Request", className: "btn btn-secondary btn-sm" },
  cancel: { action: "cancel", label: "Cancel", className: "btn btn-secondary btn-sm" },
};

/** The day a swap was sent, in the page host's short local form; the service's time is UTC. */
function sentDate(createdAt: unknown): string {
  const time = parseServiceTime(createdAt);
  // A form such as "25 Dec 2026" stays on one line.
  return Number.isNaN(time) ? "" : new Date(time).toLocaleDateString().replace(/ /g, "\u00a0");
}

function chooser(swap: SwapView, mySkills: readonly ListingView[]): SafeHtml {
  const id = `skill-select-${swap.id}`;
  return html`<div class="swap-chooser">
    <label for="${id}">Select your skill to offer:</label>
    <select id="${id}" class="skill-select" data-swap-id="${swap.id}">
      <option value="">— Choose a skill —</option>
      ${mySkills.map((listing) => html`<option value="${listing.id}">${listing.offers} → ${listing.wants}</option>`)}
    </select>
  </div>`;
}

export function swapCardMarkup(swap: SwapView, mySkills: readonly ListingView[]): SafeHtml {
  const view = sideView(swap);
  const status = typeof swap.status === "string" ? swap.status : "";
  const date = sentDate(swap.created_at);
  const buttons = view.buttons.map((button) => {
    const { action, label, className } = BUTTONS[button];
    return html`<button type="button" class="${className}" data-action="${action}" data-id="${swap.id}">${label}</button>`;
  });
  // The name before it, the separator and the date are one unbreakable run, tied by no-break spaces: on a full
  // line they move down together, so no line starts with the separator.
  return html`<article class="swap-card" data-swap-id="${swap.id}">
  <header class="swap-card-header">
    <p class="swap-parties"><strong>${view.requesterLabel}</strong> <span aria-label="to">→</span> <strong>${view.responderLabel}</strong>${date && html`<span class="swap-date">\u00a0·\u00a0${date}</span>`}</p>
    <span class="status-pill ${STATUS_CLASSES.get(status) ?? ""}">${status.toUpperCase()}</span>
  </header>
  <div class="swap-skills">
    <span class="swap-skill"><span aria-hidden="true">📤</span><span class="sr-only">You give:</span> ${view.ownSkill}</span>
    <span class="swap-arrow" aria-hidden="true">⇄</span>
    <span class="swap-skill"><span aria-hidden="true">📥</span><span class="sr-only">You get:</span> ${view.otherSkill}</span>
  </div>
  ${swap.message && html`<p class="swap-message">"${swap.message}"</p>`}
  ${(view.chooser || buttons.length > 0) && html`<div class="swap-actions">${view.chooser && chooser(swap, mySkills)}<div class="swap-buttons">${buttons}</div></div>`}
</article>`;
}
