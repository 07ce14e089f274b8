/*
 * The posting form's labels follow their controls: each shows the chosen value and takes the state class
 * that colours it. The post button takes the colour of the skills chosen.
 */
import { AVAILABILITIES, SKILL_LEVELS, isChoice, type Availability, type SkillLevel } from "../../../shared/posting";
import { skillColour } from "../../core/category-colours";
import { responseSpeed } from "./response-speed";
import { descriptionLabel } from "./word-count";

export interface LabelLook {
  text: string;
  className: string;
}

export function offerLabel(skill: string): LabelLook {
  if (skill === "") return { text: "I can offer", className: "badge-offer" };
  const colour = skillColour(skill);
  return { text: `Offers: ${skill}`, className: colour ? `badge-category-${colour}` : "badge-offer" };
}

export function wantLabel(skill: string): LabelLook {
  if (skill === "") return { text: "I want to learn", className: "badge-want" };
  const colour = skillColour(skill);
  return { text: `Wants: ${skill}`, className: colour ? `badge-category-${colour}` : "badge-want" };
}

const LEVEL_CLASSES: Readonly<Record<SkillLevel, string>> = {
  Beginner: "badge-level-beginner",
  Intermediate: "badge-level",
  Expert: "badge-level-expert",
};

/** A value outside the choices takes the look of the lowest level. */
export function levelLabel(level: string): LabelLook {
  return { text: level, className: isChoice(SKILL_LEVELS, level) ? LEVEL_CLASSES[level] : LEVEL_CLASSES.Beginner };
}

const STATUS_CLASSES: Readonly<Record<Availability, string>> = {
  Available: "badge-status",
  Busy: "badge-status-busy",
  Unavailable: "badge-status-unavailable",
};

/** A value outside the choices takes the look of "Unavailable". */
export function statusLabel(availability: string): LabelLook {
  return { text: availability, className: isChoice(AVAILABILITIES, availability) ? STATUS_CLASSES[availability] : STATUS_CLASSES.Unavailable };
}

/** A value outside the choices takes the look of the slowest answer. */
export function responseLabel(responseTime: string): LabelLook {
  return { text: `⏱ ${responseTime}`, className: `badge-response-${responseSpeed(responseTime) ?? "slow"}` };
}

export function locationLabelText(location: string): string {
  return location === "" ? "Location" : `📍 ${location}`;
}

export { descriptionLabel };

/** The offered skill's colour wins; the wanted skill's colours the button only while no offer is chosen. */
export function postButtonClass(offer: string, want: string): string {
  const colour = skillColour(offer !== "" ? offer : want);
  return colour ? `btn-primary btn-block btn-category-${colour}` : "btn-primary btn-block";
}
