import type { FastifyInstance, FastifyRequest } from "fastify";
import type { GroupCommit } from "../db/group-commit";
import type { WriteCount } from "../db/kept-statements";

/**
 * Holds every reply that may tell of a write until that write is on the disk. A request that may have
 * written is one during which a statement that may write ran on the connection (its own or another's:
 * waiting for another's costs a shared flush, never a wrong answer). Should the flush fail, the reply becomes
 * the refusal of an unwritable database, so no success goes out for a change the disk may not hold.
 */
export function holdRepliesUntilDurable(app: FastifyInstance, writes: WriteCount, commits: GroupCommit): void {
  const writesAtStart = new WeakMap<FastifyRequest, number>();
  // The refusal that replaces a failed reply passes here again: it goes out without a second wait.
  const refused = new WeakSet<FastifyRequest>();

  app.addHook("onRequest", (request, _reply, done) => {
    writesAtStart.set(request, writes.count);
    done();
  });
  // Most replies tell of no write: those go on at once, without a promise made for them.
  app.addHook("onSend", (request, _reply, payload, done) => {
    if (refused.has(request) || writes.count === writesAtStart.get(request)) return done(null, payload);
    commits.durable().then(
      () => done(null, payload),
      (error: unknown) => {
        refused.add(request);
        request.log.error({ err: error }, "the write-ahead log could not be flushed to the disk");
        done(unsavedChange(error));
      },
    );
  });
}

/** A flush that failed, as the error handlers know an unwritable database. */
function unsavedChange(cause: unknown): Error {
  const code = (cause as { code?: unknown } | null)?.code;
  return Object.assign(new Error("The write-ahead log could not be flushed to the disk", { cause }), {
    code: typeof code === "string" ? code : "EIO",
  });
}
