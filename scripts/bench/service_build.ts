// The service as the benchmarks run it: the same Node bundle as `npm start` runs, built into a folder of
// the bench's own so that a running service keeps its files; inside the project, where the bundle finds
// the packages it imports.
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { basename, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { readStartCommand } from "./start_command";

const root = fileURLToPath(new URL("../..", import.meta.url));

export interface BuiltEntry {
  file: string;
  /** node's options before the file, as `npm start` gives them. */
  nodeOptions: string[];
  /** The environment `npm start` sets for node (the child's environment adds it to its own). */
  env: Record<string, string>;
  remove(): void;
}

/** Builds `entry` (a path from the project's root) with the service's build. */
export async function buildServiceEntry(entry: string): Promise<BuiltEntry> {
  mkdirSync(join(root, ".tmp"), { recursive: true });
  const outDir = mkdtempSync(join(root, ".tmp", "bench-service-"));
  await build({
    root,
    configFile: join(root, "vite.service.config.ts"),
    logLevel: "warn",
    build: { ssr: entry, outDir, emptyOutDir: true },
  });
  return {
    file: join(outDir, basename(entry).replace(/\.ts$/, ".js")),
    ...readStartCommand(),
    remove: () => rmSync(outDir, { recursive: true, force: true }),
  };
}
