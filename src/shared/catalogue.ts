/*
 * The skill catalogue: the fixed skill names members pick from, grouped by category. The service checks
 * postings against the same lists the pickers offer, so a posting the form allows is never refused.
 */

export interface SkillCategory {
  name: string;
  skills: readonly string[];
}

/** Categories and skills in catalogue order: the order of the pickers' groups and of category lookups. */
export const SKILL_CATEGORIES: readonly SkillCategory[] = [
  {
    name: "Programming & Tech",
    skills: [
      "Website Development",
      "WordPress Development",
      "Mobile App Development",
      "Python Programming",
      "JavaScript Development",
      "React Development",
      "Node.js Development",
      "Database Administration",
      "DevOps & Cloud",
      "Cybersecurity",
      "Game Development",
      "Automation & Scripting",
      "API Development",
      "Chrome Extension Development",
    ],
  },
  {
    name: "Graphics & Design",
    skills: [
      "Logo Design",
      "Brand Identity Design",
      "Illustration",
      "Photoshop Editing",
      "UI/UX Design",
      "Web Design",
      "App Design",
      "3D Design",
      "Icon Design",
      "Packaging Design",
      "Business Card Design",
      "Poster Design",
      "Infographic Design",
      "Social Media Design",
    ],
  },
  {
    name: "Video & Animation",
    skills: [
      "Video Editing",
      "Motion Graphics",
      "2D Animation",
      "3D Animation",
      "Whiteboard Animation",
      "Video Production",
      "YouTube Video Editing",
      "Logo Animation",
      "Intro/Outro Videos",
      "Subtitles & Captions",
      "After Effects",
      "Adobe Premiere Pro",
    ],
  },
  {
    name: "Music & Audio",
    skills: [
      "Voice Over",
      "Music Production",
      "Audio Editing",
      "Sound Design",
      "Podcast Editing",
      "Mixing & Mastering",
      "Songwriting",
      "Beat Making",
      "Jingles & Intros",
      "Guitar Lessons",
      "Piano Lessons",
      "Singing Lessons",
      "Music Theory",
    ],
  },
  {
    name: "Writing & Translation",
    skills: [
      "Article Writing",
      "Blog Writing",
      "Copywriting",
      "Technical Writing",
      "Creative Writing",
      "Proofreading & Editing",
      "Resume Writing",
      "Translation Services",
      "Spanish Translation",
      "French Translation",
      "Content Writing",
      "Scriptwriting",
      "Email Writing",
    ],
  },
  {
    name: "Business",
    skills: [
      "Virtual Assistant",
      "Data Entry",
      "Market Research",
      "Business Plans",
      "Financial Consulting",
      "Project Management",
      "HR Consulting",
      "Legal Consulting",
      "Presentations",
      "Excel Expert",
      "Social Media Management",
      "Email Marketing",
      "SEO Services",
    ],
  },
  {
    name: "Lifestyle",
    skills: [
      "Online Tutoring",
      "Career Coaching",
      "Life Coaching",
      "Fitness Training",
      "Nutrition Advice",
      "Yoga Instruction",
      "Meditation Guidance",
      "Cooking Lessons",
      "Baking Lessons",
      "Gaming Coaching",
      "Relationship Advice",
      "Pet Training",
      "Interior Design",
    ],
  },
  {
    name: "Photography",
    skills: [
      "Portrait Photography",
      "Product Photography",
      "Real Estate Photography",
      "Event Photography",
      "Photo Editing",
      "Photo Retouching",
      "Lightroom Editing",
      "Photoshop Tutorials",
      "Photography Lessons",
      "Drone Photography",
      "Wedding Photography",
      "Food Photography",
    ],
  },
];

/** The category of listings whose skills fit none of the others; it has no skills and no colour. */
export const OTHER_CATEGORY = "Other";

/** The order the category selects offer: designers asked to find their own category first. */
export const CATEGORY_SELECT_ORDER: readonly string[] = [
  "Graphics & Design",
  "Programming & Tech",
  "Video & Animation",
  "Music & Audio",
  "Writing & Translation",
  "Business",
  "Lifestyle",
  "Photography",
  OTHER_CATEGORY,
];

/** Category name -> its skills, in catalogue order. */
export const SKILLS_DATA: Readonly<Record<string, readonly string[]>> = Object.fromEntries(
  SKILL_CATEGORIES.map((category) => [category.name, category.skills]),
);

/** Every skill name, in catalogue order. */
export const ALL_SKILLS: readonly string[] = SKILL_CATEGORIES.flatMap((category) => category.skills);

// Maps rather than object keys, so names such as "constructor" never find a category.
const CATEGORY_OF_SKILL: ReadonlyMap<string, string> = new Map(
  SKILL_CATEGORIES.flatMap((category) => category.skills.map((skill) => [skill, category.name] as const)),
);

/** The category of a skill name, compared exactly; "" for a name outside the catalogue. */
export function getCategoryForSkill(skillName: unknown): string {
  if (typeof skillName !== "string") return "";
  return CATEGORY_OF_SKILL.get(skillName) ?? "";
}

export function isCatalogueSkill(skillName: unknown): boolean {
  return typeof skillName === "string" && CATEGORY_OF_SKILL.has(skillName);
}

/** Whether a category select offers this value (the eight categories and "Other"). */
export function isListedCategory(category: unknown): boolean {
  return typeof category === "string" && CATEGORY_SELECT_ORDER.includes(category);
}
