// How the embedded PGlite is started: its memory settings, and a new data folder made in a process of its own.
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import { setFlagsFromString } from "node:v8";
import { PGlite, type PGliteOptions } from "@electric-sql/pglite";

// The engine's buffer cache lives in the service's own memory. Its default (128 MB) holds many times the
// data of an organisation on one office computer; what does not fit is read back from the operating system's
// file cache.
export const PGLITE_OPTIONS: PGliteOptions = {
  startParams: [...PGlite.defaultStartParams, "-c", "shared_buffers=16MB"],
};

/**
 * The JavaScript engine's settings for a process that runs the embedded engine, set before its WebAssembly is
 * compiled. The engine's hot functions are recompiled optimised in the background; on several threads at
 * once their compilers' memory stayed with the process (about 50-100 MB). And the heap grows by a fifth
 * before it is collected instead of up to four times, which under a steady load of calls kept about 80 MB
 * of garbage; this process's live heap is small, so the extra collections are short. (The young generation's
 * size is read only from node's command line: `npm start` gives --max-semi-space-size=4, 8 MB instead of 32.)
 */
export function limitEngineMemory(): void {
  setFlagsFromString("--wasm-num-compilation-tasks=1");
  setFlagsFromString("--heap-growing-percent=20");
}

const MAKE_FOLDER = `const { PGlite } = require(process.argv[1]);
PGlite.create(process.argv[2]).then((db) => db.close()).then(
  () => process.exit(0),
  (error) => { console.error(error); process.exit(1); },
);`;

/**
 * Makes a new data folder in a short-lived process: making one runs the initialiser and a second engine
 * beside the service's, and their memory (several hundred MB) would otherwise stay with the service until
 * the collector happened to run.
 */
export async function makeFolderIfNew(dataDir: string): Promise<void> {
  if (existsSync(join(dataDir, "PG_VERSION"))) return;
  const entry = createRequire(import.meta.url).resolve("@electric-sql/pglite");
  await new Promise<void>((resolve, reject) => {
    const child = spawn(process.execPath, ["-e", MAKE_FOLDER, entry, dataDir], {
      stdio: ["ignore", "ignore", "inherit"],
    });
    child.once("error", reject);
    child.once("exit", (code) =>
      code === 0 ? resolve() : reject(new Error(`Making the data folder ${dataDir} failed (exit code ${code}).`)),
    );
  });
}
