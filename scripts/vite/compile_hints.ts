// The entry chunk carries V8's compile hint for a whole file: nearly all of it runs at the start (React DOM,
// the translations, the first screens), so Chromium compiles it on a background thread while it streams in,
// instead of compiling each function on the main thread when it is first called. The hint counts only as
// the file's first line, and the build puts a helper of its own above the code as late as it writes the
// bundle, so the hint goes into the written file (before the service worker's list of files is made).
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Plugin } from "vite";

export const COMPILE_HINT = "//# allFunctionsCalledOnLoad";

export function compileHints(): Plugin {
  return {
    name: "compile-hints",
    apply: "build",
    writeBundle(options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== "chunk" || !file.isEntry || !options.dir) continue;
        const path = join(options.dir, file.fileName);
        const code = readFileSync(path, "utf8");
        if (!code.startsWith(COMPILE_HINT)) writeFileSync(path, `${COMPILE_HINT}\n${code}`);
      }
    },
  };
}
