// The queue in front of the database: a fixed number of calls work at once and the others wait their turn in
// order of arrival, so that no call waits behind a crowd that keeps overtaking it. When the queue is full the
// call is answered "busy" (950) with a Retry-After at once instead of waiting near the app's 30 s time-out;
// the app's outbox sends it again.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { REFUSALS } from "./answers";
import { sendRefusal } from "./errors";

export interface CallQueueLimits {
  /** Calls at work at once. */
  working: number;
  /** Calls waiting at most; one more is answered busy. */
  waiting: number;
}

/** Seconds a busy answer asks the app to wait. */
export const BUSY_RETRY_SECONDS = 1;

export function installCallQueue(app: FastifyInstance, limits: CallQueueLimits): void {
  let working = 0;
  const waiting: (() => void)[] = [];

  function release(): void {
    const next = waiting.shift();
    // the place goes to the next in line; only with nobody waiting is it free again
    if (next) next();
    else working--;
  }

  /** Frees the place once the answer is out or the caller has gone, whichever comes first, and only once. */
  function hold(reply: FastifyReply): void {
    let held = true;
    const free = () => {
      if (!held) return;
      held = false;
      release();
    };
    // a caller that left while waiting closed its answer before anybody listened
    if (reply.raw.closed || reply.raw.destroyed) free();
    else reply.raw.once("close", free);
  }

  app.addHook("onRequest", async (request: FastifyRequest, reply: FastifyReply) => {
    // only the API's calls reach the database; the app's files and the health check do not queue
    if (!request.routeOptions.config?.fields) return;
    if (working < limits.working) {
      working++;
      hold(reply);
      return;
    }
    if (waiting.length >= limits.waiting) {
      reply.header("retry-after", String(BUSY_RETRY_SECONDS));
      return sendRefusal(request, reply, REFUSALS.busy, "busy", { seconds: BUSY_RETRY_SECONDS });
    }
    await new Promise<void>((resolve) => waiting.push(resolve));
    hold(reply);
  });
}
