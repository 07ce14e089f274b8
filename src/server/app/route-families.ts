import { adminRoutes } from "../admin/routes";
import { authRoutes } from "../auth/routes";
import { bookmarksRoutes } from "../bookmarks/routes";
import { matchesRoutes } from "../matches/routes";
import { plansRoutes } from "../plans/routes";
import { reviewsRoutes } from "../reviews/routes";
import { skillsRoutes } from "../skills/routes";
import { swapsRoutes } from "../swaps/routes";
import { uploadsRoutes } from "../uploads/routes";
import type { RouteFamily } from "./types";

/** Every route family of the service, registered in this order. */
export const routeFamilies: RouteFamily[] = [authRoutes, skillsRoutes, matchesRoutes, bookmarksRoutes, reviewsRoutes, swapsRoutes, plansRoutes, uploadsRoutes, adminRoutes];
