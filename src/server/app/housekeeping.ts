import type { FastifyInstance } from "fastify";
import { deleteExpiredSessions } from "../auth/sessions-store";

/** How often ended sessions are swept away while the service runs. */
export const SWEEP_INTERVAL_MS = 60 * 60 * 1000;

/**
 * Expired sessions open nothing, but their rows would pile up forever: they are removed when the service is
 * ready and then every hour. A failed sweep is logged and tried again at the next turn.
 */
export function scheduleHousekeeping(app: FastifyInstance): void {
  const sweep = async () => {
    try {
      await deleteExpiredSessions(app.db);
    } catch (error) {
      app.log.warn({ err: error }, "sweeping expired sessions failed");
    }
  };
  let timer: NodeJS.Timeout | undefined;
  app.addHook("onReady", async () => {
    await sweep();
    timer = setInterval(() => void sweep(), SWEEP_INTERVAL_MS);
    timer.unref();
  });
  app.addHook("onClose", async () => clearInterval(timer));
}
