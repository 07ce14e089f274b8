import { analyticsRoutes } from "../analytics/routes";
import { adminRoutes } from "../admin/routes";
import { authRoutes } from "../auth/routes";
import { authAccountRoutes } from "../auth/account-routes";
import { recoveryRoutes } from "../auth/recovery-routes";
import { bookmarksRoutes } from "../bookmarks/routes";
import { communityRoutes } from "../community/routes";
import { matchesRoutes } from "../matches/routes";
import { notificationsRoutes } from "../notifications/routes";
import { paymentsRoutes } from "../payments/routes";
import { messagesRoutes } from "../messages/routes";
import { plansRoutes } from "../plans/routes";
import { profileRoutes } from "../profile/routes";
import { profileAccountRoutes } from "../profile/account-routes";
import { reviewsRoutes } from "../reviews/routes";
import { skillsRoutes } from "../skills/routes";
import { swapsRoutes } from "../swaps/routes";
import { teamsRoutes } from "../teams/routes";
import { uploadsRoutes } from "../uploads/routes";
import type { RouteFamily } from "./types";

/** Every route family of the service, registered in this order. */
export const routeFamilies: RouteFamily[] = [
  authRoutes,
  authAccountRoutes,
  skillsRoutes,
  matchesRoutes,
  bookmarksRoutes,
  reviewsRoutes,
  swapsRoutes,
  plansRoutes,
  uploadsRoutes,
  notificationsRoutes,
  profileRoutes,
  profileAccountRoutes,
  teamsRoutes,
  communityRoutes,
  recoveryRoutes,
  paymentsRoutes,
  analyticsRoutes,
  messagesRoutes,
  adminRoutes,
];
