/*
 * Closing an HTTP server without waiting on sockets that carry no request.
 *
 * Node's close ends the keep-alive sockets that are idle at that moment and then waits for every other
 * socket to end. Two kinds never end by themselves: a socket a browser opened ahead of need and has sent
 * nothing on yet (Chromium does this for addresses it expects to call), and a socket whose request is
 * answered after the close began, which goes back to waiting for the next request. Node stops checking its
 * header and request time limits once the server closes, so either held a stop for as long as the browser
 * kept the socket, a minute or more.
 */
import type { Socket } from "node:net";
import type { FastifyInstance } from "fastify";

/**
 * Once the app starts closing, sockets without a request under way are ended, and each socket whose last
 * request is answered afterwards is ended after that answer. Requests under way are answered in full.
 */
export function endQuietSocketsOnClose(app: FastifyInstance): void {
  const open = new Set<Socket>();
  /** Requests under way on each socket that has one. */
  const busy = new Map<Socket, number>();
  let closing = false;

  app.server.on("connection", (socket: Socket) => {
    open.add(socket);
    socket.once("close", () => {
      open.delete(socket);
      busy.delete(socket);
    });
  });
  app.server.on("request", (request, response) => {
    const socket = request.socket;
    busy.set(socket, (busy.get(socket) ?? 0) + 1);
    response.once("close", () => {
      const left = (busy.get(socket) ?? 1) - 1;
      if (left > 0) return void busy.set(socket, left);
      busy.delete(socket);
      // Ended, not destroyed: what the answer left in the socket's buffer is still sent.
      if (closing) socket.end();
    });
  });
  app.addHook("preClose", async () => {
    closing = true;
    for (const socket of open) if (!busy.has(socket)) socket.destroy();
  });
}
