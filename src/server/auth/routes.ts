import type { FastifyPluginAsync } from "fastify";
import { optionalMember } from "../app/authenticate";
import { toUserRecord } from "./user-record";

export const authRoutes: FastifyPluginAsync = async (app) => {
  app.get("/auth/check", async (request) => {
    const member = await optionalMember(request);
    if (!member) return { authenticated: false };
    return { authenticated: true, user: toUserRecord(member.user) };
  });
};
