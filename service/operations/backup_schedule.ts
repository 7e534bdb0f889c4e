// The service's own backups of the embedded database: one every BACKUP_EVERY_HOURS into BACKUP_DIR, the newest
// BACKUP_KEEP kept.
import { mkdirSync, readdirSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";

export interface BackupSchedule {
  dir: string;
  everyHours: number;
  keep: number;
}

const NAME = /^checkup-\d{8}T\d{6}Z\.tar\.gz$/;

/** Names sort by time: checkup-20261221T045901Z.tar.gz. */
export function backupFileName(at: Date): string {
  const stamp = at
    .toISOString()
    .replace(/[-:]/g, "")
    .replace(/\.\d{3}/, "");
  return `checkup-${stamp}.tar.gz`;
}

/** Writes under a temporary name first, so a file with the final name is always a whole backup. */
export function writeBackupFile(path: string, data: Uint8Array): void {
  const partial = `${path}.partial`;
  writeFileSync(partial, data, { mode: 0o600 });
  renameSync(partial, path);
}

/** Deletes the oldest of this service's backups beyond `keep`; other files in the folder are left alone. */
export function pruneBackups(dir: string, keep: number): string[] {
  const ours = readdirSync(dir)
    .filter((name) => NAME.test(name))
    .sort();
  const old = ours.slice(0, Math.max(0, ours.length - keep));
  for (const name of old) rmSync(join(dir, name), { force: true });
  return old;
}

export async function takeBackup(
  dump: () => Promise<Uint8Array>,
  schedule: BackupSchedule,
  at: Date,
): Promise<{ path: string; bytes: number }> {
  mkdirSync(schedule.dir, { recursive: true });
  const data = await dump();
  const path = join(schedule.dir, backupFileName(at));
  writeBackupFile(path, data);
  pruneBackups(schedule.dir, schedule.keep);
  return { path, bytes: data.length };
}

export interface BackupEvents {
  done(bytes: number, at: Date): void;
  failed(): void;
}

/** Runs takeBackup every `everyHours` until the app closes; a failure is logged and the next one tried. */
export function startBackupSchedule(
  app: FastifyInstance,
  dump: () => Promise<Uint8Array>,
  schedule: BackupSchedule,
  now: () => Date,
  events: BackupEvents,
): void {
  let running = false;
  const run = async () => {
    if (running) return;
    running = true;
    const at = now();
    try {
      const { path, bytes } = await takeBackup(dump, schedule, at);
      events.done(bytes, at);
      app.log.info({ path, bytes }, "backup written");
    } catch (error) {
      events.failed();
      app.log.error({ err: error }, "backup failed");
    } finally {
      running = false;
    }
  };
  const timer = setInterval(() => void run(), schedule.everyHours * 3_600_000);
  timer.unref();
  app.addHook("onClose", async () => clearInterval(timer));
}
