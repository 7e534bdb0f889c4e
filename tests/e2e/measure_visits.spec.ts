/*
 * Works the measuring screen through the page, then asks the service directly what it holds, so a
 * check does not rest on the screen alone. The two tests about stored data read the child's
 * records first, act on the screen, and read again to compare today's record with the earlier one.
 * That order matters, because the earlier visit moves from first to second place once today's
 * record exists. The records outlive the page, so each test opens a child of its own. The sideways
 * test leaves the stored data aside and compares element positions with the window size.
 */
import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { format, subYears } from "date-fns";
import { expectNoAxeViolations } from "./support/accessibility";
import { childCard, chooseChecker, demo, en, openKindergarten, serviceAuthorization, signIn } from "./support/session";

// Children with earlier visits: readings go under today's checker, memos into today's record, and an
// earlier visit's record keeps what it had. Sideways, the whole measuring screen fits the window.

const park = { name: "Park Soyeon", id: "park.soyeon@checkup.example" };
/**
 * Worked out once, in local time, when the file loads, so the end of the query range and the
 * expected dates are the same day.
 */
const today = format(new Date(), "yyyy-MM-dd");

/**
 * The open index signature lets tooth keys such as t38 or t25 be read without being declared; they
 * come back as unknown.
 */
interface StoredRecord extends Record<string, unknown> {
  measureDt: string;
  memo: string;
  measurerId: string;
}

/** The child's records as the service holds them, newest first. */
async function records(request: APIRequestContext, userId: string): Promise<StoredRecord[]> {
  // The range runs from one year back up to today. The answer carries whole records: t38 and t25
  // are read from it below although toothNo is "1".
  const res = await request.post("/kindergarten/user/selectUserToothMeasureValue.do", {
    headers: await serviceAuthorization(request),
    data: {
      userId,
      toothNo: "1",
      toothValue: "",
      startDt: format(subYears(new Date(), 1), "yyyy-MM-dd"),
      endDt: today,
      measurerId: "",
    },
  });
  const body = await res.json();
  // Checked before the list is used, so a refused request fails here with its code and not later
  // on a missing record.
  expect(body.code).toBe("000");
  return body.userTeethValues;
}

const memoField = (page: Page) => page.getByRole("textbox", { name: en.txt_m_hint_memo });
/**
 * The escaped parentheses match the key literally, and the pattern is open at both ends, so the
 * same locator finds "(t38)" and, once a value is stored, "(t38): 7".
 */
const slot = (page: Page, key: string) => page.getByRole("button", { name: new RegExp(`\\(${key}\\)`) });
const reading = (page: Page) => page.locator("[data-reading-panel] [role=status]");
const probePanel = (page: Page) => page.getByRole("complementary", { name: en.probe_virtual });

/** Signed in with the virtual probe connected and the checker chosen on the home screen. */
async function startWithProbe(page: Page, checker: string): Promise<void> {
  await signIn(page, { query: "?probe=virtual" });
  await chooseChecker(page, checker);
  await page.getByRole("button", { name: en.label_device_disconnected, exact: true }).click();
  // Waiting for the link here matters because callers leave the home screen next, and a level set
  // on the probe has to reach the measuring screen.
  await expect(page.getByRole("button", { name: en.label_device_connected, exact: true })).toBeVisible();
}

async function openChild(page: Page, name: string): Promise<void> {
  await openKindergarten(page);
  await childCard(page, name).click();
  // The measuring guide comes first on a fresh install.
  await page.getByRole("button", { name: en.label_close }).click();
  await expect(page.getByRole("heading", { name })).toBeVisible();
  // The heading can show while data is still loading; waiting for the progress bar to go keeps the
  // next steps off a half-loaded screen.
  await expect(page.getByRole("progressbar")).toHaveCount(0);
}

test("a child last measured by another checker is measured under the checker chosen today, the memo kept", async ({
  page,
  request,
}) => {
  await startWithProbe(page, park.name);
  // The service answers a signed-in address only.
  const [before] = await records(request, "ST0001");
  // Precondition: the newest record must belong to a checker other than park.name. A record
  // already stored today under park.id would stop the test here.
  expect(before.measurerId).toBe("kim.minji@checkup.example");
  await openChild(page, "Choi Yuna");
  await expect(page.getByRole("combobox", { name: en.setting_check_name })).toHaveValue(park.name);
  await expect(page.locator("[data-record-date]")).toHaveText(
    en.record_earlier.replace("{{date}}", before.measureDt.replaceAll("-", ".")),
  );

  // A memo being typed survives the reload that follows a stored tooth.
  await memoField(page).fill("Typed before the tooth.");
  // Level first, then hold: the held 7 must show as 7/7 before the tooth is tapped, since the tap
  // stores the current reading.
  await probePanel(page).getByLabel(new RegExp(en.vp_level)).fill("7");
  await probePanel(page).getByRole("button", { name: en.vp_hold }).click();
  await expect(reading(page)).toHaveText("7/7");
  await slot(page, "t38").click();
  await expect(slot(page, "t38")).toHaveAccessibleName(/\(t38\): 7/);
  await expect(memoField(page)).toHaveValue("Typed before the tooth.");
  await expect(page.getByRole("combobox", { name: en.setting_check_name })).toHaveValue(park.name);

  // Newest first: today's new record takes index 0 and pushes the visit read as "before" to index
  // 1. Its unchanged date and checker show that the tooth did not overwrite it.
  const [todays, earlier] = await records(request, "ST0001");
  expect(todays).toMatchObject({ measureDt: today, t38: 7, measurerId: park.id });
  expect(earlier).toMatchObject({ measureDt: before.measureDt, measurerId: "kim.minji@checkup.example" });
  await expect(page.locator("[data-record-date]")).toHaveText(
    en.record_today.replace("{{date}}", today.replaceAll("-", ".")),
  );

  // A deletion's toast puts the value back.
  await page.getByRole("button", { name: en.label_delete }).click();
  await slot(page, "t38").click();
  await expect(slot(page, "t38")).not.toHaveAccessibleName(/\(t38\): 7/);
  // Filtered by its text so that another toast on screen cannot match. The message calls the tooth
  // 51, while its key on the chart is t38.
  const toast = page
    .locator("[data-sonner-toast]")
    .filter({ hasText: en.msg_tooth_deleted.replace("{{tooth}}", "51") });
  await toast.getByRole("button", { name: en.btn_undo }).click();
  await expect(slot(page, "t38")).toHaveAccessibleName(/\(t38\): 7/);
  expect((await records(request, "ST0001"))[0]).toMatchObject({ measureDt: today, t38: 7 });
});

test("a memo on a child with an earlier visit goes to today's record and leaves the old memo", async ({
  page,
  request,
}) => {
  await signIn(page);
  const [old] = await records(request, "ST0003");
  // Pins the starting memo, so the later check that the old record still has it means something.
  expect(old.memo).toBe("Recheck in three months.");
  await chooseChecker(page, demo.checkers[1]);
  await openChild(page, "Jung Seoyeon");
  // The connect dialog waits under the guide; without a probe it is closed.
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await memoField(page).fill("Floss the back teeth.");
  await page.getByRole("button", { name: en.btn_m_complete }).click();
  await expect(page.getByRole("heading", { name: "Jung Seoyeon" })).toHaveCount(0);

  const [todays, earlier] = await records(request, "ST0003");
  expect(todays).toMatchObject({ measureDt: today, memo: "Floss the back teeth." });
  // The memo alone would not show that the old measurements survived, so one tooth value is
  // compared with the copy read at the start.
  expect(earlier).toMatchObject({ measureDt: old.measureDt, memo: "Recheck in three months.", t25: old.t25 });
});

test("sideways, the measuring screen shows chart, codes, tools, memo and Complete without scrolling", async ({
  page,
}) => {
  await startWithProbe(page, park.name);
  await openChild(page, "Kang Minho");
  const shots = test.info();
  await page.getByRole("button", { name: en.vp_hide }).click();
  await page.screenshot({ path: shots.outputPath("measure-800x1280.png") });
  await page.setViewportSize({ width: 600, height: 960 });
  await page.screenshot({ path: shots.outputPath("measure-600x960.png") });
  // This size stays for the rest of the test; the limits 1280 and 800 below must change with it.
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.screenshot({ path: shots.outputPath("measure-1280x800.png") });

  const main = page.getByRole("main", { name: "Kang Minho" });
  // scrollHeight is never below clientHeight, so passing means the two are equal; content of 860
  // in a height of 800 would fail.
  const scroll = await main.evaluate((m) => ({ content: m.scrollHeight, shown: m.clientHeight, width: m.scrollWidth }));
  expect(scroll.content).toBeLessThanOrEqual(scroll.shown);
  const parts = [
    slot(page, "t07"),
    slot(page, "t56"),
    slot(page, "t38"),
    page.getByRole("button", { name: en.m_status_a001, exact: true }),
    page.getByRole("button", { name: en.m_status_e004, exact: true }),
    page.getByRole("button", { name: en.label_delete }),
    page.getByRole("button", { name: en.label_mode_treatment }),
    page.getByRole("button", { name: en.label_previous_data }),
    memoField(page),
    page.getByRole("button", { name: en.btn_m_complete }),
    page.getByRole("button", { name: en.label_back, exact: true }),
  ];
  // Boxes are measured from the window's top left corner. A button at x 1200 and 80 wide ends at
  // 1280 and passes; one pixel wider fails.
  for (const part of parts) {
    const box = await part.boundingBox();
    expect(box).not.toBeNull();
    // Only narrows the type for the compiler: a null box has already failed the expectation above.
    if (!box) continue;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(1280);
    expect(box.y + box.height).toBeLessThanOrEqual(800);
  }
  // Chart on the left, the rest on the right.
  const chart = await slot(page, "t56").boundingBox();
  const complete = await page.getByRole("button", { name: en.btn_m_complete }).boundingBox();
  // A missing box makes the whole expression null, which is not true, so the check fails instead
  // of being skipped.
  expect(chart && complete && chart.x < complete.x).toBe(true);

  // Delete mode shows across the chart, and its banner ends it.
  const deleteButton = page.getByRole("button", { name: en.label_delete });
  await deleteButton.click();
  const banner = page.getByRole("button", { name: en.delete_mode_banner });
  await expect(banner).toBeInViewport();
  await expectNoAxeViolations(page, "measuring screen sideways, delete mode");
  await banner.click();
  await expect(banner).toHaveCount(0);
  // The banner and the delete button show the same mode, so ending it from the banner must release
  // the button too.
  await expect(deleteButton).toHaveAttribute("aria-pressed", "false");

  // The back control leaves the sideways screen as it leaves the tall one.
  await page.getByRole("button", { name: en.label_back, exact: true }).click();
  await expect(page.getByRole("main", { name: "Kang Minho" })).toHaveCount(0);
});
