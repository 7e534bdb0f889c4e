// One service per embedded data folder: two processes writing one PGlite folder lose each other's writes.
// The lock is a folder whose time stamp the holder renews every two seconds; one that stops being renewed (its
// process was killed) counts as stale after ten seconds, long enough for a busy process's pauses, so a restart
// takes it over instead of being blocked.
import { join, resolve } from "node:path";
import lockfile from "proper-lockfile";

const RENEW_MS = 2000;
const STALE_MS = 10_000;

export class FolderInUse extends Error {
  constructor(folder: string) {
    super(
      `The data folder ${folder} is in use by another running service. Stop that service, or give this one another DATA_DIR.`,
    );
    this.name = "FolderInUse";
  }
}

/** Takes the folder's lock, waiting out a stale one; resolves with the release. */
export async function lockDataFolder(folder: string, onLost: (error: Error) => void): Promise<() => Promise<void>> {
  try {
    return await lockfile.lock(folder, {
      lockfilePath: join(folder, "service.lock"),
      update: RENEW_MS,
      stale: STALE_MS,
      // long enough for the lock of a killed holder to turn stale
      retries: { retries: Math.ceil((STALE_MS + 2 * RENEW_MS) / RENEW_MS), factor: 1, minTimeout: RENEW_MS },
      onCompromised: onLost,
    });
  } catch (error) {
    if ((error as { code?: unknown }).code === "ELOCKED") throw new FolderInUse(resolve(folder));
    throw error;
  }
}
