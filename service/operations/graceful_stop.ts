// A stop lets the calls in flight finish; a call arriving on an open connection meanwhile is refused with a
// code (the app retries it), and the database closes after the last answer.
import type { FastifyInstance } from "fastify";
import { REFUSALS } from "../http/answers";
import { sendRefusal } from "../http/errors";

const stopping = new WeakSet<FastifyInstance>();

export function installGracefulStop(app: FastifyInstance): void {
  app.addHook("preClose", async () => {
    stopping.add(app);
  });
  app.addHook("onRequest", async (request, reply) => {
    if (!stopping.has(app)) return;
    // HTTP/2 has no such header: its session ends by the server's GOAWAY instead
    if (request.raw.httpVersionMajor < 2) reply.header("connection", "close");
    return sendRefusal(request, reply, REFUSALS.stopping);
  });
}

/** Refuses new calls from this moment on, then closes: in-flight calls are answered, then the database closes. */
export function stopGracefully(app: FastifyInstance): Promise<void> {
  stopping.add(app);
  return app.close();
}
