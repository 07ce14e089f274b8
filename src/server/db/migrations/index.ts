import type { Migration } from "kysely";
import * as accounts from "./001-accounts";
import * as marketplace from "./002-marketplace";
import * as notificationsUploads from "./003-notifications-uploads";
import * as adminAudit from "./010-admin-audit";

/** Schema versions in order. A new version is a new file added at the end; shipped ones never change. */
export const migrations: Record<string, Migration> = {
  "001-accounts": accounts,
  "002-marketplace": marketplace,
  "003-notifications-uploads": notificationsUploads,
  "010-admin-audit": adminAudit,
};
