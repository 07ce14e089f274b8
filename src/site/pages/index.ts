import type { PageDefinition } from "../page";
import { landingPage } from "./landing";
import { privacyPage } from "./privacy";
import { termsPage } from "./terms";
import { notFoundPage } from "./not-found";
import { loginPage } from "./login";
import { registerPage } from "./register";
import { browsePage } from "./browse";
import { pricingPage } from "./pricing";
import { adminPage } from "./admin";

/** Every page of the site. Each page definition lives in its own module beside this one. */
export const PAGES: PageDefinition[] = [loginPage, registerPage, landingPage, privacyPage, termsPage, notFoundPage, browsePage, pricingPage, adminPage];
