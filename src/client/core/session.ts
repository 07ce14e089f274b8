/*
 * The session check every page with the full bar runs at start: it asks the service whether the stored
 * token still stands for a member and moves the bar to the matching look.
 */
import type { UserRecord } from "../../shared/records/user";
import { applyFailureLook, applyMemberLook, applyVisitorLook, wireLogout, type LookOptions } from "./navbar-looks";

export interface SessionVariant {
  /** Without a valid session: go to the login page, take the visitor look, or keep the bar as drawn. */
  noSession: "login" | "visitor" | "keep";
  /** When the check itself fails: go to the login page, take the failure look, or keep the bar as drawn. */
  onFailure: "login" | "failure" | "keep";
  memberLook?: LookOptions;
  visitorLook?: LookOptions;
  failureLook?: LookOptions;
  /** Prefix of the console line written on a failed check; null writes nothing. */
  logPrefix?: string | null;
  /** Work the page does for a member before the bar takes the member look (browse loads bookmarks). */
  beforeMemberLook?: (user: UserRecord) => Promise<void>;
}

/** What the check found: a member, a visitor (no valid session), or no answer from the service. */
export type SessionOutcome = { kind: "member"; user: UserRecord; isImpersonating: boolean } | { kind: "visitor" } | { kind: "failed" };

/** Members-only pages send everyone else to the login page. */
export const MEMBER_PAGE: SessionVariant = { noSession: "login", onFailure: "login" };
/** Open pages carry on as a visitor. */
export const OPEN_PAGE: SessionVariant = { noSession: "visitor", onFailure: "failure" };

/** Runs the check; yields the member's record, or null for a visitor (or a page being left for login). */
export async function checkSession(variant: "member" | "open" | SessionVariant = "member"): Promise<UserRecord | null> {
  const outcome = await checkSessionOutcome(variant);
  return outcome.kind === "member" ? outcome.user : null;
}

/** The session check for pages that act differently on a refused session and on a failed check. */
export async function checkSessionOutcome(variant: "member" | "open" | SessionVariant = "member"): Promise<SessionOutcome> {
  try {
    return await runSessionCheck(variant);
  } finally {
    // Whatever the answer, the bar has its look now: its items may show (they wait while a sign-in is stored).
    document.documentElement.classList.remove("session-pending");
  }
}

async function runSessionCheck(variant: "member" | "open" | SessionVariant): Promise<SessionOutcome> {
  const rules = variant === "member" ? MEMBER_PAGE : variant === "open" ? OPEN_PAGE : variant;
  wireLogout();
  let reply;
  try {
    reply = await apiCheckAuth();
  } catch (error) {
    const prefix = rules.logPrefix === undefined ? "Auth check failed:" : rules.logPrefix;
    if (prefix !== null) console.error(prefix, error);
    if (rules.onFailure === "login") location.href = "login";
    else if (rules.onFailure === "failure") applyFailureLook(rules.failureLook);
    return { kind: "failed" };
  }
  if (reply && reply.authenticated === true && reply.user) {
    if (rules.beforeMemberLook) await rules.beforeMemberLook(reply.user);
    applyMemberLook(reply.user, rules.memberLook);
    // Only the service's explicit true counts: an administrator is acting as the member (the dashboard's banner).
    return { kind: "member", user: reply.user, isImpersonating: reply.is_impersonating === true };
  }
  // A token the service no longer accepts would otherwise keep the login page's guest gate sending the
  // visitor on to browse, so the login form could never be reached again. Only the service's explicit
  // "not authenticated" judges the token: a reply without that answer (a server error, a refusal for
  // too many requests) says nothing about it, and must not sign the member out.
  if (reply && reply.authenticated === false) clearToken();
  if (rules.noSession === "login") location.href = "login";
  else if (rules.noSession === "visitor") applyVisitorLook(rules.visitorLook);
  return { kind: "visitor" };
}
