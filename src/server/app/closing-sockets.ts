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
import type { ServerResponse } from "node:http";
import type { Socket } from "node:net";
import type { FastifyInstance } from "fastify";

/** Node's own mark of the answer a socket is sending now, if any (set while a request is under way). */
type AnsweringSocket = Socket & { _httpMessage?: ServerResponse | null };

/**
 * Once the app starts closing, sockets without a request under way are ended, and a socket with one is
 * ended after its answer, which goes out in full. Only sockets are followed: requests pay nothing for it.
 */
export function endQuietSocketsOnClose(app: FastifyInstance): void {
  const open = new Set<AnsweringSocket>();
  app.server.on("connection", (socket: AnsweringSocket) => {
    open.add(socket);
    socket.once("close", () => open.delete(socket));
  });
  app.addHook("preClose", async () => {
    for (const socket of open) {
      const answer = socket._httpMessage;
      // Ended, not destroyed: what the answer left in the socket's buffer is still sent.
      if (answer) answer.once("close", () => socket.end());
      else socket.destroy();
    }
  });
}
