// Runs service/main.ts in a child process, the way `npm start` runs it, on a free loopback port. The service
// chooses the port itself (PORT=0) and prints it: a port found free here and bound later by the child could
// be taken in between by another process's connection on a busy machine.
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
  // node itself runs the server (tsx as a loader), so a signal reaches the server and not a wrapper
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1", LOG_LEVEL: "warn", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  child.stdout?.on("data", (chunk) => (output += chunk));
  child.stderr?.on("data", (chunk) => (output += chunk));
  const exited = new Promise<number | string>((resolve) =>
    child.once("exit", (code, signal) => resolve(code ?? signal ?? -1)),
  );
  const scheme = options.https ? "https" : "http";
  const port = await new Promise<string>((resolve, reject) => {
    const printed = () => {
      const match = /listening on https?:\/\/127\.0\.0\.1:(\d+)\//.exec(output);
      if (match) resolve(match[1]);
    };
    child.stdout?.on("data", printed);
    void exited.then(() => reject(new Error(`the service exited during start-up:\n${output}`)));
  });
  const url = `${scheme}://127.0.0.1:${port}`;
  const healthy = options.https ? await healthyOverHttps(url, options.https.ca) : (await fetch(`${url}/health`)).ok;
  if (!healthy) throw new Error(`the service at ${url} is not healthy:\n${output}`);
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
