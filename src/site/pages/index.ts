import type { PageDefinition } from "../page";
import { landingPage } from "./landing";
import { privacyPage } from "./privacy";
import { termsPage } from "./terms";
import { notFoundPage } from "./not-found";
import { loginPage } from "./login";
import { registerPage } from "./register";
import { browsePage } from "./browse";
import { pricingPage } from "./pricing";
import { profilePage } from "./profile";
import { bookmarksPage } from "./bookmarks";
import { dashboardPage } from "./dashboard";
import { accountPage } from "./account";
import { communityPage } from "./community";
import { communityTopicPage } from "./community-topic";
import { forgotPasswordPage } from "./forgot-password";
import { resetPasswordPage } from "./reset-password";
import { verifyEmailPage } from "./verify-email";
import { analyticsPage } from "./analytics";
import { swapsPage } from "./swaps";
import { messagesPage } from "./messages";
import { adminPage } from "./admin";

/** Every page of the site. Each page definition lives in its own module beside this one. */
export const PAGES: PageDefinition[] = [
  loginPage,
  registerPage,
  landingPage,
  privacyPage,
  termsPage,
  notFoundPage,
  browsePage,
  pricingPage,
  profilePage,
  bookmarksPage,
  dashboardPage,
  accountPage,
  communityPage,
  communityTopicPage,
  forgotPasswordPage,
  resetPasswordPage,
  verifyEmailPage,
  analyticsPage,
  swapsPage,
  messagesPage,
  adminPage,
];
