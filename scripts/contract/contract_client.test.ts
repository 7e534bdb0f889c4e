// A typed client generated from the API document alone (swagger-typescript-api) type-checks a small program
// that signs in, measures and reads the results, and the program runs against the reference service.
import { execFile } from "node:child_process";
import { copyFile, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type ServedDocument, serveDocument } from "./served_document";

const run = promisify(execFile);
const ROOT = resolve(import.meta.dirname, "../..");
const bin = (name: string) => join(ROOT, "node_modules/.bin", name);
const PROGRAM = join(import.meta.dirname, "client/program.ts");

const tsconfig = (file: string) => ({
  compilerOptions: {
    target: "ES2022",
    module: "ESNext",
    moduleResolution: "bundler",
    strict: true,
    noEmit: true,
    skipLibCheck: true,
    lib: ["ES2023", "DOM"],
    types: ["node"],
    typeRoots: [join(ROOT, "node_modules/@types")],
  },
  files: [file],
});

/** tsc's exit code and its messages. */
async function typeCheck(folder: string, file: string): Promise<{ code: number; out: string }> {
  const config = join(folder, `tsconfig.${file}.json`);
  await writeFile(config, JSON.stringify(tsconfig(file)));
  try {
    await run(bin("tsc"), ["-p", config]);
    return { code: 0, out: "" };
  } catch (error) {
    const failed = error as { code?: number; stdout?: string };
    return { code: failed.code ?? -1, out: failed.stdout ?? "" };
  }
}

describe("a typed client generated from the API document", () => {
  let served: ServedDocument;
  let folder: string;

  beforeAll(async () => {
    served = await serveDocument();
    folder = await mkdtemp(join(tmpdir(), "api-client-"));
    await run(bin("swagger-typescript-api"), [
      "generate",
      "--path",
      served.document,
      "--output",
      folder,
      "--name",
      "api.ts",
      "--module-name-first-tag",
      "--enum-style=union",
      "--silent",
    ]);
    await copyFile(PROGRAM, join(folder, "program.ts"));
    // the program awaits at its top level, as an ES module
    await writeFile(join(folder, "package.json"), JSON.stringify({ type: "module" }));
  });
  afterAll(async () => {
    await served.close();
    await rm(folder, { recursive: true, force: true });
  });

  it("type-checks the program that signs in, measures and reads the results", async () => {
    expect(await typeCheck(folder, "program.ts")).toEqual({ code: 0, out: "" });
  });

  it.each([
    ["a field the answer does not have", "results.data.summary.measuredCount", "results.data.summary.measured"],
    ["a number where a text field is", 'toothValue: "12"', "toothValue: 12"],
    ["a call the document does not describe", "api.results.kindergartenResults", "api.results.classResults"],
  ])("refuses a program that uses %s", async (_name, sound, broken) => {
    const text = await readFile(PROGRAM, "utf8");
    expect(text).toContain(sound);
    await writeFile(join(folder, "broken.ts"), text.replace(sound, broken));
    const { code, out } = await typeCheck(folder, "broken.ts");
    expect(code).not.toBe(0);
    expect(out).toContain("broken.ts");
  });

  it("runs the program against the reference service", async () => {
    const { stdout } = await run(bin("tsx"), [join(folder, "program.ts")], {
      env: { ...process.env, SERVICE_URL: served.serviceUrl },
    });
    const read = JSON.parse(stdout.trim().split("\n").at(-1) ?? "{}");
    expect(read).toMatchObject({ signedIn: "000", stored: "000", value: 12 });
    expect(read.measured).toBeGreaterThanOrEqual(0);
  });
});
