// The queue in front of the database: calls work a few at a time in order of arrival, a full queue answers
// "busy" at once with a retry hint, and the app's files and the health check never queue.
import Fastify, { type FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { installCallQueue } from "./call_queue";

interface Gate {
  started: string[];
  open(name: string): void;
  /** Resolves once `count` calls have started. */
  startedCount(count: number): Promise<void>;
}

function gatedApp(limits: { working: number; waiting: number }): { app: FastifyInstance; gate: Gate } {
  const app = Fastify();
  installCallQueue(app, { ...limits, perTurn: limits.working });
  const releases = new Map<string, () => void>();
  const watchers: { count: number; resolve: () => void }[] = [];
  const started: string[] = [];
  const gate: Gate = {
    started,
    open: (name) => releases.get(name)?.(),
    startedCount: (count) =>
      started.length >= count ? Promise.resolve() : new Promise((resolve) => watchers.push({ count, resolve })),
  };
  app.post("/call", { config: { fields: ["name"] } }, async (request) => {
    const { name } = request.body as { name: string };
    await new Promise<void>((resolve) => {
      releases.set(name, resolve);
      started.push(name);
      for (const w of watchers.filter((w) => started.length >= w.count)) w.resolve();
    });
    return { code: "000", name };
  });
  app.get("/health", async () => ({ code: "000" }));
  return { app, gate };
}

const call = (app: FastifyInstance, name: string, language = "en") =>
  app.inject({ method: "POST", url: "/call", payload: { name }, headers: { "accept-language": language } });

describe("the call queue", () => {
  let app: FastifyInstance | undefined;
  afterEach(async () => app?.close());

  it("lets calls work in order of arrival and answers busy with a retry hint once the queue is full", async () => {
    const built = gatedApp({ working: 1, waiting: 2 });
    app = built.app;
    const { gate } = built;
    const answers = ["a", "b", "c"].map((name) => call(built.app, name));
    await gate.startedCount(1);
    const busy = await call(built.app, "d");
    expect(busy.statusCode).toBe(503);
    expect(busy.headers["retry-after"]).toBe("1");
    expect(busy.json()).toEqual({ code: "950", msg: "The service is busy. Please try again in 1 s." });
    expect((await call(built.app, "e", "ko-KR")).json().msg).toContain("1초 후에");
    // the health check does not queue
    expect((await built.app.inject({ method: "GET", url: "/health" })).json()).toEqual({ code: "000" });
    for (const [i, name] of ["a", "b", "c"].entries()) {
      await gate.startedCount(i + 1);
      gate.open(name);
    }
    expect((await Promise.all(answers)).map((a) => a.json().name)).toEqual(["a", "b", "c"]);
    expect(gate.started).toEqual(["a", "b", "c"]);
  });

  it("frees the place of each answered call, so the queue takes calls again", async () => {
    const built = gatedApp({ working: 2, waiting: 0 });
    app = built.app;
    for (const round of [1, 2, 3]) {
      const names = [`x${round}`, `y${round}`];
      const answers = names.map((name) => call(built.app, name));
      await built.gate.startedCount(round * 2);
      expect((await call(built.app, `z${round}`)).json().code).toBe("950");
      for (const name of names) built.gate.open(name);
      expect((await Promise.all(answers)).map((a) => a.json().code)).toEqual(["000", "000"]);
    }
  });

  it("starts only a few calls in one turn of the event loop, so new connections are accepted between them", async () => {
    // the calls answer at once, as the embedded database does, so a queue let loose would run them all in one turn
    app = Fastify();
    installCallQueue(app, { working: 4, waiting: 100, perTurn: 2 });
    let turn = 0;
    let counting = true;
    const countTurns = () => {
      turn++;
      if (counting) setImmediate(countTurns);
    };
    countTurns();
    const startedIn: { name: string; turn: number }[] = [];
    app.post("/instant", { config: { fields: ["name"] } }, async (request) => {
      const { name } = request.body as { name: string };
      startedIn.push({ name, turn });
      return { code: "000", name };
    });
    const names = Array.from({ length: 12 }, (_, i) => `c${i}`);
    const answers = await Promise.all(
      names.map((name) => (app as FastifyInstance).inject({ method: "POST", url: "/instant", payload: { name } })),
    );
    counting = false;
    expect(answers.map((a) => a.json().name)).toEqual(names);
    expect(startedIn.map((s) => s.name)).toEqual(names);
    const perTurn = new Map<number, number>();
    for (const { turn: t } of startedIn) perTurn.set(t, (perTurn.get(t) ?? 0) + 1);
    expect(Math.max(...perTurn.values())).toBeLessThanOrEqual(2);
  });
});
