import type { FastifyInstance } from "fastify";
import { deleteExpiredSessions } from "../auth/sessions-store";
import { deleteExpiredLimitRecords } from "./shared-limit-store";
import { describeSweep, foundLeftovers, sweepUploads, type UploadSweepReport } from "../uploads/sweep";

/** How often ended sessions, expired limit counts and upload leftovers are swept away while the service runs. */
export const SWEEP_INTERVAL_MS = 60 * 60 * 1000;

/**
 * Expired sessions open nothing, but their rows would pile up forever, as would the limits' expired counts
 * (each failed login or limited request may add one); uploads leave files and records behind (see the upload
 * sweep). All are swept when the service is ready and then every hour. A failed
 * sweep is logged and tried again at the next turn; closing waits for a sweep under way.
 */
export function scheduleHousekeeping(app: FastifyInstance): void {
  const sweep = async () => {
    try {
      await deleteExpiredSessions(app.db);
    } catch (error) {
      app.log.warn({ err: error }, "sweeping expired sessions failed");
    }
    try {
      await deleteExpiredLimitRecords(app.db);
    } catch (error) {
      app.log.warn({ err: error }, "sweeping expired limit records failed");
    }
    try {
      const report = await sweepUploads(app.db, app.blobs);
      const removed = describeSweep(report);
      // What only a fault leaves behind is worth an operator's look; clearing unused pictures is routine.
      if (removed) app.log[foundLeftovers(report) ? "warn" : "info"]({ removed: firstOfEach(report) }, removed);
    } catch (error) {
      app.log.warn({ err: error }, "sweeping upload leftovers failed");
    }
  };
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> = Promise.resolve();
  app.addHook("onReady", async () => {
    running = sweep();
    await running;
    timer = setInterval(() => {
      running = sweep();
    }, SWEEP_INTERVAL_MS);
    timer.unref();
  });
  app.addHook("onClose", async () => {
    clearInterval(timer);
    await running;
  });
}

/** The first few names of each kind, so that a large sweep still makes one readable log line. */
function firstOfEach(report: UploadSweepReport): UploadSweepReport {
  const first = (names: string[]) => names.slice(0, 20);
  return {
    unfinished: first(report.unfinished),
    unused: first(report.unused),
    filesWithoutRecord: first(report.filesWithoutRecord),
    recordsWithoutFile: first(report.recordsWithoutFile),
  };
}
