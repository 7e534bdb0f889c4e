// JavaScript shipped per route, gzipped, from the build's chunk graph.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { BenchRow } from "./table";

/**
 * One chunk of the build manifest. The strings in imports are keys into the same manifest, while
 * file is a path inside the build directory, so a key has to be looked up before anything can be
 * read from disk.
 */
interface ManifestChunk {
  file: string;
  imports?: string[];
  isEntry?: boolean;
  isDynamicEntry?: boolean;
}
type Manifest = Record<string, ManifestChunk>;

/** The route modules and what a first visit to each loads besides the entry. */
const routes: Record<string, string[]> = {
  "first load to login": ["src/splash_main.tsx", "src/screen/login_screen.tsx"],
  "home (shell)": ["src/home_main.tsx"],
  "class list": ["src/screen/classlist_screen.tsx"],
  "measuring screen": ["src/screen/measurekids_screen.tsx"],
  "report screen (with its charts)": ["src/screen/report_screen.tsx"],
};

/**
 * Adds key and its static imports, at any depth, to seen, which is both the result and the guard
 * that ends the recursion on shared or circular imports. A key the manifest lacks adds nothing, so
 * the paths in routes must match manifest keys exactly.
 */
function closure(manifest: Manifest, key: string, seen: Set<string>): void {
  if (seen.has(key) || !manifest[key]) return;
  seen.add(key);
  for (const dep of manifest[key].imports ?? []) closure(manifest, dep, seen);
}

function gzipSize(distDir: string, files: Iterable<string>): number {
  let total = 0;
  for (const f of files) total += gzipSync(readFileSync(join(distDir, f)), { level: 9 }).length;
  return total;
}

export function measureBundles(distDir = "dist"): BenchRow[] {
  const manifest = JSON.parse(readFileSync(join(distDir, ".vite/manifest.json"), "utf8")) as Manifest;
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
  if (!entryKey) throw new Error("the build has no entry chunk");
  const entry = new Set<string>();
  closure(manifest, entryKey, entry);
  const entryFiles = [...entry].map((k) => manifest[k].file);
  const rows: BenchRow[] = [];
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  for (const [name, modules] of Object.entries(routes)) {
    const keys = new Set<string>();
    for (const m of modules) closure(manifest, m, keys);
    const files = new Set([...keys].map((k) => manifest[k].file));
    // The first visit also pays for the entry's files, and the Set keeps a file shared with the
    // route from counting twice. The limit is compared in bytes: 150 * 1024 = 153600.
    if (name.startsWith("first load")) {
      for (const f of entryFiles) files.add(f);
      const size = gzipSize(distDir, files);
      rows.push({ name: `JS gzipped, ${name}`, value: kb(size), goal: "<= 150 KB", met: size <= 150 * 1024 });
    } else {
      // Files the entry has already loaded are taken out, leaving what the route adds.
      for (const f of entryFiles) files.delete(f);
      const size = gzipSize(distDir, files);
      rows.push({ name: `JS gzipped, ${name} (beyond entry)`, value: kb(size), goal: "reported", met: true });
    }
  }
  return rows;
}
