import type { Migration } from "kysely";
import * as accounts from "./001-accounts";
import * as marketplace from "./002-marketplace";
import * as notificationsUploads from "./003-notifications-uploads";
import * as accountTools from "./004-account-tools";
import * as messages from "./005-messages";
import * as payments from "./006-payments";
import * as community from "./007-community";
import * as adminAudit from "./008-admin-audit";
import * as listingChanges from "./009-listing-changes";
import * as likeNoticesUploadReferences from "./010-like-notices-upload-references";
import * as impersonationCredential from "./011-impersonation-credential";
import * as conversations from "./012-conversations";
import * as boardCountsListIndexes from "./013-board-counts-list-indexes";
import * as apiKeyLastUse from "./014-api-key-last-use";
import * as dropUserApiKey from "./015-drop-user-api-key";
import * as swapListVersions from "./016-swap-list-versions";
import * as keptReplyVersions from "./017-kept-reply-versions";
import * as limitRecords from "./018-limit-records";

/** Schema versions in order. A new version is a new file added at the end; shipped ones never change. */
export const migrations: Record<string, Migration> = {
  "001-accounts": accounts,
  "002-marketplace": marketplace,
  "003-notifications-uploads": notificationsUploads,
  "004-account-tools": accountTools,
  "005-messages": messages,
  "006-payments": payments,
  "007-community": community,
  "008-admin-audit": adminAudit,
  "009-listing-changes": listingChanges,
  "010-like-notices-upload-references": likeNoticesUploadReferences,
  "011-impersonation-credential": impersonationCredential,
  "012-conversations": conversations,
  "013-board-counts-list-indexes": boardCountsListIndexes,
  "014-api-key-last-use": apiKeyLastUse,
  "015-drop-user-api-key": dropUserApiKey,
  "016-swap-list-versions": swapListVersions,
  "017-kept-reply-versions": keptReplyVersions,
  "018-limit-records": limitRecords,
};
