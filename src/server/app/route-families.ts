import type { FastifyPluginAsync } from "fastify";
import { authRoutes } from "../auth/routes";

/** Every route family of the service, registered in this order. */
export const routeFamilies: FastifyPluginAsync[] = [authRoutes];
