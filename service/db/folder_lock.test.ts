// One service per embedded data folder, and a lock left behind by a killed process does not block a restart.
import { mkdirSync, mkdtempSync, rmSync, utimesSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { startChildService } from "../testing/child_service";
import { openDatabase } from "./connect";

// PGlite takes seconds to open a folder on a busy machine
describe("the data folder's lock", { timeout: 90_000 }, () => {
  let folder: string;
  afterEach(() => rmSync(folder, { recursive: true, force: true }));
  const freshFolder = () => {
    folder = mkdtempSync(join(tmpdir(), "folder-lock-"));
    return folder;
  };

  it("refuses a second opening of a folder in use, naming it, and allows one after the first closed", async () => {
    const dir = freshFolder();
    const first = await openDatabase(dir);
    // The refusal comes only after the lock's retries, about 14 seconds, during which the first
    // holder keeps renewing its time stamp.
    await expect(openDatabase(dir)).rejects.toThrow(`The data folder ${dir} is in use`);
    await first.close();
    // Succeeds only if close released the lock, which it does after closing the engine.
    const again = await openDatabase(dir);
    await again.close();
  });

  it("takes over a lock that its holder stopped renewing", async () => {
    const dir = freshFolder();
    // The lock is itself a folder of this name, so making it by hand imitates a holder that was
    // killed.
    mkdirSync(join(dir, "service.lock"));
    const minuteAgo = new Date(Date.now() - 60_000);
    // A stamp 60 seconds old is well past the 10-second stale limit, and nobody renews it.
    utimesSync(join(dir, "service.lock"), minuteAgo, minuteAgo);
    const database = await openDatabase(dir);
    await database.close();
  });

  it("keeps a second service from starting on a running one's folder, with a message naming it", async () => {
    const dir = freshFolder();
    const first = await startChildService({ DATA_DIR: dir });
    try {
      await expect(startChildService({ DATA_DIR: dir })).rejects.toThrow(`The data folder ${dir} is in use`);
      // The refused start must leave the running service answering.
      expect((await fetch(`${first.url}/health`)).ok).toBe(true);
    } finally {
      first.process.kill("SIGTERM");
      // Waits for the process to end, so that afterEach does not delete the folder while the
      // service is still writing to it.
      await first.exited;
    }
  });
});
