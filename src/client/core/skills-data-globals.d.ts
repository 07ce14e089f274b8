/* Page-level names installed by the skills-data script, which the posting pages load before their own. */

declare function populateSkillSelect(selectId: string, selectedValue?: string): void;
declare function setupAutoCategory(skillSelectId: string, categorySelectId: string): void;
declare function getCategoryForSkill(skillName: unknown): string;
