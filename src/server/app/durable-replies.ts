import type { FastifyInstance, FastifyRequest } from "fastify";
import type SQLite from "better-sqlite3";
import type { GroupCommit } from "../db/group-commit";

/**
 * Holds every reply that may tell of a write until that write is on the disk. A request that may have
 * written is one during which the connection's count of changed rows moved (by its own writes or another's:
 * waiting for another's costs a shared flush, never a wrong answer). Should the flush fail, the reply becomes
 * the refusal of an unwritable database, so no success goes out for a change the disk may not hold.
 */
export function holdRepliesUntilDurable(app: FastifyInstance, connection: SQLite.Database, commits: GroupCommit): void {
  const changed = connection.prepare("SELECT total_changes()").pluck();
  // A connection busy reading row by row cannot be asked: counted as a change, which only costs a wait.
  const changesNow = (): number => {
    try {
      return changed.get() as number;
    } catch {
      return NaN;
    }
  };
  const changesAtStart = new WeakMap<FastifyRequest, number>();
  // The refusal that replaces a failed reply passes here again: it goes out without a second wait.
  const refused = new WeakSet<FastifyRequest>();

  app.addHook("onRequest", (request, _reply, done) => {
    changesAtStart.set(request, changesNow());
    done();
  });
  app.addHook("onSend", async (request, _reply, payload) => {
    if (refused.has(request) || changesNow() === changesAtStart.get(request)) return payload;
    try {
      await commits.durable();
    } catch (error) {
      refused.add(request);
      request.log.error({ err: error }, "the write-ahead log could not be flushed to the disk");
      throw unsavedChange(error);
    }
    return payload;
  });
}

/** A flush that failed, as the error handlers know an unwritable database. */
function unsavedChange(cause: unknown): Error {
  const code = (cause as { code?: unknown } | null)?.code;
  return Object.assign(new Error("The write-ahead log could not be flushed to the disk", { cause }), {
    code: typeof code === "string" ? code : "EIO",
  });
}
