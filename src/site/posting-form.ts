/*
 * The form a member posts a listing with, shared by browse and the dashboard. Both send the same listing
 * from the same controls; what differs between the two pages is described by a `PostingFormLook`.
 */
import { html, type SafeHtml } from "../shared/html";
import { CATEGORY_SELECT_ORDER } from "../shared/catalogue";
import {
  DEFAULT_SKILL_LEVEL,
  FORM_RESPONSE_TIME,
  RESPONSE_TIMES,
  SKILL_LEVELS,
  TEXT_LIMITS,
  type Availability,
  type Choice,
} from "../shared/posting";
import { options, sameLabel } from "./html";

export interface PostingFormLook {
  formClass: string;
  /**
   * The member's name and location as fields of their own. Without them the listing carries the location
   * of the member's record.
   */
  memberFields: boolean;
  /** Labels that the page rewrites as their controls change carry an id and the label look. */
  followingLabels: boolean;
  availability: readonly Choice<Availability>[];
  description: { rows: number; placeholder: string };
  button: { id?: string; className: string };
}

export function postingForm(look: PostingFormLook): SafeHtml {
  const field = (name: string, controlId: string, label: string, control: SafeHtml, wide = false): SafeHtml => {
    const labelMarkup = look.followingLabels
      ? html`<label for="${controlId}" id="${name}-label" class="form-label">${label}</label>`
      : html`<label for="${controlId}">${label}</label>`;
    return html`<div class="${wide ? "form-group form-group-wide" : "form-group"}">${labelMarkup}${control}</div>`;
  };
  const skillPicker = (id: string) => html`<select id="${id}" required><option value="">Select a skill...</option></select>`;
  const availabilities = look.availability.map((c) => [c.label, c.value] as const);
  const memberFields =
    look.memberFields &&
    html`
        ${field("username", "your-name", "Username", html`<input type="text" id="your-name" placeholder="Username" readonly>`)}
        ${field("location", "location", "Location", html`<input type="text" id="location" maxlength="${TEXT_LIMITS.location}" placeholder="Location (e.g., New York, USA)" autocomplete="address-level2">`)}`;
  return html`<form id="skill-form" class="${look.formClass}">
      <div class="posting-grid">${memberFields}
        ${field("offer", "skill-offer", "I can swap", skillPicker("skill-offer"))}
        ${field("category", "category", "Category", html`<select id="category" required disabled>${options([["Select Category", ""], ...CATEGORY_SELECT_ORDER.map(sameLabel)])}</select>`)}
        ${field("want", "skill-want", "I want to swap for", skillPicker("skill-want"))}
        ${field("level", "skill-level", "Your Level", html`<select id="skill-level">${options(SKILL_LEVELS.map(sameLabel), DEFAULT_SKILL_LEVEL)}</select>`)}
        ${field("status", "availability", "Availability", html`<select id="availability">${options(availabilities)}</select>`)}
        ${field("response", "response-time", "Response Time", html`<select id="response-time">${options(RESPONSE_TIMES.map(sameLabel), FORM_RESPONSE_TIME)}</select>`)}
        ${field("description", "description", "Description", html`<textarea id="description" rows="${look.description.rows}" maxlength="${TEXT_LIMITS.description}" placeholder="${look.description.placeholder}"></textarea>`, true)}
      </div>
      <button type="submit"${look.button.id !== undefined && html` id="${look.button.id}"`} class="${look.button.className}">Post Skill</button>
    </form>`;
}
