// npm run contract:mock [-- --port 4010]: a mock server made by Prism from the API document alone, on loopback,
// answering every call with the document's example. Build a server or a client against it; stop with Ctrl+C.
import { spawn } from "node:child_process";
import { mkdtemp, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { parseArgs } from "node:util";
import { apiDocument } from "./document_file";

const { values } = parseArgs({ options: { port: { type: "string", default: "4010" } } });
const document = join(await mkdtemp(join(tmpdir(), "api-document-")), "openapi.json");
await writeFile(document, JSON.stringify(await apiDocument()));
const prism = resolve(import.meta.dirname, "../../node_modules/.bin/prism");
const child = spawn(prism, ["mock", document, "-h", "127.0.0.1", "-p", values.port ?? "4010"], { stdio: "inherit" });
for (const signal of ["SIGINT", "SIGTERM"] as const) process.on(signal, () => child.kill(signal));
child.on("exit", (code) => process.exit(code ?? 0));
