// Prism, from npm, as the independent stand-in of the document: a mock built from it, or a proxy that checks
// every request and answer passing to a server against it.
import { type ChildProcess, spawn } from "node:child_process";
import { createServer } from "node:net";
import { resolve } from "node:path";

const PRISM = resolve(import.meta.dirname, "../../node_modules/.bin/prism");

export interface RunningPrism {
  baseUrl: string;
  /** Everything Prism printed, one entry per line. */
  lines: string[];
  stop(): Promise<void>;
}

// a port is never given twice: a client may still hold a kept-alive connection to an earlier Prism on it
const given = new Set<number>();

/** A loopback port free at the moment of asking, and not given before. */
async function freePort(): Promise<number> {
  for (;;) {
    const port = await unusedPort();
    if (!given.has(port)) {
      given.add(port);
      return port;
    }
  }
}

async function unusedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const address = server.address();
  await new Promise((done) => server.close(done));
  if (address === null || typeof address === "string") throw new Error("no port");
  return address.port;
}

function stopped(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    child.once("exit", () => done());
    child.kill("SIGTERM");
  });
}

/** Starts `prism mock DOCUMENT` or `prism proxy DOCUMENT UPSTREAM --errors`; resolves once it listens. */
export async function startPrism(mode: "mock", document: string): Promise<RunningPrism>;
export async function startPrism(mode: "proxy", document: string, upstream: string): Promise<RunningPrism>;
export async function startPrism(mode: "mock" | "proxy", document: string, upstream?: string): Promise<RunningPrism> {
  const port = await freePort();
  const args = [mode, document, ...(upstream ? [upstream, "--errors"] : []), "-h", "127.0.0.1", "-p", String(port)];
  const child = spawn(PRISM, args, { stdio: ["ignore", "pipe", "pipe"] });
  const lines: string[] = [];
  await new Promise<void>((ready, fail) => {
    const read = (chunk: Buffer) => {
      for (const line of chunk.toString("utf8").split("\n")) if (line.trim() !== "") lines.push(line);
      if (lines.some((l) => l.includes("Prism is listening"))) ready();
    };
    child.stdout?.on("data", read);
    child.stderr?.on("data", read);
    child.once("exit", (code) => fail(new Error(`prism ${mode} ended (${code}):\n${lines.join("\n")}`)));
  });
  return { baseUrl: `http://127.0.0.1:${port}/`, lines, stop: () => stopped(child) };
}
