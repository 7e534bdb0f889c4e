// The operator's side: metrics behind their token in a format promtool accepts, the backup schedule, a graceful
// stop and the plain-HTTP redirect.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { sql } from "drizzle-orm";
import Fastify from "fastify";
import { afterAll, describe, expect, it, vi } from "vitest";
import { buildServer } from "../server";
import { backends, call, DEMO_ID, DEMO_PASSWORD, PATHS, signIn, startTestService } from "../testing/test_server";
import { backupFileName, pruneBackups, startBackupSchedule, takeBackup } from "./backup_schedule";
import { stopGracefully } from "./graceful_stop";
import { redirectLocation } from "./http_redirect";
import { answerCode } from "./metrics";
import { readOperationsSettings } from "./settings";

/**
 * The metrics tests drive a whole test service over injected calls, the schedule tests run on a
 * bare Fastify app with fake timers, and the stop test needs a real socket, because only there can
 * a request be half sent. The redirect and answer-code cases are tables over pure functions. What
 * the tests share is the scratch folder: each backup test takes its own subfolder of it, so their
 * files never mix, and the whole tree goes after the last test.
 */
const scratch = mkdtempSync(join(tmpdir(), "operations-"));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));
const METRICS_TOKEN = "metrics-token-0123456789";
/**
 * A missing program gives a null status instead of an exception, so without promtool this is false
 * and only the format check is left out.
 */
const hasPromtool = spawnSync("promtool", ["--version"]).status === 0;

describe.each(backends)("metrics on $name", (backend) => {
  it("answer only with the token, count calls by path and code, and pass promtool", async () => {
    const service = await startTestService(backend, { operations: { metricsToken: METRICS_TOKEN } });
    try {
      const { app } = service;
      await signIn(app);
      await call(app, PATHS.memo, { userId: "ST0001", memo: "ok" });
      // The refused half of the pair: it must show up both under code 130 in the request counter
      // and in the refusals counter, while the accepted memo before it counts as a request only.
      await call(app, PATHS.memo, { userId: "NO-SUCH-CHILD", memo: "refused" });
      // No header, a wrong token, and the right token without its "Bearer " prefix: all three must
      // be refused alike.
      for (const authorization of [undefined, "Bearer not-the-token", METRICS_TOKEN]) {
        const refused = await app.inject({ url: "/metrics", headers: authorization ? { authorization } : {} });
        expect(refused.statusCode).toBe(401);
        expect(refused.json().code).toBe("123");
      }
      const res = await app.inject({ url: "/metrics", headers: { authorization: `Bearer ${METRICS_TOKEN}` } });
      expect(res.statusCode).toBe(200);
      expect(res.headers["content-type"]).toContain("text/plain");
      const text = res.body;
      // The registry is created anew by each installMetrics call, so the counts start at zero for
      // each backend and this single sign-in gives 1.
      expect(text).toMatch(/checkup_requests_total\{path="\/premium\/login.do",status="200",code="000"\} 1/);
      expect(text).toMatch(/checkup_requests_total\{path="\/premium\/user\/updateMemo.do",status="\d+",code="130"\} 1/);
      expect(text).toMatch(/checkup_measuring_refusals_total\{path="\/premium\/user\/updateMemo.do",code="130"\} 1/);
      expect(text).toContain("checkup_request_duration_seconds_bucket");
      // No backup runs here. The line exists because installMetrics increments both results by 0;
      // a labelled counter has no series before its first increment.
      expect(text).toContain('checkup_backups_total{result="failed"} 0');
      // The pool gauges are registered only when the database offers poolStats, so the embedded
      // backend must not show them at all.
      expect(text.includes("checkup_db_pool_waiting")).toBe(backend.name === "PostgreSQL");
      if (hasPromtool) {
        const checked = spawnSync("promtool", ["check", "metrics"], { input: text, encoding: "utf8" });
        // Promtool reports naming problems as text, so both streams must be empty. Default gauges
        // whose names end in _total would appear here if installMetrics did not remove them.
        expect(checked.stdout + checked.stderr).toBe("");
        expect(checked.status).toBe(0);
      }
    } finally {
      await service.close();
    }
  });
});

describe("metrics, switched off", () => {
  it("there is no /metrics without METRICS_TOKEN", async () => {
    const service = await startTestService(backends[0]);
    try {
      const res = await service.app.inject({ url: "/metrics", headers: { authorization: `Bearer ${METRICS_TOKEN}` } });
      expect(res.statusCode).toBe(404);
    } finally {
      await service.close();
    }
  });

  it.each([
    ["a short token", { METRICS_TOKEN: "short" }, /METRICS_TOKEN/],
    ["a redirect without HTTPS", { HTTP_REDIRECT_PORT: "8081" }, /needs HTTPS/],
    ["no whole number to keep", { BACKUP_KEEP: "2.5" }, /BACKUP_KEEP/],
    ["no hours", { BACKUP_EVERY_HOURS: "0" }, /BACKUP_EVERY_HOURS/],
  ])("settings refuse %s", (_, env, message) => {
    // Each row sets one variable and leaves the rest to their defaults, so the message can only
    // come from that one. TLS is false throughout, which is what the redirect row fails on: 8081
    // itself is a valid port.
    expect(() => readOperationsSettings(env, false)).toThrow(message);
  });
});

describe("the backup schedule", () => {
  it("names backups by time, writes whole files and keeps the newest", async () => {
    const dir = join(scratch, "schedule");
    const schedule = { dir, everyHours: 24, keep: 2 };
    writeFileSync(join(scratch, "placeholder"), "");
    const times = ["2026-12-01T01:00:00Z", "2026-12-02T01:00:00Z", "2026-12-03T01:30:05Z"].map((t) => new Date(t));
    // Taken one after another, since each call prunes after writing. After the third there are 3
    // files with keep 2, so 3 - 2 = 1 is deleted, the one of 1 December.
    for (const at of times) await takeBackup(async () => new Uint8Array([1, 2, 3]), schedule, at);
    writeFileSync(join(dir, "notes.txt"), "the operator's own file");
    // The exact list also proves that no .partial file stays behind and that takeBackup created
    // the folder itself.
    expect(readdirSync(dir).sort()).toEqual([
      "checkup-20261202T010000Z.tar.gz",
      "checkup-20261203T013005Z.tar.gz",
      "notes.txt",
    ]);
    expect(backupFileName(times[2])).toBe("checkup-20261203T013005Z.tar.gz");
    // Two backups are left, so keep 1 removes the older and returns its name. notes.txt does not
    // match the name pattern, so it is neither counted nor deleted.
    expect(pruneBackups(dir, 1)).toEqual(["checkup-20261202T010000Z.tar.gz"]);
    expect(readdirSync(dir)).toContain("notes.txt");
  });

  it("runs every interval until the app closes, and counts a failed backup", async () => {
    // Must come before startBackupSchedule, or its setInterval would be a real timer that the
    // advances below do not move.
    vi.useFakeTimers();
    const app = Fastify({ logger: false });
    try {
      const dir = join(scratch, "timer");
      const done: number[] = [];
      let failed = 0;
      let fail = false;
      const dump = async () => {
        if (fail) throw new Error("disk full");
        return new Uint8Array([7]);
      };
      startBackupSchedule(app, dump, { dir, everyHours: 1, keep: 5 }, () => new Date(Date.now()), {
        done: (bytes) => done.push(bytes),
        failed: () => failed++,
      });
      // One millisecond short of the hour: nothing is written at start, the first backup comes
      // after a full interval. The async advance also lets pending promises settle, so the backup
      // has finished when the expectation runs.
      await vi.advanceTimersByTimeAsync(3_600_000 - 1);
      expect(done).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      // The 1 is the length in bytes of the dump, not its content, which is 7.
      expect(done).toEqual([1]);
      fail = true;
      await vi.advanceTimersByTimeAsync(3_600_000);
      expect(failed).toBe(1);
      // Closing runs the onClose hook that clears the interval. The dump is then made to work
      // again, so a timer still alive would add entries to done during the next five hours.
      await app.close();
      fail = false;
      await vi.advanceTimersByTimeAsync(5 * 3_600_000);
      expect(done).toEqual([1]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("a graceful stop", () => {
  it("lets the call in flight finish, refuses the next with 960, then closes the database", async () => {
    const app = await buildServer({
      database: "memory://",
      logLevel: "silent",
      demo: { userId: DEMO_ID, password: DEMO_PASSWORD },
    });
    // Port 0 lets the system pick a free port, read back from the address below.
    await app.listen({ port: 0, host: "127.0.0.1" });
    const { port } = app.server.address() as AddressInfo;
    // The announced content-length covers both pieces, so the request stays unfinished until they
    // are sent near the end of the test.
    const rest = `"userPwd":"${DEMO_PASSWORD}","userIp":""}`;
    const first = `{"lang":"en","userId":"${DEMO_ID}",`;
    // a sign-in whose body has not arrived yet: the service has taken it up once it asks for the body
    const inFlight = request({
      host: "127.0.0.1",
      port,
      path: PATHS.login,
      method: "POST",
      headers: {
        "content-type": "application/json",
        "content-length": String(Buffer.byteLength(first + rest)),
        expect: "100-continue",
      },
    });
    const answered = new Promise<{ status: number; body: string }>((resolve, reject) => {
      inFlight.on("response", (res) => {
        let body = "";
        res.on("data", (chunk) => (body += chunk));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
      });
      inFlight.on("error", reject);
    });
    // Node's server sends "100 Continue" as it hands the request to the app, so this event shows
    // that the sign-in passed the onRequest hook before the stop. Stopping earlier could get it
    // refused with 960.
    const taken = new Promise<void>((resolve) => inFlight.once("continue", resolve));
    inFlight.flushHeaders();
    await taken;

    // Not awaited here: the close waits for the sign-in, whose body is sent only further down, so
    // awaiting now would never end. The app is marked as stopping before this call returns.
    const closing = stopGracefully(app);
    const refused = await app.inject({ method: "POST", url: PATHS.login, payload: {} });
    expect(refused.statusCode).toBe(503);
    expect(refused.json().code).toBe("960");
    // The injected call got a 503 from the hook, but a new connection gets no answer at all,
    // because the port no longer listens.
    await expect(fetch(`http://127.0.0.1:${port}/health`)).rejects.toThrow();

    inFlight.end(first + rest);
    const answer = await answered;
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body).code).toBe("000");
    await closing;
    // Checked only after closing has resolved; the sign-in above still needed the database for its
    // 000.
    await expect(app.database.db.execute(sql`SELECT 1`)).rejects.toThrow();
  });
});

describe("the plain-HTTP redirect", () => {
  it.each([
    ["tablet.local:8081", "/roster/?x=1", 8443, "https://tablet.local:8443/roster/?x=1"],
    ["192.168.1.20", "/", 443, "https://192.168.1.20/"],
    ["[fe80::1]:80", "/a", 8443, "https://[fe80::1]:8443/a"],
    ["evil.example/@x", "/", 8443, undefined],
    ["", "/", 8443, undefined],
  ])("Host %s, path %s → %s", (host, path, port, location) => {
    // The port of the Host header is dropped for the HTTPS one, and 443 is left out as the
    // default. A slash in the host, or an empty host, gives undefined, which the redirect server
    // answers with 400.
    expect(redirectLocation(host, path, port)).toBe(location);
  });

  it.each([
    ['{"code":"000","msg":"OK"}', "000"],
    ['{ "code" : "130", "msg": "x" }', "130"],
    ['{"msg":"x","code":"000"}', ""],
    [Buffer.from("{}"), ""],
  ])("the metrics read the answer code of %s", (payload, code) => {
    // The code is found only as the first member of a JSON string, so the row with msg first gives
    // an empty code, as does a Buffer.
    expect(answerCode(payload)).toBe(code);
  });
});
