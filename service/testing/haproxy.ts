// Test support: Debian's HAProxy in front of service instances on loopback, adding the client to
// X-Forwarded-For and naming the instance that answered in X-Served-By.
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { freePort } from "./child_service";

export const HAPROXY = process.env.HAPROXY_PATH ?? "/usr/sbin/haproxy";

/**
 * Returns the reason to skip, or undefined when HAProxy can be run. If the program does not exist,
 * spawnSync does not throw but gives a null status, which also ends in the reason.
 */
export function haproxyMissing(): string | undefined {
  const probe = spawnSync(HAPROXY, ["-v"], { encoding: "utf8" });
  return probe.status === 0 ? undefined : `${HAPROXY} is not installed`;
}

export interface Balancer {
  url: string;
  stop(): Promise<void>;
}

function config(port: number, backends: { name: string; port: number }[]): string {
  return [
    "global",
    "  maxconn 256",
    "defaults",
    "  mode http",
    "  timeout connect 5s",
    "  timeout client 30s",
    "  timeout server 30s",
    "frontend web",
    `  bind 127.0.0.1:${port}`,
    "  option forwardfor",
    "  default_backend services",
    "backend services",
    "  balance roundrobin",
    "  option httpchk GET /health",
    "  http-response set-header X-Served-By %[srv_name]",
    ...backends.map((b) => `  server ${b.name} 127.0.0.1:${b.port} check inter 500ms`),
    "",
  ].join("\n");
}

/**
 * Resolves once /health answers 200 through the balancer, which proves that one backend is
 * reachable, not all of them. The wait ends only with that answer or with HAProxy's exit, so start
 * the backends first.
 */
export async function startBalancer(backends: { name: string; port: number }[]): Promise<Balancer> {
  const folder = mkdtempSync(join(tmpdir(), "haproxy-"));
  const port = await freePort();
  const file = join(folder, "haproxy.cfg");
  writeFileSync(file, config(port, backends));
  // With -db HAProxy stays in the foreground, so this child is the process that stop() signals and
  // whose exit is awaited.
  const child: ChildProcess = spawn(HAPROXY, ["-db", "-f", file], { stdio: ["ignore", "pipe", "pipe"] });
  let output = "";
  child.stdout?.on("data", (chunk) => (output += chunk));
  child.stderr?.on("data", (chunk) => (output += chunk));
  // Registered right after the spawn, so that an early exit, for example over a rejected
  // configuration, is seen by the loop below.
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  let running = true;
  void exited.then(() => (running = false));
  const url = `http://127.0.0.1:${port}`;
  for (;;) {
    if (!running) throw new Error(`HAProxy exited during start-up:\n${output}`);
    // Until HAProxy has bound its port the connection is refused; that error becomes undefined and
    // leads to another try after 100 ms.
    const health = await send(url, "GET", "/health", undefined).catch(() => undefined);
    if (health?.status === 200) break;
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url,
    async stop() {
      if (running) child.kill("SIGTERM");
      // The folder is removed only after the process has gone. If HAProxy had already exited, no
      // signal is sent and this resolves at once.
      await exited;
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

export interface SentAnswer {
  status: number;
  servedBy: string;
  json: Record<string, unknown>;
}

/** One request on a connection of its own, from a chosen loopback source address. */
export function send(
  base: string,
  method: "GET" | "POST",
  path: string,
  body: Record<string, string> | undefined,
  options: { from?: string; headers?: Record<string, string> } = {},
): Promise<SentAnswer> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      `${base}${path}`,
      {
        method,
        agent: false,
        localAddress: options.from,
        headers: {
          ...(payload === undefined ? {} : { "content-type": "application/json" }),
          ...options.headers,
        },
      },
      (res) => {
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (chunk) => (text += chunk));
        // An answer without a body gives an empty object, and one without X-Served-By gives an
        // empty servedBy, as when a service is called directly and does not set that header.
        res.on("end", () =>
          resolve({
            status: res.statusCode ?? 0,
            servedBy: String(res.headers["x-served-by"] ?? ""),
            json: text === "" ? {} : (JSON.parse(text) as Record<string, unknown>),
          }),
        );
      },
    );
    req.on("error", reject);
    // With an undefined payload this ends the request without a body, as the GET health check
    // needs.
    req.end(payload);
  });
}
