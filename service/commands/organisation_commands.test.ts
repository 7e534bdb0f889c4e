/*
 * Runs the two organisation commands as child processes against one temporary embedded folder,
 * then checks what they stored by signing in through a server built on the same folder. The folder
 * admits one holder at a time, so commands and servers run strictly one after another, and each
 * server is closed before the next step. The option and password checks are called directly,
 * without a process. The tests share the folder, so those that create an organisation use sign-in
 * IDs of their own.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, describe, expect, it } from "vitest";
import { openDatabase } from "../db/connect";
import { buildServer } from "../server";
import { KEYS, runOnTerminal, typed } from "../testing/terminal";
import { signIn } from "../testing/test_server";
import { newPassword, readOptions } from "./command_support";

const run = promisify(execFile);
/**
 * A repeatable 32-bit hash; "| 0" wraps every step to a signed integer. From the seed 7, "a" gives
 * 7 * 31 + 97 = 314.
 */
const hash = (text: string) => [...text].reduce((h, c) => (h * 31 + c.charCodeAt(0)) | 0, 7);
const folder = mkdtempSync(join(tmpdir(), "org-commands-"));

async function command(name: "create_organisation" | "change_password", args: string[], password?: string) {
  // The inherited environment is spread first, so the entries after it win over whatever the test
  // run's own environment holds.
  const env = { ...process.env, DATA_DIR: folder, DATABASE_URL: "", ORG_PASSWORD: password ?? "" };
  try {
    const { stdout } = await run("node_modules/.bin/tsx", [`service/commands/${name}.ts`, ...args], { env });
    return { code: 0, out: stdout };
  } catch (error) {
    // execFile rejects when the process ends with a code other than 0 and puts the code and stderr
    // on the error. Returning them as a value lets a test compare success and failure alike.
    const failed = error as { code: number; stderr: string };
    return { code: failed.code, out: failed.stderr };
  }
}

async function signInCode(password: string, id = "office@hana.example"): Promise<unknown> {
  const app = await buildServer({ database: folder, logLevel: "silent" });
  try {
    return (await signIn(app, "127.0.0.1", id, password)).json.code;
  } finally {
    // A server left open would keep the folder's lock, and the next command would be refused as in
    // use.
    await app.close();
  }
}

describe("the organisation commands on the embedded database", { timeout: 240_000 }, () => {
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it("creates an organisation that signs in on a service without the demo, and changes its password", async () => {
    const created = await command(
      "create_organisation",
      ["--id", "office@hana.example", "--name", "Hana"],
      "first-pass-1",
    );
    expect(created.code).toBe(0);
    const again = await command(
      "create_organisation",
      ["--id", "office@hana.example", "--name", "Hana"],
      "first-pass-1",
    );
    // The duplicate must end as a plain error with code 1, not overwrite the first organisation.
    expect(again).toEqual({ code: 1, out: expect.stringContaining("exists already") });
    expect(await signInCode("first-pass-1")).toBe("000");

    expect((await command("change_password", ["--id", "office@hana.example"], "second-pass-2")).code).toBe(0);
    // The same password that answered 000 before the change must now answer 110, and the new one
    // takes its place.
    expect(await signInCode("first-pass-1")).toBe("110");
    expect(await signInCode("second-pass-2")).toBe("000");
  });

  it("asks for the options it needs, a long enough password, and never asks without a terminal", async () => {
    expect(() => readOptions(["id", "name"], "usage", ["--id", "x@y.example"])).toThrow("--name is missing");
    // The strict parser knows only the names it was given, so a password passed as an argument is
    // refused.
    expect(() => readOptions(["id"], "usage", ["--id", "x", "--password", "p"])).toThrow("Unknown option '--password'");
    // Outer spaces are trimmed from the ID, while the space inside "X Y" stays.
    expect(readOptions(["id", "name"], "usage", ["--id", " x@y.example ", "--name", "X Y"])).toEqual({
      id: "x@y.example",
      name: "X Y",
    });
    // "short" has 5 characters, under the minimum of 8; "long enough" has 11, as the space counts.
    await expect(newPassword({ ORG_PASSWORD: "short" })).rejects.toThrow("at least 8 characters");
    expect(await newPassword({ ORG_PASSWORD: "long enough" })).toBe("long enough");
    // vitest's standard input is no terminal
    await expect(newPassword({})).rejects.toThrow("set ORG_PASSWORD");
  });

  // typed on a terminal, edited with the arrow keys and backspace: the password is the line as the screen edits it
  it.each([
    ["a left arrow inserts before the last character", typed("secret12", KEYS.left, "34"), "secret1342"],
    ["backspace deletes", typed("secret12xy", KEYS.backspace, KEYS.backspace), "secret12"],
    [
      "up and down add nothing, right moves back",
      typed("sec", KEYS.up, "ret", KEYS.down, "1", KEYS.left, KEYS.right, "2"),
      "secret12",
    ],
    ["left, then backspace deletes before the cursor", typed("secret1x2", KEYS.left, KEYS.backspace), "secret12"],
  ])("asks the password on a terminal: %s", async (_case, keys, stored) => {
    // Derived from the keys, so each case gets its own ID in the shared folder, where a repeated
    // one would be refused. Math.abs keeps a minus sign out of it.
    const id = `tty${Math.abs(hash(keys.join("")))}@hana.example`;
    const env = { ...process.env, DATA_DIR: folder, DATABASE_URL: "", ORG_PASSWORD: "" };
    // The first prompt gets the edited keys, the second the plain expected text, so a line edited
    // differently ends in "The two passwords differ." In the first case the left arrow puts the
    // cursor before the 2 of "secret12", and "34" makes it "secret1342".
    const answer = await runOnTerminal(
      "service/commands/create_organisation.ts",
      ["--id", id, "--name", "Hana TTY"],
      [
        { waitFor: "New password", keys: [...keys, KEYS.enter] },
        { waitFor: "same password", keys: typed(stored, KEYS.enter) },
      ],
      env,
    );
    expect(answer, answer.screen).toMatchObject({ code: 0, screen: expect.stringContaining("was created") });
    // the screen never shows what was typed
    expect(answer.screen).not.toContain(stored);
    expect(await signInCode(stored, id)).toBe("000");
  });

  it("ends without creating anything when the two typed passwords differ", async () => {
    const id = "differ@hana.example";
    const env = { ...process.env, DATA_DIR: folder, DATABASE_URL: "", ORG_PASSWORD: "" };
    const answer = await runOnTerminal(
      "service/commands/create_organisation.ts",
      ["--id", id, "--name", "Hana TTY"],
      [
        { waitFor: "New password", keys: typed("secret-one", KEYS.enter) },
        { waitFor: "same password", keys: typed("secret-two", KEYS.enter) },
      ],
      env,
    );
    expect(answer).toMatchObject({ code: 1, screen: expect.stringContaining("The two passwords differ.") });
    // newPassword throws before the command opens the database, so no organisation exists for this
    // ID.
    expect(await signInCode("secret-one", id)).toBe("110");
  });

  it("tells clearly that the folder is in use while a service holds it", async () => {
    // The child process retries before it gives up: (10,000 + 2 * 2,000) / 2,000 = 7 retries, 2
    // seconds apart, so this test takes about 14 seconds.
    const held = await openDatabase(folder);
    try {
      expect(await command("change_password", ["--id", "office@hana.example"], "third-pass-3")).toEqual({
        code: 1,
        out: expect.stringMatching(
          new RegExp(
            `The data folder ${folder} is in use by another running service.*\\n.*stop the service, run this command`,
          ),
        ),
      });
      // The refused command must not have removed the holder's lock; even this same process cannot
      // open the folder twice.
      await expect(openDatabase(folder)).rejects.toThrow("in use");
    } finally {
      await held.close();
    }
  });
});
