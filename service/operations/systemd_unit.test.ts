// The repository's systemd unit: systemd's own check finds nothing in it (where systemd is installed), and it
// keeps the promises the README makes of it.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { readStartCommand } from "../../scripts/bench/start_command";

/**
 * The unit file is read once as text and examined in two ways. Where systemd is installed, verify
 * hands a copy to systemd-analyze; everywhere else those tests are skipped. The remaining tests
 * parse the text with settings and environment and compare single values, so they run on every
 * machine.
 */
const unitText = readFileSync(new URL("../../deploy/checkup.service", import.meta.url), "utf8");
const hasSystemd = spawnSync("systemd-analyze", ["--version"]).status === 0;
const scratch = mkdtempSync(join(tmpdir(), "unit-"));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * Collects the values of each key in file order, because a key such as Environment may repeat. The
 * split is at the first "=", so "Environment=A=b" gives the value "A=b". Section headers and
 * comments do not match, and sections are not told apart.
 */
function settings(text: string): Map<string, string[]> {
  const found = new Map<string, string[]>();
  for (const line of text.split("\n")) {
    const match = /^(\w+)=(.*)$/.exec(line.trim());
    if (match) found.set(match[1], [...(found.get(match[1]) ?? []), match[2]]);
  }
  return found;
}

/** systemd-analyze's findings; it answers 0 even for a value it ignores, so its words are what counts. */
function verify(text: string): string {
  // The copy keeps the .service ending, from which systemd tells the type of a unit.
  const path = join(scratch, "checkup.service");
  // node is wherever this machine has it; systemd checks that the program exists
  writeFileSync(path, text.replace("ExecStart=/usr/bin/node", `ExecStart=${process.execPath}`));
  const run = spawnSync("systemd-analyze", ["verify", path], { encoding: "utf8" });
  // A non-zero exit is put into the text, so a run that fails silently still does not compare
  // equal to the empty string.
  return `${run.status === 0 ? "" : `exit ${run.status}\n`}${run.stdout}${run.stderr}`.trim();
}

describe("the systemd unit", () => {
  it.skipIf(!hasSystemd)("passes systemd-analyze verify without a word", () => {
    expect(verify(unitText)).toBe("");
  });

  it.skipIf(!hasSystemd)("the check would catch a value systemd ignores", () => {
    // Guards the test above: it shows that an ignored value really produces words, so an empty
    // result means something.
    expect(verify(unitText.replace("Restart=on-failure", "Restart=sometimes"))).toContain("restart specifier");
  });

  it("restarts on failure, runs as its own user, writes only its data folder, stops by SIGTERM", () => {
    const unit = settings(unitText);
    expect(unit.get("Restart")).toEqual(["on-failure"]);
    expect(unit.get("User")).toEqual(["checkup"]);
    expect(unit.get("ProtectSystem")).toEqual(["strict"]);
    expect(unit.get("ReadWritePaths")).toEqual(["/var/lib/checkup"]);
    expect(unit.get("NoNewPrivileges")).toEqual(["yes"]);
    expect(unit.get("KillSignal")).toEqual(["SIGTERM"]);
    expect(unit.get("CapabilityBoundingSet")).toEqual(["CAP_NET_BIND_SERVICE"]);
    const folders = environment(unit).filter(([name]) => name.endsWith("_DIR"));
    // The order counts too: it is the order of the Environment lines in the unit.
    expect(folders.map(([name]) => name)).toEqual(["DATA_DIR", "BACKUP_DIR"]);
    for (const [, dir] of folders) expect(dir.startsWith("/var/lib/checkup/")).toBe(true);
    // the bundle npm start and npm run build:service make
    expect(unit.get("ExecStart")?.[0]).toMatch(/ \/opt\/checkup\/build\/service\/main\.js$/);
  });

  it("runs node with the options and the memory settings of npm start, which the benchmarks measure", () => {
    const unit = settings(unitText);
    const start = readStartCommand();
    // Drops the program at the front and the script at the end: "/usr/bin/node --a --b main.js"
    // leaves ["--a", "--b"].
    const [, ...options] = (unit.get("ExecStart")?.[0] ?? "").split(" ").slice(0, -1);
    expect(options).toEqual(start.nodeOptions);
    const set = new Map(environment(unit));
    // Comparing pairs makes a failure name the variable. Further variables in the unit are
    // allowed.
    for (const [name, value] of Object.entries(start.env)) expect([name, set.get(name)]).toEqual([name, value]);
    // Without this, an empty start.env would let the loop above pass with nothing compared.
    expect(Object.keys(start.env)).toContain("MALLOC_MMAP_THRESHOLD_");
  });
});

/**
 * Expects one unquoted assignment per Environment line and cuts at the first "=", so a value may
 * contain more of them.
 */
function environment(unit: Map<string, string[]>): [string, string][] {
  return (unit.get("Environment") ?? []).map((e) => [e.slice(0, e.indexOf("=")), e.slice(e.indexOf("=") + 1)]);
}
