// Runs service/main.ts in a child process, the way `npm start` runs it, on a free loopback port.
import { type ChildProcess, spawn } from "node:child_process";
import { get as httpsGet } from "node:https";
import { createServer } from "node:net";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("../..", import.meta.url));

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

export interface ChildService {
  url: string;
  process: ChildProcess;
  output(): string;
  /** Resolves with the exit code (or the signal's name). */
  exited: Promise<number | string>;
}

/** Whether an HTTPS address answers its health check, trusting only `ca`. */
function healthyOverHttps(url: string, ca: Buffer): Promise<boolean> {
  return new Promise((resolve) => {
    const req = httpsGet(`${url}/health`, { ca }, (res) => {
      res.resume();
      resolve(res.statusCode === 200);
    });
    req.on("error", () => resolve(false));
  });
}

/**
 * `args` are node's: by default the sources under the TypeScript loader, or a built service's file. With
 * `https`, the service serves HTTPS (TLS_CERT, TLS_KEY in `env`) and is checked trusting only that authority.
 */
export async function startChildService(
  env: Record<string, string>,
  args = ["--import", "tsx", "service/main.ts"],
  options: { https?: { ca: Buffer } } = {},
): Promise<ChildService> {
  const port = await freePort();
  // node itself runs the server (tsx as a loader), so a signal reaches the server and not a wrapper
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: "127.0.0.1", LOG_LEVEL: "warn", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  child.stdout?.on("data", (chunk) => (output += chunk));
  child.stderr?.on("data", (chunk) => (output += chunk));
  const exited = new Promise<number | string>((resolve) =>
    child.once("exit", (code, signal) => resolve(code ?? signal ?? -1)),
  );
  const url = `${options.https ? "https" : "http"}://127.0.0.1:${port}`;
  const healthy = async () =>
    options.https ? healthyOverHttps(url, options.https.ca) : (await fetch(`${url}/health`)).ok;
  let running = true;
  void exited.then(() => (running = false));
  for (;;) {
    if (!running) throw new Error(`the service exited during start-up:\n${output}`);
    try {
      if (await healthy()) break;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return { url, process: child, output: () => output, exited };
}

export async function post(
  url: string,
  body: Record<string, string>,
  token?: string,
): Promise<Record<string, unknown>> {
  const res = await fetch(url, {
    method: "POST",
    headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}
