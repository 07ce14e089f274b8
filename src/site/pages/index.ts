import type { PageDefinition } from "../page";

/** Every page of the site. Each page definition lives in its own module beside this one. */
export const PAGES: PageDefinition[] = [];
