/*
 * The posting form's labels follow their controls: each shows the chosen value and takes the state class
 * that colours it. The post button takes the colour of the skills chosen.
 */
import { skillColour } from "../../core/category-colours";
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

export function levelLabel(level: string): LabelLook {
  const className = level === "Expert" ? "badge-level-expert" : level === "Intermediate" ? "badge-level" : "badge-level-beginner";
  return { text: level, className };
}

export function statusLabel(availability: string): LabelLook {
  const className =
    availability === "Available" ? "badge-status" : availability === "Busy" ? "badge-status-busy" : "badge-status-unavailable";
  return { text: availability, className };
}

export function responseLabel(responseTime: string): LabelLook {
  const className =
    responseTime === "30 minutes" || responseTime === "1 hour"
      ? "badge-response-fast"
      : responseTime === "2 hours"
        ? "badge-response-medium"
        : "badge-response-slow";
  return { text: `⏱ ${responseTime}`, className };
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
