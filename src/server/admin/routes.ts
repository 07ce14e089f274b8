/*
 * The admin console's one route: `/admin?action=…`. Open only to administrators signed in with their own
 * token; a member, a visitor or a token of an impersonation is refused whatever the action. Refusals carry
 * their reason in `message`, as the console reads it.
 */
import { adminsOnly } from "../app/members-scope";
import { forbidden, HttpError, refusalHandler } from "../app/errors";
import { declared } from "../app/declared-route";
import type { ServiceApp, RouteFamily } from "../app/types";
import { ADMIN_READ_ACTIONS, ADMIN_WRITE_ACTIONS } from "../../shared/contract/admin";
import { isTier, TIERS } from "../../shared/tiers";
import {
  changeMemberTier,
  countStats,
  listAllListings,
  listMembers,
  removeListingAsAdmin,
  removeMember,
  startImpersonation,
  type AdminOutcome,
} from "./store";
import { countTopics, removeTopicAsAdmin, topicsForAdmin } from "./topics";

/**
 * Narrows the value to the list's own type, so the switch after it deals with listed actions only.
 * A missing action is not a string and fails the check.
 */
const isOneOf = <T extends string>(list: readonly T[], value: unknown): value is T =>
  typeof value === "string" && (list as readonly string[]).includes(value);

/**
 * Builds the error and leaves the throwing to the caller. Missing and empty actions are both falsy
 * and get the "required" wording. The names come from the list for the method used, so POST with
 * getStats is told the write actions.
 */
function unknownAction(action: string | undefined, allowed: readonly string[]): HttpError {
  return new HttpError(
    400,
    action ? `Unknown action: ${action}. Use one of: ${allowed.join(", ")}` : `action is required: one of ${allowed.join(", ")}`,
  );
}

/**
 * Only undefined counts as missing. A 0 passes and is looked up by the store like another id.
 */
const need = (value: number | undefined, field: string): number => {
  if (value === undefined) throw new HttpError(400, `${field} is required`);
  return value;
};

/**
 * Turns a store outcome into a reply. `{ refused: "User not found", status: 404 }` is thrown as a
 * 404 with that text, and `done` becomes the message of a success.
 */
const settle = (outcome: AdminOutcome) => {
  if ("refused" in outcome) throw new HttpError(outcome.status, outcome.refused);
  return { success: true, message: outcome.done };
};

export const adminRoutes: RouteFamily = async (app) => {
  const { db, settings } = app;

  // A Fastify scope of its own, so the error handler set inside applies here and not to the routes
  // registered elsewhere.
  await app.register(async (scope: ServiceApp) => {
    scope.setErrorHandler(refusalHandler("message"));
    adminsOnly(scope, (admins) => {
      // Added inside the adminsOnly callback because it reads `request.member`, which has to be in
      // place by then. As an onRequest hook it refuses before the body is parsed.
      admins.addHook("onRequest", async (request) => {
        // Acting as a member opens nothing of the console, even when that member is an administrator.
        if (request.member.impersonator !== null) throw forbidden("Admin actions are not available while acting as another member");
      });

      admins.get(...declared("GET /admin"), async (request) => {
        const { action } = request.query;
        if (!isOneOf(ADMIN_READ_ACTIONS, action)) throw unknownAction(action, ADMIN_READ_ACTIONS);
        // There is no default case: an action added to the shared list needs a case here too, or
        // the handler would return nothing for it.
        switch (action) {
          case "getStats":
            // countStats leaves the topics out of its figures, so their number is added here.
            return { success: true, stats: { ...(await countStats(db)), totalTopics: await countTopics(db) } };
          case "getUsers":
            return { success: true, users: await listMembers(db) };
          case "getSkills":
            return { success: true, skills: await listAllListings(db) };
          case "getTopics":
            return { success: true, topics: await topicsForAdmin(db) };
        }
      });

      admins.post(...declared("POST /admin"), async (request) => {
        const { action } = request.query;
        if (!isOneOf(ADMIN_WRITE_ACTIONS, action)) throw unknownAction(action, ADMIN_WRITE_ACTIONS);
        // Taken from the signed-in session and not from the body. The store compares this id with
        // the target and writes both values into the audit row.
        const admin = { id: request.member.user.id, username: request.member.user.username };
        // A POST without a body becomes an empty object, so the field checks below can answer with
        // a 400.
        const body = request.body ?? {};
        switch (action) {
          case "updateUserTier": {
            const tier = body.tier;
            if (!isTier(tier)) throw new HttpError(400, `tier must be one of: ${TIERS.join(", ")}`);
            return settle(await changeMemberTier(db, admin, need(body.userId, "userId"), tier));
          }
          case "deleteUser":
            // The store receives only a function for deleting one file by its key, and calls it
            // after the account's rows are gone.
            return settle(await removeMember(db, admin, need(body.userId, "userId"), (key) => app.blobs.delete(key)));
          case "deleteSkill":
            return settle(await removeListingAsAdmin(db, admin, need(body.skillId, "skillId")));
          case "deleteTopic":
            return settle(await removeTopicAsAdmin(db, admin, need(body.topicId, "topicId")));
          case "impersonate": {
            // Not passed through settle, because success brings a token here instead of a `done`
            // text.
            const started = await startImpersonation(db, admin, need(body.userId, "userId"), settings.impersonationMinutes);
            if ("refused" in started) throw new HttpError(started.status, started.refused);
            return { success: true, token: started.token, message: "Impersonation started" };
          }
        }
      });
    });
  });
};
