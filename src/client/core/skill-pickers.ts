/*
 * The skills-data script: fills the skill pickers of the posting forms from the catalogue and lets the
 * category select follow the chosen skill. Installs its functions and the data as page-level names.
 */
import { CATEGORY_SELECT_ORDER, SKILL_CATEGORIES, SKILLS_DATA, getCategoryForSkill } from "../../shared/catalogue";

export function populateSkillSelect(selectId: string, selectedValue = ""): void {
  const select = document.getElementById(selectId);
  if (!(select instanceof HTMLSelectElement)) {
    console.log(`Select element with id '${selectId}' not found`);
    return;
  }
  const placeholder = new Option("Select a skill...", "");
  const groups = SKILL_CATEGORIES.map((category) => {
    const group = document.createElement("optgroup");
    group.label = category.name;
    for (const skill of category.skills) {
      const option = new Option(skill, skill);
      option.dataset.category = category.name;
      group.append(option);
    }
    return group;
  });
  select.replaceChildren(placeholder, ...groups);
  const chosen = selectedValue === "" ? undefined : [...select.options].find((o) => o.value === selectedValue);
  select.selectedIndex = chosen ? chosen.index : 0;
}

/** Setting the value by script raises no change event, so nothing listening to the category reacts. */
export function setupAutoCategory(skillSelectId: string, categorySelectId: string): void {
  const skillSelect = document.getElementById(skillSelectId);
  const categorySelect = document.getElementById(categorySelectId);
  if (!(skillSelect instanceof HTMLSelectElement) || !(categorySelect instanceof HTMLSelectElement)) return;
  skillSelect.addEventListener("change", () => {
    const category = skillSelect.value === "" ? "" : getCategoryForSkill(skillSelect.value);
    if (category !== "") categorySelect.value = category;
  });
}

Object.assign(globalThis, {
  SKILLS_DATA,
  SKILL_CATEGORIES,
  CATEGORY_SELECT_ORDER,
  populateSkillSelect,
  getCategoryForSkill,
  setupAutoCategory,
});
