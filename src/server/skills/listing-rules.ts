// The pickers and the service read one catalogue, so a posting the form allows is never refused here.
import type { SkillsTable } from "../db/schema";
import { CATEGORY_SELECT_ORDER, OTHER_CATEGORY, getCategoryForSkill, isCatalogueSkill } from "../../shared/catalogue";
import { AVAILABILITIES, DEFAULT_AVAILABILITY, DEFAULT_SKILL_LEVEL, RESPONSE_TIMES, SKILL_LEVELS, TEXT_LIMITS } from "../../shared/posting";

const MAX_DESCRIPTION = TEXT_LIMITS.description;
const MAX_LOCATION = TEXT_LIMITS.location;
const MAX_OTHER_SKILL = TEXT_LIMITS.otherSkill;

/** A listing's own fields once every one has been checked against the catalogue and its bounds. */
export type CheckedListing = Pick<
  SkillsTable,
  "offers" | "wants" | "description" | "category" | "skill_level" | "availability" | "location" | "response_time"
>;

/** A posting as it arrives; the route's schema has already made sure each given field is text. */
export type ListingInput = Partial<CheckedListing>;

function choice(value: string | undefined, allowed: readonly string[], fallback: string, field: string): string | { problem: string } {
  if (value === undefined || value === "") return fallback;
  return allowed.includes(value) ? value : { problem: `${field} must be one of: ${allowed.join(", ")}` };
}

/**
 * Checks a posting against the catalogue and the fixed choices and fills what the forms may leave out.
 * Catalogue skills are kept exactly as named; only listings in "Other" may name skills of their own.
 */
export function checkListing(input: ListingInput): { listing: CheckedListing } | { problem: string } {
  const category = input.category ?? "";
  if (category !== "" && !CATEGORY_SELECT_ORDER.includes(category)) {
    return { problem: `category must be one of: ${CATEGORY_SELECT_ORDER.join(", ")}` };
  }
  const freeSkills = category === OTHER_CATEGORY;

  const skills: Record<"offers" | "wants", string> = { offers: "", wants: "" };
  for (const field of ["offers", "wants"] as const) {
    const raw = input[field] ?? "";
    const what = field === "offers" ? "the skill you offer" : "the skill you want";
    if (raw.trim() === "") return { problem: `Please choose ${what}` };
    if (isCatalogueSkill(raw)) {
      skills[field] = raw;
    } else if (freeSkills) {
      const typed = raw.trim();
      if (typed.length > MAX_OTHER_SKILL) return { problem: `${field} must be at most ${MAX_OTHER_SKILL} characters` };
      skills[field] = typed;
    } else {
      return { problem: `Please choose ${what} from the skill list` };
    }
  }

  const skill_level = choice(input.skill_level, SKILL_LEVELS, DEFAULT_SKILL_LEVEL, "skill_level");
  if (typeof skill_level !== "string") return skill_level;
  const availability = choice(input.availability, AVAILABILITIES, DEFAULT_AVAILABILITY, "availability");
  if (typeof availability !== "string") return availability;
  const response_time = choice(input.response_time, RESPONSE_TIMES, "", "response_time");
  if (typeof response_time !== "string") return response_time;

  // Kept as typed: the forms send them untrimmed and members see them as they wrote them.
  const description = input.description ?? "";
  const location = input.location ?? "";
  if (description.length > MAX_DESCRIPTION) return { problem: `description must be at most ${MAX_DESCRIPTION} characters` };
  if (location.length > MAX_LOCATION) return { problem: `location must be at most ${MAX_LOCATION} characters` };

  return {
    listing: {
      ...skills,
      description,
      // A form whose category did not follow the offered skill still files the listing where it belongs.
      category: category || getCategoryForSkill(skills.offers),
      skill_level,
      availability,
      location,
      response_time,
    },
  };
}
