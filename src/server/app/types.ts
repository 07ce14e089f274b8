import type { FastifyBaseLogger, FastifyInstance, RawReplyDefaultExpression, RawRequestDefaultExpression, RawServerDefault } from "fastify";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { SessionMember } from "../auth/sessions-store";
import type { DB } from "../db/connection";
import type { Settings } from "../settings";
import type { BlobStore } from "../uploads/blob-store";
import type { WriteLimiter } from "./write-limits";
import type { ApiKeyLimiter } from "./api-key-access";
import type { EventHub } from "../messages/event-hub";
import type { RouteAccess } from "../../shared/contract/route-table";

declare module "fastify" {
  interface FastifyInstance {
    db: DB;
    settings: Settings;
    /** Where uploaded files' bytes are kept. */
    blobs: BlobStore;
    /** Counts limited writes; routes use it through `limitWrites(kind)`. */
    writeLimiter: WriteLimiter;
    /** Counts each API key's requests against its limit (`apiKeyLimit`). */
    apiKeyLimiter: ApiKeyLimiter;
    /** Hands news for a member to the long polls they hold open. */
    memberEvents: EventHub;
  }
  interface FastifyContextConfig {
    /** Who may call the route: set by the members-only and admins-only scopes, absent on open routes. */
    access?: Exclude<RouteAccess, "open">;
  }
  interface FastifyRequest {
    /** The signed-in member. Only routes in the members-only scope may read it; elsewhere reading it throws. */
    readonly member: SessionMember;
  }
}

/** The service as route families see it: handlers' types follow from their TypeBox schemas. */
export type ServiceApp = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression<RawServerDefault>,
  RawReplyDefaultExpression<RawServerDefault>,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/** One route family: a plugin that declares its routes on the service. */
export type RouteFamily = (app: ServiceApp) => Promise<void>;
