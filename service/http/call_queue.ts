// The queue in front of the database: a fixed number of calls work at once and the others wait their turn in
// order of arrival, so that no call waits behind a crowd that keeps overtaking it. When the queue is full the
// call is answered "busy" (950) with a Retry-After at once instead of waiting near the app's 30 s time-out;
// the app's outbox sends it again.
//
// Only a few calls start in one turn of the event loop. Node accepts one new connection per turn, and a turn
// that starts every waiting call (the embedded database answers within the same turn) lasted hundreds of
// milliseconds under load: connections then waited seconds to be accepted while those already accepted were
// served again and again. Short turns cost no throughput, as the same work is only spread over more turns.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { REFUSALS } from "./answers";
import { sendRefusal } from "./errors";

export interface CallQueueLimits {
  /** Calls at work at once. */
  working: number;
  /** Calls waiting at most; one more is answered busy. */
  waiting: number;
  /** Calls started in one turn of the event loop at most. */
  perTurn: number;
}

/** Seconds a busy answer asks the app to wait. */
export const BUSY_RETRY_SECONDS = 1;

export function installCallQueue(app: FastifyInstance, limits: CallQueueLimits): void {
  let working = 0;
  let startedThisTurn = 0;
  let turnEnding = false;
  const waiting: (() => void)[] = [];

  const mayStart = () => working < limits.working && startedThisTurn < limits.perTurn;

  function start(): void {
    working++;
    startedThisTurn++;
    endTurnLater();
  }

  /** After this turn's I/O the count starts again and the next in line may start. */
  function endTurnLater(): void {
    if (turnEnding) return;
    turnEnding = true;
    setImmediate(() => {
      turnEnding = false;
      startedThisTurn = 0;
      startWaiting();
    });
  }

  function startWaiting(): void {
    while (waiting.length > 0 && mayStart()) {
      start();
      (waiting.shift() as () => void)();
    }
  }

  function release(): void {
    working--;
    startWaiting();
    // a call left waiting by this turn's count starts in the next turn
    if (waiting.length > 0) endTurnLater();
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
    if (waiting.length === 0 && mayStart()) {
      start();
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
