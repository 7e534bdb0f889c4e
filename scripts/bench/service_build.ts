// The service as the benchmarks run it: the same Node bundle as `npm start` runs, built into a folder of
// the bench's own so that a running service keeps its files; inside the project, where the bundle finds
// the packages it imports.
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { basename, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import pkg from "../../package.json" with { type: "json" };

const root = fileURLToPath(new URL("../..", import.meta.url));

export interface BuiltEntry {
  file: string;
  /** node's options before the file, as `npm start` gives them. */
  nodeOptions: string[];
  remove(): void;
}

/** The options of `node` in the start script, e.g. ["--max-semi-space-size=4"]. */
export function startNodeOptions(): string[] {
  const match = / node ((?:--\S+ )*)build\/service\/main\.js/.exec(pkg.scripts.start);
  if (!match) throw new Error("The start script does not run build/service/main.js with node.");
  return match[1].split(" ").filter(Boolean);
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
    nodeOptions: startNodeOptions(),
    remove: () => rmSync(outDir, { recursive: true, force: true }),
  };
}
