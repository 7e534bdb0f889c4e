/*
 * Goes the whole way from an empty data directory to a class list in the app, against a service
 * process that belongs to this spec alone. The beforeAll hook creates the organisation first and
 * starts the service second, both on the same data directory. The test then drives two separate
 * browser contexts, one on the roster page and one in the app, which meet only through the
 * service, so a retirement is looked for after the app has loaded again. The afterAll hook stops
 * the process and then removes the directory.
 */
import { execFile } from "node:child_process";
import { mkdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import { promisify } from "node:util";
import { type Browser, expect, type Page, test } from "@playwright/test";
import { type ChildService, startChildService } from "../../service/testing/child_service";
import { expectNoAxeViolations } from "./support/accessibility";
import { childCard, chooseChecker, classCard, openKindergarten, signIn } from "./support/session";

// An organisation set up without SQL: created with the command on a service of its own (no demo data),
// its class list imported on the roster page, and the same children found in the app; a retired child leaves it.

const run = promisify(execFile);
/**
 * One identity in several places: the command creates it, the roster page and the app sign in with
 * it, and the change log must show its user ID.
 */
const account = { userId: "office@sunflower.example", password: "sunflower-office-1" };
const kindergarten = "Sunflower Kindergarten";
const className = "Star Class";
const surnames = ["Kim", "Lee", "Park", "Choi", "Jung", "Kang", "Cho", "Yoon", "Jang", "Lim"];
/**
 * The running number keeps the 30 names apart, as the ten surnames come round three times: index 0
 * gives "Kim Pupil01", index 10 "Kim Pupil11". Padding to two digits stops one name from being the
 * beginning of another, which a lookup by partial text would confuse.
 */
const names = Array.from({ length: 30 }, (_, i) => `${surnames[i % 10]} Pupil${String(i + 1).padStart(2, "0")}`);
/**
 * Each date is valid because months run from 01 to 12 and days from 10 to 19: index 13 gives M and
 * 2021-02-13.
 */
const csv = [
  "name,sex,birth date",
  ...names.map(
    (name, i) => `${name},${i % 2 === 0 ? "F" : "M"},2021-${String((i % 12) + 1).padStart(2, "0")}-1${i % 10}`,
  ),
].join("\r\n");

/**
 * Stays undefined when the command or the start fails, which afterAll checks for.
 */
let service: ChildService;
const dataDir = join(".tmp", `e2e-roster-${process.pid}`);

test.beforeAll(async () => {
  test.setTimeout(180_000);
  rmSync(dataDir, { recursive: true, force: true });
  mkdirSync(dataDir, { recursive: true });
  // Must finish before the service starts, so that the account exists at the first sign-in. A
  // non-zero exit rejects the promise and fails the hook. The overrides follow the spread of
  // process.env and so win over values set in the shell.
  await run(
    process.execPath,
    [
      "--import",
      "tsx",
      "service/commands/create_organisation.ts",
      "--id",
      account.userId,
      "--name",
      "Sunflower Office",
    ],
    { env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: "", ORG_PASSWORD: account.password } },
  );
  service = await startChildService({
    DATA_DIR: dataDir,
    DATABASE_URL: "",
    SEED_DEMO: "0",
    APP_DIR: process.env.E2E_APP_DIR ?? "dist",
    SIGNIN_MAX_ATTEMPTS: "10000",
  });
});

// Waits for the process to end before the directory goes, so that no running service loses its
// files.
test.afterAll(async () => {
  if (service) {
    service.process.kill("SIGTERM");
    await service.exited;
  }
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Takes the browser rather than the page fixture: the service's address is known only after
 * beforeAll, so the base URL has to be given to a context made here.
 */
async function openRoster(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ baseURL: service.url, viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await page.goto("/roster/");
  await page.getByLabel("ID").fill(account.userId);
  await page.getByLabel("Password").fill(account.password);
  await page.getByRole("button", { name: "Sign in" }).click();
  await expect(page.getByRole("heading", { name: "Kindergartens" })).toBeVisible();
  return page;
}

test("an organisation made by the command imports a class of 30 on the roster page; the app lists them", async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const roster = await openRoster(browser);
  await roster.getByLabel("New kindergarten's name").fill(kindergarten);
  await roster.getByRole("button", { name: "Add kindergarten" }).click();
  await roster.getByLabel(`New class's name (${kindergarten})`).fill(className);
  await roster.getByRole("button", { name: "Add class" }).click();
  await roster.getByRole("button", { name: new RegExp(`^${className}`) }).click();
  await expect(roster.getByRole("heading", { name: new RegExp(`Children of ${className}`) })).toBeVisible();

  await roster
    .getByLabel("CSV file")
    .setInputFiles({ name: "star.csv", mimeType: "text/csv", buffer: Buffer.from(csv) });
  const preview = roster.getByRole("table", { name: "Preview of star.csv" });
  // The header row plus 30 children.
  await expect(preview.getByRole("row")).toHaveCount(31);
  await expect(roster.getByText("30 new, 0 unchanged, 0 changed, 0 refused")).toBeVisible();
  // nothing is stored before the confirmation
  await expect(roster.getByText("This class has no children yet.")).toBeVisible();
  await expectNoAxeViolations(roster, "roster import preview", { graveOnly: true });
  await roster.getByRole("button", { name: "Confirm import" }).click();
  await expect(roster.getByRole("status")).toHaveText("The class list was imported.");
  await expect(roster.locator("table.children tbody tr")).toHaveCount(30);
  await expect(roster.getByRole("button", { name: new RegExp(`^${className}`) })).toContainText("30 children");

  // a checker, whom the app asks for before it opens a kindergarten
  await roster.getByRole("tab", { name: "Checkers" }).click();
  await roster.getByLabel("E-mail address").fill("han.nurse@sunflower.example");
  await roster.getByLabel("Name", { exact: true }).fill("Han Nurse");
  await roster.getByLabel("Telephone").fill("010-5555-0101");
  await roster.getByRole("button", { name: "Add checker" }).click();
  await expect(roster.getByRole("status")).toHaveText("The checker was added.");
  await roster.getByRole("tab", { name: "Classes" }).click();

  // the app, signed in with the same account
  const appContext = await browser.newContext({ baseURL: service.url, locale: "en-US" });
  const app = await appContext.newPage();
  await signIn(app, account);
  await chooseChecker(app, "Han Nurse");
  await openKindergarten(app, kindergarten);
  await expect(classCard(app, className)).toBeVisible();
  // A count of exactly one catches a child imported twice as well as a missing one.
  for (const name of names) await expect(childCard(app, name)).toHaveCount(1);

  // retired on the roster page, gone from the app's class list
  const retired = names[4];
  // Registered before the click, because Playwright dismisses a dialog nobody listens for, and the
  // retirement would be declined.
  roster.once("dialog", (dialog) => void dialog.accept());
  await roster.getByRole("button", { name: `Retire ${retired}` }).click();
  await expect(roster.getByRole("status")).toHaveText("The child was retired. Its records stay.");
  await expect(roster.locator("table.children tbody tr")).toHaveCount(29);

  // every change is listed: what, when and from which sign-in
  await roster.getByRole("tab", { name: "Changes" }).click();
  // Row 0 is the table's header, so row 1 holds the latest change.
  const newest = roster.getByRole("row").nth(1);
  await expect(newest).toContainText("Child retired");
  await expect(newest).toContainText(account.userId);
  await expect(newest).toContainText(retired);
  await expect(roster.getByRole("row").filter({ hasText: "Organisation created" })).toHaveCount(1);
  await expectNoAxeViolations(roster, "roster changes", { graveOnly: true });

  // The app drew its list before the retirement; after the reload the checker has to be chosen
  // again.
  await app.reload();
  await chooseChecker(app, "Han Nurse");
  await openKindergarten(app, kindergarten);
  // Seeing a neighbour first proves the list is drawn; on a page still loading, the count of zero
  // below would pass at once.
  await expect(childCard(app, names[5])).toHaveCount(1);
  await expect(childCard(app, retired)).toHaveCount(0);
  await expect(childCard(app, names[3])).toHaveCount(1);
});
