// A PostgreSQL restart, fast or immediate, or a killed server, under a mixed write load: the calls in flight are
// answered with a code the app retries, the service stays up, and every acknowledged write is there afterwards.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type ChildService, post, startChildService } from "./testing/child_service";
import { type Cluster, createCluster, postgresBin } from "./testing/pg_cluster";
import { DEMO_ID, DEMO_PASSWORD, PATHS } from "./testing/test_server";

/**
 * When this is undefined the whole suite is skipped, which is what makes the `bin as string` cast
 * in `beforeAll` hold.
 */
const bin = postgresBin();
const ROSTER = "/premium/roster";
const PERIOD = { startDt: "2000-01-01", endDt: "2999-12-31" };
const RETRIED = "951";

type Kind = "checker" | "child" | "tooth" | "memo";

interface Writer {
  kind: Kind;
  index: number;
  /** What each acknowledged call wrote, in order. */
  acknowledged: string[];
  /** What was sent after the last acknowledgement (it may or may not have been stored). */
  unsure: string[];
  /**
   * Every distinct answer code of the whole run, never cleared, so a bad code from one disruption
   * also fails the checks after the next.
   */
  codes: Set<string>;
}

/** Resolves once a condition on the writers holds; checked after every answer, never on a timer. */
class Progress {
  private waiting: { holds: () => boolean; resolve: () => void }[] = [];
  answered(): void {
    // Resolves and drops a waiter in the same pass, so its condition is not evaluated again.
    this.waiting = this.waiting.filter((w) => {
      if (!w.holds()) return true;
      w.resolve();
      return false;
    });
  }
  until(holds: () => boolean): Promise<void> {
    if (holds()) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push({ holds, resolve }));
  }
}

function callFor(writer: Writer, serial: number): { path: string; body: Record<string, string>; value: string } {
  const tag = `${writer.index}-${serial}`;
  switch (writer.kind) {
    case "checker": {
      const id = `w${tag}@load.example`;
      const body = { measurerId: id, measurerNm: `Load ${tag}`, measurerEmail: id, measurerTelNo: "010" };
      return { path: `${ROSTER}/insertChecker.do`, body, value: id };
    }
    case "child": {
      const name = `Load ${tag}`;
      const body = { classCode: "KG001-C03", childName: name, childSex: "F", birthday: "2020-01-01" };
      return { path: `${ROSTER}/insertChild.do`, body, value: name };
    }
    case "tooth": {
      // Stays within 1 to 99: serial 0 gives "1", serial 98 gives "99", serial 99 starts again at
      // "1".
      const value = String((serial % 99) + 1);
      const body = { userId: `ST000${writer.index}`, toothNo: "t07", toothValue: value, ...PERIOD, measurerId: "" };
      return { path: PATHS.toothValue, body, value };
    }
    case "memo":
      return {
        path: PATHS.memo,
        body: { userId: `ST000${writer.index + 4}`, memo: `memo ${tag}` },
        value: `memo ${tag}`,
      };
  }
}

describe.skipIf(bin === undefined)("the service while its PostgreSQL restarts", () => {
  let cluster: Cluster;
  let service: ChildService;
  let token = "";
  const writers: Writer[] = (["checker", "child", "tooth", "memo"] as const).flatMap((kind) =>
    [1, 2, 3].map((index) => ({ kind, index, acknowledged: [], unsure: [], codes: new Set<string>() })),
  );
  const progress = new Progress();
  let running = true;
  let loops: Promise<void>[] = [];

  // Keeps one call in flight per writer. `running` is read only between calls, so awaiting `loops`
  // after clearing it also waits for the last answers.
  async function write(writer: Writer): Promise<void> {
    for (let serial = 0; running; serial++) {
      const { path, body, value } = callFor(writer, serial);
      // Noted before sending, so a value whose answer is lost still counts as possibly stored.
      writer.unsure.push(value);
      // A rejected post becomes a code instead of ending the loop; it matches neither accepted
      // code, so the code check fails and shows the message.
      const answer = await post(`${service.url}${path}`, body, token).catch((error: Error) => ({
        code: `no answer: ${error.message}`,
      }));
      writer.codes.add(String(answer.code));
      if (answer.code === "000") {
        writer.acknowledged.push(value);
        writer.unsure = [];
      }
      progress.answered();
    }
  }

  /** Every writer has had `more` acknowledgements since the marks were taken. */
  function eachWriterMoved(more: number): () => boolean {
    const marks = writers.map((w) => w.acknowledged.length);
    return () => writers.every((w, i) => w.acknowledged.length >= marks[i] + more);
  }

  beforeAll(async () => {
    cluster = await createCluster(bin as string);
    service = await startChildService({ DATABASE_URL: cluster.url });
    const signedIn = await post(`${service.url}${PATHS.login}`, {
      lang: "en",
      userId: DEMO_ID,
      userPwd: DEMO_PASSWORD,
      userIp: "",
    });
    token = String(signedIn.accessToken);
    loops = writers.map((w) => write(w));
    await progress.until(eachWriterMoved(3));
  }, 120_000);

  afterAll(async () => {
    // The writers stop before the service, and the service before its database. The optional calls
    // cover a `beforeAll` that failed before these were set.
    running = false;
    await Promise.all(loops);
    service?.process.kill("SIGTERM");
    await service?.exited;
    cluster?.remove();
  });

  it.each([
    ["a fast shutdown", (c: Cluster) => c.stop("fast")],
    ["an immediate shutdown", (c: Cluster) => c.stop("immediate")],
    ["the server killed", (c: Cluster) => c.kill()],
  ])("survives %s and goes on acknowledging writes", { timeout: 120_000 }, async (_case, disrupt) => {
    // The marks are taken first, and nothing is awaited until the cluster has been told to start,
    // so no answer is handled in between. From a mark of 5 a writer must reach 8; at most one of
    // those three calls was already in flight, so at least two were sent after the disruption.
    const moved = eachWriterMoved(3);
    disrupt(cluster);
    cluster.start();
    await progress.until(moved);
    expect(service.output()).not.toMatch(/Unhandled|uncaught/i);
    for (const writer of writers) {
      expect([...writer.codes].filter((code) => code !== "000" && code !== RETRIED)).toEqual([]);
    }
  });

  it("kept every acknowledged write", { timeout: 60_000 }, async () => {
    // Ends the load for good, so this test must run last: a disruption case after it would wait
    // for acknowledgements that no longer come.
    running = false;
    await Promise.all(loops);
    const roster = await post(`${service.url}${ROSTER}/selectRoster.do`, {}, token);
    const checkerIds = new Set((roster.measurerList as { MEASURER_ID: string }[]).map((c) => c.MEASURER_ID));
    const childList = await post(`${service.url}${ROSTER}/selectChildList.do`, { classCode: "KG001-C03" }, token);
    const childNames = (childList.childList as { childName: string }[]).map((c) => c.childName);
    let acknowledged = 0;
    for (const writer of writers) {
      acknowledged += writer.acknowledged.length;
      if (writer.kind === "checker") expect(writer.acknowledged.filter((id) => !checkerIds.has(id))).toEqual([]);
      if (writer.kind === "child") expect(writer.acknowledged.filter((n) => !childNames.includes(n))).toEqual([]);
      // Only the latest value can be looked up here: with "7" acknowledged and then "8" and "9"
      // unconfirmed, any of the three is accepted.
      if (writer.kind === "tooth" || writer.kind === "memo") {
        const { userId } = callFor(writer, 0).body;
        const answer = await post(
          `${service.url}${PATHS.toothValue}`,
          { userId, toothNo: "1", toothValue: "", ...PERIOD, measurerId: "" },
          token,
        );
        const [today] = answer.userTeethValues as Record<string, unknown>[];
        const stored = String(writer.kind === "tooth" ? today.t07 : today.memo);
        // the newest acknowledged value, or one sent after it whose answer was lost with the connection
        expect([writer.acknowledged.at(-1), ...writer.unsure]).toContain(stored);
      }
    }
    // The waits guarantee 12 acknowledgements per writer, 3 in `beforeAll` and 3 per disruption,
    // so 144 for the 12 writers against a floor of 108.
    expect(acknowledged).toBeGreaterThan(writers.length * 9);
    // the disruptions did reach calls in flight
    expect(writers.filter((w) => w.codes.has(RETRIED)).length).toBeGreaterThan(0);
  });
});
