// Acknowledged stores survive a killed process: the answer "000" comes only after the database committed.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { TOOTH_KEYS } from "./domain/teeth";
import { type ChildService, post, startChildService } from "./testing/child_service";
import { backends, PATHS } from "./testing/test_server";

/**
 * Wide enough to hold the stored records whatever day the test runs.
 */
const PERIOD = { startDt: "2000-01-01", endDt: "2999-12-31" };

/** Signs in and answers the access token. */
async function signIn(service: ChildService): Promise<string> {
  const answer = await post(`${service.url}${PATHS.login}`, {
    lang: "en",
    userId: "demo@checkup.example",
    userPwd: "demo-1234",
    userIp: "",
  });
  expect(answer.code).toBe("000");
  return String(answer.accessToken);
}

async function store(service: ChildService, token: string, toothNo: string, value: number) {
  return post(
    `${service.url}${PATHS.toothValue}`,
    { userId: "ST0008", toothNo, toothValue: String(value), ...PERIOD, measurerId: "" },
    token,
  );
}

/**
 * Answers the settings that point a service at its database. The PGlite directory and the created
 * database both outlive a killed process, so starting twice with the same settings opens the same
 * data.
 */
async function databaseFor(backendName: string): Promise<{ env: Record<string, string>; cleanUp(): Promise<void> }> {
  const backend = backends.find((b) => b.name === backendName);
  if (!backend) throw new Error(`no backend ${backendName}`);
  if (backendName === "PGlite") {
    const dir = mkdtempSync(join(tmpdir(), "durability-"));
    return { env: { DATA_DIR: dir }, cleanUp: async () => rmSync(dir, { recursive: true, force: true }) };
  }
  const { database, drop } = await backend.create();
  return { env: { DATABASE_URL: database }, cleanUp: drop };
}

describe.each(backends.map((b) => b.name))("a service killed on %s", (backendName) => {
  it("keeps every acknowledged value after SIGKILL and a restart, and closes cleanly on SIGTERM", {
    timeout: 90_000,
  }, async () => {
    const { env, cleanUp } = await databaseFor(backendName);
    try {
      const first = await startChildService(env);
      const firstToken = await signIn(first);
      // Only values answered with "000" are recorded, as only those are promised to last. The
      // later length check demands all 56, so the comparison after the restart cannot pass on an
      // empty list.
      const acknowledged: [string, number][] = [];
      // half one after another, half at once
      for (const [i, key] of TOOTH_KEYS.slice(0, 28).entries()) {
        if ((await store(first, firstToken, key, i + 1)).code === "000") acknowledged.push([key, i + 1]);
      }
      // t01 to t28 hold 1 to 28 and t29 to t56 hold 60 to 87. No two teeth share a value, so a
      // lost or swapped write shows up.
      const burst = await Promise.all(
        TOOTH_KEYS.slice(28).map((key, i) =>
          store(first, firstToken, key, 60 + i).then((a) => [key, 60 + i, a.code] as const),
        ),
      );
      for (const [key, value, code] of burst) if (code === "000") acknowledged.push([key, value]);
      expect(acknowledged).toHaveLength(56);
      // A process cannot catch SIGKILL, so no closing code runs and only what was already
      // committed can survive.
      first.process.kill("SIGKILL");
      expect(await first.exited).toBe("SIGKILL");

      const second = await startChildService(env);
      // the token of the first process still holds: tokens live in the database
      const answer = await post(
        `${second.url}${PATHS.toothValue}`,
        { userId: "ST0008", toothNo: "1", toothValue: "", ...PERIOD, measurerId: "" },
        firstToken,
      );
      // The first record must hold the values of both halves, each under its tooth key.
      const [record] = answer.userTeethValues as Record<string, number>[];
      expect(acknowledged.map(([key]) => record[key])).toEqual(acknowledged.map(([, value]) => value));

      second.process.kill("SIGTERM");
      // Exit code 0 means the process handled SIGTERM and ended by itself; one ended by the signal
      // would report the signal's name, as the first did.
      expect(await second.exited).toBe(0);
    } finally {
      // Runs after a failed check too, so no directory or database is left behind.
      await cleanUp();
    }
  });
});
