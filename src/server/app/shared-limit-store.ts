/*
 * The limits' counts kept in the database, so that every instance of the service on one PostgreSQL database
 * counts the same failures and requests: a client moved to another instance finds its count there. On SQLite
 * the service is one process and keeps them in memory, which costs no writes.
 *
 * A record is rewritten in one transaction that holds its row from the read to the write, so parallel
 * attempts on any instances are counted one after another and none is lost. The table cannot be grown without
 * bound: every record carries the moment it is forgotten, reads skip the expired ones and the housekeeping
 * sweep deletes them, so it holds at most what the limits counted within their windows.
 */
import { sql } from "kysely";
import { dialectOf, type DB } from "../db/connection";
import type { ExpiringRecord, LimitStore, LoginLimitStores } from "../auth/login-limits";

export class DatabaseLimitStore<R extends ExpiringRecord> implements LimitStore<R> {
  /** `family` keeps apart the records of limits whose keys could be spelled alike. */
  constructor(
    private readonly db: DB,
    private readonly family: string,
    private readonly clock: () => number = Date.now,
  ) {}

  async read(key: string): Promise<R | undefined> {
    const row = await this.db
      .selectFrom("limit_records")
      .select("record")
      .where("key", "=", this.rowKey(key))
      .where("forget_at", ">", this.clock())
      .executeTakeFirst();
    return row ? (JSON.parse(row.record) as R) : undefined;
  }

  async update(key: string, change: (current: R | undefined) => R | undefined): Promise<void> {
    const rowKey = this.rowKey(key);
    await this.db.transaction().execute(async (trx) => {
      // One statement that either adds an empty row or takes the lock of the one there: a plain SELECT … FOR
      // UPDATE would lock nothing while the key has no row, and two first failures would both start from none.
      const held = await trx
        .insertInto("limit_records")
        .values({ key: rowKey, record: "null", forget_at: 0 })
        .onConflict((conflict) => conflict.column("key").doUpdateSet({ forget_at: sql<number>`limit_records.forget_at` }))
        .returning(["record", "forget_at"])
        .executeTakeFirstOrThrow();
      const current = held.forget_at > this.clock() ? (JSON.parse(held.record) as R) : undefined;
      const next = change(current);
      if (next) {
        await trx
          .updateTable("limit_records")
          .set({ record: JSON.stringify(next), forget_at: next.forgetAt })
          .where("key", "=", rowKey)
          .execute();
      } else {
        await trx.deleteFrom("limit_records").where("key", "=", rowKey).execute();
      }
    });
  }

  private rowKey(key: string): string {
    return `${this.family} ${key}`;
  }
}

/** Whether the limits' counts must be shared: a PostgreSQL database may be served by several instances. */
export function limitsShared(db: DB): boolean {
  return dialectOf(db) === "postgres";
}

/** The login limits' stores for the service on `db`: in the database when shared, else none (they keep their own in memory). */
export function loginLimitStores(db: DB): Partial<LoginLimitStores> {
  if (!limitsShared(db)) return {};
  return { failures: new DatabaseLimitStore(db, "login failures"), signIns: new DatabaseLimitStore(db, "login sign-ins") };
}

/** Removes the records no limit counts any more; answers how many went. */
export async function deleteExpiredLimitRecords(db: DB, now = Date.now()): Promise<number> {
  const result = await db.deleteFrom("limit_records").where("forget_at", "<=", now).executeTakeFirst();
  return Number(result.numDeletedRows);
}
