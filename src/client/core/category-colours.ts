/*
 * Colour words of the catalogue's categories, as the style sheets name them in the badge-category-,
 * btn-category- and category- classes. Only the pages colour things, so the words live here.
 */
import { getCategoryForSkill } from "../../shared/catalogue";

// A map rather than object keys, so names such as "constructor" never find a colour.
const COLOUR_OF_CATEGORY: ReadonlyMap<string, string> = new Map([
  ["Programming & Tech", "tech"],
  ["Graphics & Design", "design"],
  ["Video & Animation", "video"],
  ["Music & Audio", "audio"],
  ["Writing & Translation", "writing"],
  ["Business", "business"],
  ["Lifestyle", "lifestyle"],
  ["Photography", "photography"],
]);

/** The colour word of a category; "" for "Other", an empty or an unknown category. */
export function categoryColour(category: unknown): string {
  if (typeof category !== "string") return "";
  return COLOUR_OF_CATEGORY.get(category) ?? "";
}

/** The colour word of a skill's category; "" for a skill outside the catalogue. */
export function skillColour(skillName: unknown): string {
  return categoryColour(getCategoryForSkill(skillName));
}
