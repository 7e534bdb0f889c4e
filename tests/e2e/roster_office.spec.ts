/*
 * Drives the roster page in a real browser against a service started once in beforeAll, which the
 * tests run by one worker share along with its data. Each test opens a fresh, signed-in context
 * through openRoster, so sign-in and language do not carry over, but changes to the roster do.
 * Order therefore matters: the first test counts five children in Rose Class, and the second
 * erases one and counts four. The sized tests at the end only open a child's file, take a
 * screenshot and run the accessibility check.
 */
import { mkdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { type Browser, expect, type Page, test } from "@playwright/test";
import { type ChildService, startChildService } from "../../service/testing/child_service";
import { expectNoAxeViolations } from "./support/accessibility";

// The roster page as an office keeps it for years, on the demo organisation: the sign-in kept through a
// language switch, unique names, retiring and restoring, the change log in the page's language with its
// filters and CSV, the profile, and a child's file (read log, export, erasure).

let service: ChildService;
/**
 * The process ID keeps parallel workers apart, since each is a process with its own service and
 * data.
 */
const dataDir = join(".tmp", `e2e-roster-office-${process.pid}`);
/**
 * Unlike the data directory, this folder is not removed afterwards, so the screenshots can be
 * looked at once the run is over.
 */
const shots = join("test-results", "roster-office");

// SEED_DEMO is not passed here, and the tests rely on finding the demo account, kindergartens and
// children; roster.spec.ts sets it to "0" and starts without them.
test.beforeAll(async () => {
  test.setTimeout(120_000);
  rmSync(dataDir, { recursive: true, force: true });
  mkdirSync(dataDir, { recursive: true });
  mkdirSync(shots, { recursive: true });
  service = await startChildService({
    DATA_DIR: dataDir,
    DATABASE_URL: "",
    APP_DIR: process.env.E2E_APP_DIR ?? "dist",
    SIGNIN_MAX_ATTEMPTS: "10000",
  });
});

// The service is undefined if its start failed, and the directory still has to go. Otherwise the
// process must have ended before its data is deleted.
test.afterAll(async () => {
  if (service) {
    service.process.kill("SIGTERM");
    await service.exited;
  }
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The locale does two jobs: it sets the browser's language, which the page is expected to follow
 * before anything is chosen, and it picks the labels looked up here. A new locale needs its own
 * labels, as every value but ko-KR falls to the English ones.
 */
async function openRoster(browser: Browser, locale: "en-US" | "ko-KR", size = { width: 1280, height: 800 }) {
  const context = await browser.newContext({ baseURL: service.url, viewport: size, locale, acceptDownloads: true });
  const page = await context.newPage();
  await page.goto("/roster/");
  const ko = locale === "ko-KR";
  await page.getByLabel(ko ? "아이디" : "ID").fill("demo@checkup.example");
  await page.getByLabel(ko ? "비밀번호" : "Password").fill("demo-1234");
  await page.getByRole("button", { name: ko ? "로그인" : "Sign in" }).click();
  await expect(page.getByRole("heading", { name: ko ? "유치원" : "Kindergartens" })).toBeVisible();
  return page;
}

/**
 * A repeated name overwrites the earlier picture, so each call needs a name of its own.
 */
async function shoot(page: Page, name: string) {
  await page.screenshot({ path: join(shots, `${name}.png`), fullPage: true });
}

test("the sign-in survives a language switch; names stay unique; classes retire and come back", async ({ browser }) => {
  const page = await openRoster(browser, "en-US");
  await page.getByRole("button", { name: /^Rose Class/ }).click();
  await expect(page.getByRole("heading", { name: /Children of Rose Class/ })).toBeVisible();

  // the language switch keeps the sign-in and what is open
  await page.getByLabel("Language").selectOption("ko-KR");
  await expect(page.getByRole("heading", { name: /Rose Class 원아/ })).toBeVisible();
  await expect(page.getByRole("button", { name: "로그아웃" })).toBeVisible();
  await expect(page.locator("table.children tbody tr")).toHaveCount(5);

  // a second class of one name is refused with a clear message
  const newClass = page.getByLabel("새 반 이름 (Maple Kindergarten)");
  // The field's label names the kindergarten but the add button does not, so the button is picked
  // by position: index 1 is the second one on the page and has to belong to the same kindergarten
  // as this field.
  await newClass.fill("별님반");
  await page.getByRole("button", { name: "반 추가" }).nth(1).click();
  await expect(page.getByRole("status")).toHaveText("반이 추가되었습니다.");
  // Spaces before, inside and after the name do not make it a different one. The message quotes
  // the stored spelling, not the typed one.
  await newClass.fill(" 별님 반 ");
  await page.getByRole("button", { name: "반 추가" }).nth(1).click();
  await expect(page.getByRole("alert")).toHaveText('이 유치원에 이미 "별님반" 반이 있습니다.');

  // retire a class with children: refused; the empty one retires and is restored
  page.once("dialog", (dialog) => void dialog.accept());
  // The dialog handler above serves one dialog only, so the next retirement registers another.
  // Without it Playwright would dismiss the dialog and the request would be called off.
  await page.getByRole("button", { name: "명단에서 빼기 Tulip Class" }).click();
  await expect(page.getByRole("alert")).toContainText("반에 아직 원아가 3명 있습니다");
  page.once("dialog", (dialog) => void dialog.accept());
  await page.getByRole("button", { name: "명단에서 빼기 별님반" }).click();
  await expect(page.getByRole("status")).toHaveText("반을 목록에서 뺐습니다. 기록과 지난 통계는 그대로 남습니다.");
  await expect(page.getByRole("button", { name: "되살리기 별님반" })).toBeVisible();
  // each class row's controls stay inside the card, unbroken, the longest Korean labels included
  const cardRight = await page
    .locator("section.places")
    .evaluate((el) => el.getBoundingClientRect().right - Number.parseFloat(getComputedStyle(el).paddingRight));
  // Measures the controls rather than the row itself, because a row's own box can stay within the
  // card while a child sticks out of it. The result is the rightmost edge per row.
  const rowRights = await page
    .locator("section.places .class-row")
    .evaluateAll((rows) =>
      rows.map((row) => Math.max(...[...row.children].map((c) => c.getBoundingClientRect().right))),
    );
  // Keeps the loop below from passing on an empty or nearly empty list.
  expect(rowRights.length).toBeGreaterThan(3);
  for (const right of rowRights) expect(right).toBeLessThanOrEqual(cardRight);
  const linkHeights = await page
    .locator("section.places .class-row button.link")
    .evaluateAll((links) => links.map((link) => link.getBoundingClientRect().height));
  // A label broken over two lines makes its link about twice as tall: with a shortest link of 20
  // pixels, 24 passes and 40 fails.
  expect(Math.max(...linkHeights)).toBeLessThan(2 * Math.min(...linkHeights));
  await shoot(page, "classes-ko-1280");
  await expectNoAxeViolations(page, "roster classes, Korean", { graveOnly: true });
  await page.getByRole("button", { name: "되살리기 별님반" }).click();
  await expect(page.getByRole("status")).toHaveText("반을 되살렸습니다.");
  // The change log check further down reads this rename back as old and new value.
  await page.getByRole("button", { name: "이름 변경 별님반" }).click();
  await page.getByLabel("이름 변경 별님반").fill("달님반");
  await page.getByRole("button", { name: "저장" }).click();
  await expect(page.getByRole("status")).toHaveText("반 이름이 변경되었습니다.");

  // the profile, kept for the letters
  await page.getByRole("tab", { name: "기관 정보" }).click();
  await page.getByLabel("기관명").fill("하나 치과");
  await page.getByLabel("전화번호").fill("02-555-0100");
  // The exact match keeps longer labels that contain this word from being taken as well.
  await page.getByLabel("주소", { exact: true }).fill("서울시 한강대로 12");
  await page.getByLabel("보호자 안내문 맺음말").fill("안내문에 따라 치과 진료를 받아 주세요.");
  await page.getByRole("button", { name: "저장" }).click();
  await expect(page.getByRole("status")).toHaveText("기관 정보를 저장했습니다.");
  await shoot(page, "profile-ko-1280");

  // the change log in Korean, with names and old -> new values, filtered and exported
  await page.getByRole("tab", { name: "변경 기록" }).click();
  const rows = page.locator("table.changes tbody tr");
  // Saving the profile was the last change made, so it has to be the first row: the log runs from
  // newest to oldest.
  await expect(rows.first()).toContainText("기관 정보 변경");
  await expect(rows.filter({ hasText: "반 되살림" }).first()).toContainText("별님반");
  // names and old -> new values, never codes alone
  await expect(rows.filter({ hasText: "반 이름 변경" }).first()).toContainText("이름: 별님반 → 달님반");
  await page.getByLabel("유치원").selectOption({ label: "Sunshine Kindergarten" });
  await expect(rows.filter({ hasText: "달님반" })).toHaveCount(0);
  await page.getByLabel("유치원").selectOption({ label: "Maple Kindergarten" });
  // One entry although the add button was pressed twice: the refused duplicate leaves no trace in
  // the log. This filter stays set and also decides what the export holds.
  await expect(rows.filter({ hasText: "반 추가" })).toHaveCount(1);
  await shoot(page, "changes-ko-1280");
  // Starts listening before the click and is awaited after it; a wait begun after the click could
  // miss the download.
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "CSV로 내보내기" }).click();
  const file = await (await download).path();
  const csv = readFileSync(file, "utf8");
  // Decoding as utf8 keeps the byte order mark as the string's first character, so it can be
  // compared together with the first column's heading.
  expect(csv.startsWith("\ufeff일시,")).toBe(true);
  expect(csv).toContain("반 추가");
  expect(csv).not.toContain("Sunshine Kindergarten");
  await expectNoAxeViolations(page, "roster changes, Korean", { graveOnly: true });
});

test("a child's file: who read it, exported, printed and erased on request", async ({ browser }) => {
  const page = await openRoster(browser, "en-US");
  await page.getByRole("button", { name: /^Rose Class/ }).click();
  await page.getByRole("button", { name: "File Choi Yuna" }).click();
  // A locator is looked up anew at each use, so this one serves both files opened in this test.
  const panel = page.locator(".child-file");
  await expect(panel.getByRole("heading", { name: /File of Choi Yuna/ })).toBeVisible();

  const download = page.waitForEvent("download");
  await panel.getByRole("button", { name: "Download as JSON" }).click();
  const json = JSON.parse(readFileSync(await (await download).path(), "utf8"));
  expect(json.child).toMatchObject({ childCode: "ST0001", childName: "Choi Yuna" });
  expect(json.records).toHaveLength(2);
  // the export is listed as a reading, and the printable page shows the records
  await expect(panel.getByRole("table", { name: "Who read the records" })).toContainText("File exported");
  await expect(page.locator(".printable")).toContainText("Brush the lower molars more.");
  await shoot(page, "child-file-en-1280");

  await page.getByRole("button", { name: "Close" }).click();
  await page.getByRole("button", { name: "File Han Eunji" }).click();
  await panel.getByRole("button", { name: "Erase…" }).click();
  await expect(panel.getByRole("alert")).toContainText("This cannot be undone");
  // Disabled until the child's code is typed; the click further down would otherwise wait for a
  // button that never becomes active.
  const confirm = panel.getByRole("button", { name: "Erase for good" });
  await expect(confirm).toBeDisabled();
  await panel.getByLabel("Type the child's code ST0005 to confirm").fill("ST0005");
  await shoot(page, "erase-en-1280");
  await confirm.click();
  await expect(page.getByRole("status")).toHaveText(
    "The child's file was erased. The change log keeps only that it happened.",
  );
  await expect(page.locator("table.children tbody tr")).toHaveCount(4);
  await page.getByRole("tab", { name: "Changes" }).click();
  // The entry identifies the child by code. Waiting for it first also means the log is up to date
  // when the whole table, not just this row, is searched for the name.
  const newest = page.locator("table.changes tbody tr").first();
  await expect(newest).toContainText("Child's file erased");
  await expect(newest).toContainText("ST0005");
  await expect(page.locator("table.changes")).not.toContainText("Han Eunji");
});

// Korean at 1280x800 is not in the list; the first test checks the page in Korean at that size.
// The as const keeps the locales as literal types, which openRoster's parameter requires.
for (const [locale, size] of [
  ["ko-KR", { width: 800, height: 1280 }],
  ["ko-KR", { width: 600, height: 960 }],
  ["en-US", { width: 800, height: 1280 }],
  ["en-US", { width: 600, height: 960 }],
  ["en-US", { width: 1280, height: 800 }],
] as const) {
  // Size and locale make each title unique, which Playwright demands within a file. The
  // screenshot's name uses only locale and width, so two entries that differ in height alone would
  // overwrite each other's picture.
  test(`the classes and a child's file at ${size.width}x${size.height} in ${locale}`, async ({ browser }) => {
    const page = await openRoster(browser, locale, size);
    await page.getByRole("button", { name: /^Rose Class/ }).click();
    // Only the button's label is translated; the child's and the class's names are data and read
    // the same in both languages.
    await page.getByRole("button", { name: locale === "ko-KR" ? "자료 Choi Yuna" : "File Choi Yuna" }).click();
    await expect(page.locator(".child-file")).toBeVisible();
    await shoot(page, `file-${locale}-${size.width}`);
    await expectNoAxeViolations(page, `roster at ${size.width} in ${locale}`, { graveOnly: true });
  });
}
