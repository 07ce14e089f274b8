/*
 * The admin console's calls: one route, `/admin?action=…`, read for figures and lists and written for the
 * console's actions. A load's console line names what was loading; of the writes only impersonation logs
 * its failure, the others say it in their alerts.
 */
import type { AdminWriteBody, ADMIN_READ_ACTIONS, ADMIN_WRITE_ACTIONS } from "../../../shared/contract/admin";

type ReadAction = (typeof ADMIN_READ_ACTIONS)[number];
type WriteAction = (typeof ADMIN_WRITE_ACTIONS)[number];

/** The console line's opening words when loading the figures or a list fails, however it fails. */
export const loadFailureLine = (label: string) => `Error loading ${label}`;

export const fetchAdmin = (action: ReadAction, label: string) => callRoute("GET /admin", { log: loadFailureLine(label) }, { query: { action } });

export const postAdmin = (action: WriteAction, body: AdminWriteBody) =>
  callRoute("POST /admin", { log: action === "impersonate" ? "Impersonation failed" : null }, { query: { action }, body });
