// The app's modules are written for the app's bundler (import.meta.env, JSON imports): the kit loads them
// through the same bundler's module loader, so they run unchanged.
import { resolve } from "node:path";
import { createServer } from "vite";
import pkg from "../../package.json" with { type: "json" };
import type { Target } from "./checks";
import type { Report } from "./report";

export interface Kit {
  runConformance(target: Target): Promise<Report>;
  close(): Promise<void>;
}

export async function loadKit(): Promise<Kit> {
  const root = resolve(import.meta.dirname, "../..");
  const vite = await createServer({
    root,
    configFile: false,
    // the production mode: no development diagnostics between the report lines
    mode: "production",
    logLevel: "error",
    appType: "custom",
    server: { middlewareMode: true, hmr: false, ws: false },
    define: { __APP_VERSION__: JSON.stringify(pkg.version) },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  const kit = (await vite.ssrLoadModule("/scripts/conformance/kit.ts")) as {
    runConformance(target: Target): Promise<Report>;
  };
  return { runConformance: kit.runConformance, close: () => vite.close() };
}
