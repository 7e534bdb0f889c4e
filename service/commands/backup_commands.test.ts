// npm run backup against a running service and a stopped folder, and npm run restore into a new folder only.
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it, vi } from "vitest";
import { ACCESS_FILE } from "../operations/backup_access";
import { buildServer } from "../server";
import { startChildService } from "../testing/child_service";
import { signIn } from "../testing/test_server";
import { backup } from "./backup";
import { restore } from "./restore";

// services start and stop whole here; on a loaded machine that takes a while
vi.setConfig({ testTimeout: 120_000, hookTimeout: 120_000 });

/**
 * All folders and archives of these tests lie under this one, so a single removal clears them.
 */
const scratch = mkdtempSync(join(tmpdir(), "backup-commands-"));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe("npm run backup and npm run restore", () => {
  it("back up a running service and its stopped folder; each restores to a folder a service starts on", async () => {
    const dataDir = join(scratch, "data");
    const env = { DATA_DIR: dataDir };
    const service = await startChildService(env);
    // Stays true until the service has exited, so the finally block stops the child only when an
    // expectation failed before that.
    let running = true;
    try {
      expect(existsSync(join(dataDir, ACCESS_FILE))).toBe(true);
      const whileRunning = join(scratch, "running.tar.gz");
      expect(await backup(env, ["--out", whileRunning])).toContain(whileRunning);
      // The same call again: the file written a moment ago is now in the way, and backup refuses
      // before it contacts the service.
      await expect(backup(env, ["--out", whileRunning])).rejects.toThrow(/never overwrites/);
      service.process.kill("SIGTERM");
      // Waiting for the exit matters twice: the access file must be gone afterwards, and the next
      // backup has to find the folder free so that it reads it directly.
      expect(await service.exited).toBe(0);
      running = false;
      expect(existsSync(join(dataDir, ACCESS_FILE))).toBe(false);
      const whileStopped = join(scratch, "stopped.tar.gz");
      await backup(env, ["--out", whileStopped]);

      for (const file of [whileRunning, whileStopped]) {
        // Each archive gets its own new folder, from-running or from-stopped, because restore
        // refuses one with anything in it.
        const target = join(scratch, `from-${file.endsWith("running.tar.gz") ? "running" : "stopped"}`);
        expect(await restore([file, "--data-dir", target])).toContain(target);
        // A sign-in on the restored folder shows that the archive holds a usable database and not
        // just some bytes.
        const app = await buildServer({ database: target, logLevel: "silent" });
        try {
          expect((await signIn(app)).json.code).toBe("000");
        } finally {
          await app.close();
        }
      }
    } finally {
      if (running) service.process.kill("SIGTERM");
    }
  });

  // Each row stops at a different check. The PostgreSQL address is never connected to, since its
  // form alone leads to the refusal, and the missing --out is noticed before the settings are
  // read.
  it.each([
    ["a PostgreSQL service", { DATABASE_URL: "postgres://u:p@127.0.0.1:1/x" }, ["--out", "x.tar.gz"], /pg_dump/],
    ["no data folder", { DATA_DIR: join(scratch, "none") }, ["--out", join(scratch, "none.tar.gz")], /no data folder/],
    ["no --out", { DATA_DIR: join(scratch, "none") }, [], /--out is missing/],
  ])("backup refuses %s", async (_, env, args, message) => {
    await expect(backup(env, args)).rejects.toThrow(message);
  });

  it("restore refuses a folder with anything in it, a missing file and a wrong call", async () => {
    const occupied = join(scratch, "occupied");
    mkdirSync(occupied, { recursive: true });
    // A single file is enough to make the folder count as occupied.
    writeFileSync(join(occupied, "PG_VERSION"), "17");
    const file = join(scratch, "some.tar.gz");
    writeFileSync(file, "not used");
    await expect(restore([file, "--data-dir", occupied])).rejects.toThrow(/not empty/);
    await expect(restore([join(scratch, "missing.tar.gz"), "--data-dir", join(scratch, "new")])).rejects.toThrow(
      /no backup file/,
    );
    await expect(restore([file])).rejects.toThrow(/Usage/);
    // The call with the missing archive named this folder, and refusing it must not leave an empty
    // one behind.
    expect(existsSync(join(scratch, "new"))).toBe(false);
  });
});
