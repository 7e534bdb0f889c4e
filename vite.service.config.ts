// The reference service as one JavaScript file for plain Node (npm start, into build/service/): run through
// the TypeScript loader, the service carried the loader's thread and module graph, 50-90 MB of memory.
import { readdirSync, readFileSync } from "node:fs";
import { join, posix, relative, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { defineConfig, type Plugin } from "vite";

const MIGRATIONS = fileURLToPath(new URL("./service/db/migrations", import.meta.url));

/** The migrations are read at run time next to the bundle, as they are next to connect.ts in the sources. */
function migrationFiles(): Plugin {
  return {
    name: "service-migrations",
    generateBundle() {
      const walk = (dir: string): string[] =>
        readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
          entry.isDirectory() ? walk(join(dir, entry.name)) : [join(dir, entry.name)],
        );
      for (const file of walk(MIGRATIONS)) {
        this.emitFile({
          type: "asset",
          fileName: posix.join("migrations", ...relative(MIGRATIONS, file).split(sep)),
          source: readFileSync(file),
        });
      }
    },
  };
}

export default defineConfig({
  publicDir: false,
  plugins: [migrationFiles()],
  // The other packages are imported from node_modules as they are; these load a module graph of hundreds of
  // files for a few functions, which costs the running service about 20 MB.
  ssr: { noExternal: ["date-fns", "typebox", "@fastify/type-provider-typebox"] },
  build: {
    ssr: "service/main.ts",
    outDir: "build/service",
    emptyOutDir: true,
    sourcemap: false,
    minify: false,
    target: "node20",
  },
});
