// Test support: a PostgreSQL cluster of its own, made with Debian's initdb in a temporary folder and run on
// its own loopback port, which a test may stop, kill and start again under a running service.
import { type SpawnSyncReturns, spawnSync } from "node:child_process";
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { freePort } from "./child_service";

/** The newest installed server's programs, or undefined when PostgreSQL is not installed. */
export function postgresBin(): string | undefined {
  const root = "/usr/lib/postgresql";
  if (!existsSync(root)) return undefined;
  const versions = readdirSync(root)
    .filter((v) => existsSync(join(root, v, "bin", "initdb")))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? join(root, versions[0], "bin") : undefined;
}

export type StopMode = "fast" | "immediate";

export interface Cluster {
  url: string;
  stop(mode: StopMode): void;
  /** SIGKILL to the server process, as a crash or an out-of-memory kill would end it. */
  kill(): void;
  start(): void;
  remove(): void;
}

// The server refuses to run as root, so as root the cluster belongs to the postgres user.
const asRoot = process.getuid?.() === 0;

function run(bin: string, program: string, args: string[]): SpawnSyncReturns<string> {
  const command = asRoot ? "runuser" : join(bin, program);
  const argv = asRoot ? ["-u", "postgres", "--", join(bin, program), ...args] : args;
  const result = spawnSync(command, argv, { encoding: "utf8" });
  if (result.status !== 0) throw new Error(`${program} ${args.join(" ")} failed:\n${result.stdout}${result.stderr}`);
  return result;
}

function postgresUid(): { uid: number; gid: number } {
  const line = readFileSync("/etc/passwd", "utf8")
    .split("\n")
    .find((l) => l.startsWith("postgres:"));
  if (!line) throw new Error("there is no postgres user");
  const [, , uid, gid] = line.split(":");
  return { uid: Number(uid), gid: Number(gid) };
}

function killIfThere(pid: number): void {
  try {
    process.kill(pid, "SIGKILL");
  } catch {
    // a backend that ended by itself meanwhile
  }
}

/** Alive and not a zombie waiting for its parent. */
function isRunning(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    return stat.slice(stat.lastIndexOf(")") + 2, stat.lastIndexOf(")") + 3) !== "Z";
  } catch {
    return false;
  }
}

function childrenOf(pid: number): number[] {
  return readdirSync("/proc")
    .filter((entry) => /^\d+$/.test(entry))
    .filter((entry) => {
      try {
        // the parent's pid is the fourth field, after the name in parentheses
        const stat = readFileSync(`/proc/${entry}/stat`, "utf8");
        return Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]) === pid;
      } catch {
        return false;
      }
    })
    .map(Number);
}

export async function createCluster(bin: string): Promise<Cluster> {
  const folder = mkdtempSync(join(tmpdir(), "pg-cluster-"));
  if (asRoot) {
    const { uid, gid } = postgresUid();
    chownSync(folder, uid, gid);
  }
  const data = join(folder, "data");
  run(bin, "initdb", ["-D", data, "-U", "postgres", "--auth=trust", "--no-sync", "-E", "UTF8", "--locale=C"]);
  const port = await freePort();
  const options = `-p ${port} -k ${folder} -c listen_addresses=127.0.0.1 -c fsync=off`;
  const log = join(folder, "log");
  const start = () => {
    try {
      run(bin, "pg_ctl", ["-D", data, "-o", options, "-l", log, "-w", "start"]);
    } catch (error) {
      const tail = existsSync(log) ? readFileSync(log, "utf8").split("\n").slice(-8).join("\n") : "";
      throw new Error(`${(error as Error).message}\n${tail}`);
    }
  };
  start();
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop: (mode) => {
      run(bin, "pg_ctl", ["-D", data, "-m", mode, "-w", "stop"]);
    },
    kill: () => {
      const pid = Number(readFileSync(join(data, "postmaster.pid"), "utf8").split("\n")[0]);
      // the backends too: a new server refuses to start while an old backend still holds the shared memory
      const all = [...childrenOf(pid), pid];
      for (const each of all) killIfThere(each);
      while (all.some(isRunning)) {
        // a kill takes effect at once but not synchronously; the new server may only start once all are gone
      }
      // where nobody reaps the killed server (a container's first process may not), its zombie still looks
      // alive to the next server's lock-file check; the file of a dead server is stale either way
      for (const stale of [join(data, "postmaster.pid"), join(folder, `.s.PGSQL.${port}.lock`)]) {
        rmSync(stale, { force: true });
      }
    },
    start,
    remove: () => {
      spawnSync(asRoot ? "runuser" : join(bin, "pg_ctl"), [
        ...(asRoot ? ["-u", "postgres", "--", join(bin, "pg_ctl")] : []),
        "-D",
        data,
        "-m",
        "immediate",
        "stop",
      ]);
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
