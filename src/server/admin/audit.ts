/*
 * Turns an audit entry into a row of admin_audit, stamped with the time of writing; an entry
 * without a detail is stored with empty text.
 */
import type { Transaction } from "kysely";
import type { DB } from "../db/connection";
import { nowText } from "../db/connection";
import type { Database } from "../db/schema";

export type AuditAction =
  "update_tier" | "delete_user" | "delete_skill" | "delete_topic" | "impersonate_start" | "impersonate_stop" | "impersonate_write";

export interface AuditEntry {
  admin: { id: number; username: string };
  action: AuditAction;
  targetKind: "user" | "skill" | "topic";
  targetId: number;
  detail?: string;
}

/** Records what an administrator did, in the same transaction as the change itself. */
export async function writeAudit(db: DB | Transaction<Database>, entry: AuditEntry): Promise<void> {
  // Runs on whatever handle it is given. With the transaction of the change, the row is rolled
  // back together with it; with the plain connection it stands alone.
  await db
    .insertInto("admin_audit")
    .values({
      admin_id: entry.admin.id,
      admin_username: entry.admin.username,
      action: entry.action,
      target_kind: entry.targetKind,
      target_id: entry.targetId,
      detail: entry.detail ?? "",
      created_at: nowText(),
    })
    .execute();
}
