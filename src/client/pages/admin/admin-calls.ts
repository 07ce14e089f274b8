/*
 * The admin console's calls: one route, `/admin?action=…`, read for figures and lists and written for the
 * console's actions. A list's console line names the list; the writes say their failure in alerts only.
 */
import type { AdminWriteBody, ADMIN_READ_ACTIONS, ADMIN_WRITE_ACTIONS } from "../../../shared/contract/admin";

type ReadAction = (typeof ADMIN_READ_ACTIONS)[number];
type WriteAction = (typeof ADMIN_WRITE_ACTIONS)[number];

/** The console line's opening words when loading the figures or a list fails, however it fails. */
export const loadFailureLine = (label: string) => `Error loading ${label}`;

export const fetchAdmin = (action: ReadAction, label: string) => callRoute("GET /admin", { log: loadFailureLine(label) }, { query: { action } });

export const postAdmin = (action: WriteAction, body: AdminWriteBody) =>
  callRoute("POST /admin", { log: action === "impersonate" ? "Impersonation failed" : null }, { query: { action }, body });
