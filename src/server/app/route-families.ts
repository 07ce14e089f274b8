import { analyticsRoutes } from "../analytics/routes";
import { authRoutes } from "../auth/routes";
import { recoveryRoutes } from "../auth/recovery-routes";
import { bookmarksRoutes } from "../bookmarks/routes";
import { matchesRoutes } from "../matches/routes";
import { paymentsRoutes } from "../payments/routes";
import { plansRoutes } from "../plans/routes";
import { reviewsRoutes } from "../reviews/routes";
import { skillsRoutes } from "../skills/routes";
import { swapsRoutes } from "../swaps/routes";
import { uploadsRoutes } from "../uploads/routes";
import type { RouteFamily } from "./types";

/** Every route family of the service, registered in this order. */
export const routeFamilies: RouteFamily[] = [authRoutes, recoveryRoutes, skillsRoutes, matchesRoutes, bookmarksRoutes, reviewsRoutes, swapsRoutes, plansRoutes, paymentsRoutes, analyticsRoutes, uploadsRoutes];
