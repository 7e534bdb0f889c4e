// Starts the reference service with the built app on a loopback port and a throw-away database, as plain
// Node on the service's bundle, as `npm start` runs it.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildServiceEntry } from "./service_build";

export interface LocalService {
  url: string;
  stop(): Promise<void>;
}

/**
 * Polls the health address, pausing 200 ms between tries, until it answers with a success status.
 * A refused connection counts as not ready yet, but an exit code on the child ends the wait at
 * once instead of using up the whole timeout.
 */
async function waitForHealth(url: string, child: ChildProcess, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`the service exited with ${child.exitCode}`);
    try {
      const res = await fetch(`${url}health`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error("the service did not answer /health in time");
}

export async function startLocalService(port: number, appDir = "dist"): Promise<LocalService> {
  const built = await buildServiceEntry("service/main.ts");
  const dataDir = mkdtempSync(join(tmpdir(), "bench-data-"));
  // Later keys win, so the port, host and directories set here override the same names in the
  // caller's environment. Standard error is passed through, which keeps the service's own failure
  // messages visible.
  const child = spawn(process.execPath, [...built.nodeOptions, built.file], {
    env: {
      ...process.env,
      ...built.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      DATA_DIR: dataDir,
      APP_DIR: appDir,
      LOG_LEVEL: "warn",
    },
    stdio: ["ignore", "ignore", "inherit"],
  });
  const url = `http://127.0.0.1:${port}/`;
  const cleanUp = () => {
    rmSync(dataDir, { recursive: true, force: true });
    built.remove();
  };
  try {
    await waitForHealth(url, child, 60_000);
  } catch (error) {
    child.kill("SIGTERM");
    cleanUp();
    throw error;
  }
  return {
    url,
    async stop() {
      child.kill("SIGTERM");
      // The exit is awaited before cleaning up, so the data directory and the bundle are not
      // deleted under a process still using them.
      await new Promise((r) => child.once("exit", r));
      cleanUp();
    },
  };
}
