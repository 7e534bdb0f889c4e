// The API document against two independent linters, each with its recommended rules: no error, no warning.
import { execFile } from "node:child_process";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { apiDocument } from "./document_file";

const run = promisify(execFile);
const ROOT = resolve(import.meta.dirname, "../..");
const bin = (name: string) => join(ROOT, "node_modules/.bin", name);
// the linters run offline: no usage reports, no look for a newer version
const QUIET = { ...process.env, REDOCLY_TELEMETRY: "off", REDOCLY_SUPPRESS_UPDATE_NOTICE: "true" };

/** The tool's exit code and its report on stdout; a linter that finds problems exits with 1. */
async function lint(command: string, args: string[]): Promise<{ code: number; out: string }> {
  try {
    const { stdout } = await run(bin(command), args, { cwd: ROOT, env: QUIET, maxBuffer: 64 * 1024 * 1024 });
    return { code: 0, out: stdout };
  } catch (error) {
    const failed = error as { code?: number; stdout?: string; stderr?: string };
    return { code: failed.code ?? -1, out: failed.stdout || (failed.stderr ?? "") };
  }
}

describe("the API document under the linters", () => {
  let folder: string;
  let document: string;

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), "api-document-"));
    document = join(folder, "openapi.json");
    await writeFile(document, JSON.stringify(await apiDocument()));
  });
  afterAll(async () => rm(folder, { recursive: true, force: true }));

  it("gives no error and no warning under Redocly's recommended rules", async () => {
    const { code, out } = await lint("redocly", [
      "lint",
      document,
      "--config",
      join(ROOT, "redocly.yaml"),
      "--format",
      "json",
    ]);
    const report = JSON.parse(out) as { totals: Record<string, number>; problems: unknown[] };
    expect(report.problems).toEqual([]);
    expect(report.totals).toMatchObject({ errors: 0, warnings: 0 });
    expect(code).toBe(0);
  });

  it("gives no error and no warning under Spectral's spectral:oas rules", async () => {
    const output = join(folder, "spectral.json");
    const { code } = await lint("spectral", [
      "lint",
      document,
      "--ruleset",
      join(ROOT, ".spectral.yaml"),
      "--format",
      "json",
      "--output",
      output,
      "--fail-severity",
      "warn",
    ]);
    const results = JSON.parse(await readFile(output, "utf8")) as { code: string; message: string; path: string[] }[];
    expect(results.map((r) => `${r.code} ${r.path.join(".")}: ${r.message}`)).toEqual([]);
    expect(code).toBe(0);
  });
});
