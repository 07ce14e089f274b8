import type { PageDefinition } from "../page";
import { loginPage } from "./login";
import { registerPage } from "./register";

/** Every page of the site. Each page definition lives in its own module beside this one. */
export const PAGES: PageDefinition[] = [loginPage, registerPage];
