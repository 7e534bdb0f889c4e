// A stop lets the calls in flight finish; a call arriving on an open connection meanwhile is refused with a
// code (the app retries it), and the database closes after the last answer.
import type { FastifyInstance } from "fastify";
import { REFUSALS } from "../http/answers";
import { sendRefusal } from "../http/errors";

export function installGracefulStop(app: FastifyInstance): void {
  let stopping = false;
  app.addHook("preClose", async () => {
    stopping = true;
  });
  app.addHook("onRequest", async (request, reply) => {
    if (!stopping) return;
    reply.header("connection", "close");
    return sendRefusal(request, reply, REFUSALS.stopping);
  });
}
