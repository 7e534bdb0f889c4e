/*
 * Walks through the settings page and the screens behind it, each test signing in by itself and
 * entering through openSettings. Results are checked on screen and, where they must outlast the
 * page, in localStorage: calibration points, the remembered probe, the sign-in and the locale. The
 * calibration test replaces the probe with an emulated one that answers the app's commands, then
 * carries the stored points into a real measuring screen. Expected texts come from the shared
 * English translations, so the switch to Korean has to be the last step of its test.
 */
import { expect, type Page, test } from "@playwright/test";
import { expectNoAxeViolations } from "./support/accessibility";
import { EmulatedProbe } from "./support/emulated_probe";
import {
  checkerLabel,
  childCard,
  chooseChecker,
  demo,
  en,
  homeHeading,
  loginEmailField,
  openKindergarten,
  signIn,
} from "./support/session";

// The settings page and what it opens: checkers, calibration, the remembered probe and sign-out.

async function openSettings(page: Page): Promise<void> {
  // Needs a screen that shows the settings control, such as the home screen after sign-in. Waiting
  // for the heading lets callers act on the page at once.
  await page.getByRole("button", { name: en.nav_setting, exact: true }).click();
  await expect(page.getByRole("heading", { name: en.title_setting })).toBeVisible();
}

/**
 * Returns a locator, not a result, so the caller decides whether to wait for the message or read
 * it. The text may be just a part of the message.
 */
function toast(page: Page, text: string) {
  return page.locator("[data-sonner-toast]").filter({ hasText: text });
}

/** Answers the connect dialog (its chooser control may or may not be needed) until the probe is subscribed. */
async function connectThroughDialog(page: Page, probe: EmulatedProbe): Promise<void> {
  const choose = page.getByRole("button", { name: en.scan_choose_probe });
  // Each round looks again whether the chooser is needed, since the link may come up without it.
  await expect
    .poll(
      async () => {
        // The dialog can close between the visibility check and the click. The failed click is
        // swallowed, and the subscription alone decides whether another round is needed.
        if (!probe.subscribed() && (await choose.isVisible())) await choose.click().catch(() => {});
        return probe.subscribed();
      },
      { timeout: 20_000 },
    )
    .toBe(true);
}

/** The list's count is the number of its cards, at least `atLeast` (other runs may add checkers meanwhile). */
async function expectCountMatchesList(page: Page, atLeast: number): Promise<void> {
  const list = page.getByRole("list", { name: en.title_measurelist });
  // Leaves out hidden copies of the count, which would make the locator match more than one
  // element.
  const count = page.getByText(new RegExp(`^\\d+ ${en.txt_m_002}$`)).filter({ visible: true });
  // Reads the count and the cards in the same round and tries again on a mismatch, so a list
  // caught in the middle of redrawing does not fail the test.
  await expect
    .poll(async () => {
      // Takes the number before the first space, so a text starting "4 " gives 4. Without any text
      // this is NaN, which equals no card count and leads to another round.
      const shown = Number((await count.textContent())?.split(" ")[0]);
      const cards = await list.getByRole("listitem").count();
      return shown === cards && shown >= atLeast;
    })
    .toBe(true);
}

/**
 * The row's name begins with a fixed label and goes on with the probe's state, so matching the
 * beginning finds it both before and after a probe is remembered.
 */
function deviceRow(page: Page) {
  return page.getByRole("button", { name: new RegExp(`^${en.setting_list_11}`) });
}

test("a checker is added, shown in the list and the home screen's dialog, and modified", async ({ page }) => {
  // The e-mail carries the whole timestamp because the service refuses an address it already has.
  // The name takes the last five digits to stay short: 1700000012345 gives "E2E 12345". Those
  // digits come round every 100 seconds, so the e-mail is what tells checkers apart.
  const stamp = Date.now();
  const email = `e2e.${stamp}@checkup.example`;
  const name = `E2E ${stamp % 100000}`;
  await signIn(page);
  await openSettings(page);
  await expectNoAxeViolations(page, "settings");

  await page.getByRole("button", { name: en.setting_list_1, exact: true }).click();
  await expect(page.getByRole("heading", { name: en.title_measurelist })).toBeVisible();
  const count = page.getByText(new RegExp(`^\\d+ ${en.txt_m_002}$`));
  // The starting point for the later counts. It is used as a lower bound there, and the demo
  // checkers are one here, because other runs may add checkers to the same service.
  const before = Number((await count.textContent())?.split(" ")[0]);
  expect(before).toBeGreaterThanOrEqual(demo.checkers.length);
  await expectNoAxeViolations(page, "checker list");

  // Register: the name input has the focus first, and Enter moves it on.
  await page.getByRole("button", { name: en.label_add_checker }).click();
  await expect(page.getByRole("heading", { name: en.title_measure_reg })).toBeVisible();
  // These three locators are looked up at each use, so they serve the registration form, its
  // second opening and the edit form alike.
  const nameField = page.getByLabel(en.dentist_name, { exact: true });
  const emailField = page.getByLabel(en.dentist_email, { exact: true });
  const telField = page.getByLabel(en.dentist_telno, { exact: true });
  await expect(nameField).toBeFocused();
  await expectNoAxeViolations(page, "checker form");
  await page.keyboard.type(name);
  await page.keyboard.press("Enter");
  await expect(emailField).toBeFocused();
  await page.keyboard.type(email);
  await page.keyboard.press("Enter");
  await expect(telField).toBeFocused();
  await expect(nameField).toHaveAttribute("maxlength", "100");
  // The telephone is left empty on purpose of the later checks: the card shows "-" in its place,
  // and so does the edit form.
  await page.getByRole("button", { name: en.btn_reg, exact: true }).click();

  await expect(page.getByRole("heading", { name: en.title_measurelist })).toBeVisible();
  await expectCountMatchesList(page, before + 1);
  const card = page.getByRole("button", { name: `${name} ${email} / -` });
  await expect(card).toBeVisible();

  // The same e-mail again is refused: the form stays open with what was typed, and the message shows.
  await page.getByRole("button", { name: en.label_add_checker }).click();
  // Only the e-mail repeats; the different name shows that the address alone causes the refusal.
  await nameField.fill(`${name} twice`);
  await emailField.fill(email);
  await page.getByRole("button", { name: en.btn_reg, exact: true }).click();
  await expect(page.getByText("A checker with this e-mail address is already registered.")).toBeVisible();
  await expect(page.getByRole("heading", { name: en.title_measure_reg })).toBeVisible();
  await expect(nameField).toHaveValue(`${name} twice`);
  // Leaves the refused form without saving, back to the list where the new checker's card is.
  await page.getByRole("button", { name: en.label_back }).click();

  // Modify the new checker's name and telephone; the e-mail identifies the checker and cannot change.
  await card.click();
  await expect(page.getByRole("heading", { name: en.title_measure_edit })).toBeVisible();
  await expect(nameField).toHaveValue(name);
  await expect(emailField).toHaveValue(email);
  await expect(emailField).toHaveAttribute("readonly", "");
  await expect(telField).toHaveValue("-");
  await nameField.fill(`${name} B`);
  await telField.fill("010-9999-0000");
  await page.getByRole("button", { name: en.btn_modify, exact: true }).click();
  await expect(page.getByRole("button", { name: `${name} B ${email} / 010-9999-0000` })).toBeVisible();
  // The same bound as after the registration, as modifying a checker adds no card.
  await expectCountMatchesList(page, before + 1);

  // Each save redrew the one list: its back leads straight to the settings page.
  await page.getByRole("button", { name: en.label_back }).click();
  await expect(page.getByRole("heading", { name: en.title_setting })).toBeVisible();
  await page.getByRole("button", { name: en.label_back }).click();
  await expect(homeHeading(page)).toBeVisible();
  await checkerLabel(page).click();
  // The home screen was left before the checker existed, so finding the new name here shows that
  // its dialog offers the current list.
  await expect(page.getByRole("dialog").getByRole("button", { name: `${name} B` })).toBeVisible();
});

test("calibration stores its points for the next measurement, and the probe is remembered and forgotten", async ({
  page,
}) => {
  // Started before the sign-in; everything after it runs in a try block so that the emulation is
  // also stopped when a check fails.
  const probe = await EmulatedProbe.start(page);
  // The first zero-point step is refused (not ready); the screen retries it by itself.
  let zeroPointSteps = 0;
  // Plays the probe's side. The counter is raised before it is compared, so the first zero-point
  // command gets the NG reply and each later one gets OK with 0400; the other command is answered
  // with 1100. These two numbers are the points expected in storage and used in the conversion
  // further down.
  probe.onWrite((text) => {
    if (text.startsWith("[C]ZP")) void probe.notify(++zeroPointSteps === 1 ? "[D]ZPNG0000\r" : "[D]ZPOK0400\r");
    if (text.startsWith("[C]CP")) void probe.notify("[D]CPOK1100\r");
  });
  try {
    await signIn(page);
    await openSettings(page);
    // The guide is switched off, so the measuring screen opens at once later on.
    await page.getByRole("switch", { name: en.setting_measureguide_name }).click();
    await expect(page.getByRole("switch", { name: en.setting_measureguide_name })).toHaveAttribute(
      "aria-checked",
      "false",
    );

    // Not connected: the calibration screen asks to connect; the probe then starts the zero-point step.
    await page.getByRole("button", { name: en.setting_list_2, exact: true }).click();
    await expect(page.getByRole("heading", { name: en.label_calibration })).toBeVisible();
    // The screen sends its zero-point command once the link is up, so the reply handler has to be
    // in place before this call.
    await connectThroughDialog(page, probe);
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expectNoAxeViolations(page, "calibration steps");
    // The system back asks first; staying keeps the screen.
    await page.goBack();
    const leave = page.getByRole("dialog", { name: en.txt_back_title });
    await expect(leave).toContainText(en.txt_back_content);
    await expectNoAxeViolations(page, "calibration back dialog");
    await leave.getByRole("button", { name: en.btn_back_no, exact: true }).click();
    await expect(leave).toHaveCount(0);
    await probe.notify("[A]0001\r");
    const notReady = toast(page, "The calibration is not ready.");
    await expect(notReady).toBeVisible();
    // Read through innerText because toContainText treats a line break like any other white space
    // and could not tell whether the message really shows on two lines.
    expect(await notReady.innerText()).toContain("The calibration is not ready.\nPlease try again in a moment.");
    await page.getByRole("button", { name: en.btn_next, exact: true }).click();
    // Exactly two commands: the refused one and its repeat. This check does not poll, so the
    // second must have been written by the time the click returns.
    expect(zeroPointSteps).toBe(2);
    await expect(page.getByRole("img", { name: "OK" })).toBeVisible();
    await expectNoAxeViolations(page, "calibration result");

    // The test value is converted with the new points: (750 - 400) / (700 / 76) = 38 (the defaults give 46).
    await page.getByRole("button", { name: en.calibration_msg_03, exact: true }).click();
    // The reading is sent only after the screen has asked for it. Looking for any such command is
    // enough here, unlike on the measuring screen later, where this one is already in the list.
    await expect.poll(() => probe.writes().some((w) => w.startsWith("[C]ST"))).toBe(true);
    await probe.notify("[D]0750\r");
    await expect(page.getByText(`${en.calibration_test_value}38`)).toBeVisible();
    await page.getByRole("button", { name: en.calibration_msg_02, exact: true }).click();
    await expect(page.getByRole("heading", { name: en.title_setting })).toBeVisible();
    await expect.poll(() => probe.writes().some((w) => w.startsWith("[C]SE"))).toBe(true);
    // The points are kept as four-character texts with their leading zero, so the comparison is
    // with "0400" and not with the number 400.
    expect(
      await page.evaluate(() => [localStorage.getItem("zero_point"), localStorage.getItem("calib_point")]),
    ).toEqual(["0400", "1100"]);

    // Remember the connected probe, then forget it.
    await expect(deviceRow(page)).toContainText(en.setting_list_12);
    await deviceRow(page).click();
    await expect(page.getByRole("dialog")).toContainText(en.msg_remember_probe);
    await expectNoAxeViolations(page, "my probe dialog");
    await page.getByRole("dialog").getByRole("button", { name: en.btn_set, exact: true }).click();
    await expect(toast(page, en.msg_probe_set)).toBeVisible();
    // The address is read back from storage instead of being written into the test. Null and empty
    // both fail the check that follows, so the row is compared with a real address.
    const address = await page.evaluate(() => localStorage.getItem("macAddress"));
    expect(address).toBeTruthy();
    await expect(deviceRow(page)).toContainText(en.setting_list_12_1);
    await expect(deviceRow(page)).toContainText(address ?? "");
    // The same row now leads to forgetting, since a probe is remembered; both dialogs are
    // confirmed with the same button.
    await deviceRow(page).click();
    // Compares only the part before the first line break in the translation, so the check does not
    // depend on how the dialog renders the break.
    await expect(page.getByRole("dialog")).toContainText(en.msg_forget_probe.split(" \n")[0]);
    await page.getByRole("dialog").getByRole("button", { name: en.btn_set, exact: true }).click();
    await expect(toast(page, en.msg_probe_forgotten)).toBeVisible();
    await expect(deviceRow(page)).toContainText(en.setting_list_12);
    expect(await page.evaluate(() => localStorage.getItem("macAddress"))).toBe("");

    // The main shell, opened anew, reads the stored points; the measuring screen's levels use them.
    await page.getByRole("button", { name: en.label_back }).click();
    await expect(homeHeading(page)).toBeVisible();
    await chooseChecker(page);
    await openKindergarten(page);
    // Calibration has already written commands of this kind, so their presence proves nothing.
    // Counting them before the child is opened and waiting for a higher number shows that the
    // measuring screen itself has asked.
    const starts = probe.writes().filter((w) => w.startsWith("[C]ST")).length;
    await childCard(page, demo.roseChildren[3]).click();
    await expect.poll(() => probe.writes().filter((w) => w.startsWith("[C]ST")).length).toBeGreaterThan(starts);
    // The same raw reading as in the calibration test, so the same 38 has to come out of the
    // stored points. No tooth is chosen and nothing is completed afterwards.
    await probe.notify("[D]0750\r");
    await expect(page.locator('[data-reading="current"]')).toHaveText("38");
  } finally {
    await probe.stop();
  }
});

test("sign-out lands on the login screen with nothing of the organisation left", async ({ page }) => {
  await signIn(page);
  await openSettings(page);
  await page.getByRole("button", { name: en.setting_list_7, exact: true }).click();
  const dialog = page.getByRole("dialog");
  await expect(dialog).toContainText(en.txt_setting_logout_content);
  await dialog.getByRole("button", { name: en.btn_setting_logout_yes, exact: true }).click();
  await expect(toast(page, en.msg_setting_logout_success)).toBeVisible();
  await expect(loginEmailField(page)).toBeVisible();
  // Read once, after the login field is visible; taken earlier, it could still hold the settings
  // page. innerText gives only what is rendered.
  const shown = await page.locator("#root").innerText();
  for (const text of [demo.kindergarten, demo.emptyKindergarten, ...demo.checkers, en.title_setting]) {
    expect(shown).not.toContain(text);
  }
  // A deleted key would read as null and fail the comparison, so sign-out has to overwrite both
  // keys and not remove them.
  expect(await page.evaluate(() => ["loginEmail", "userAuthToken"].map((key) => localStorage.getItem(key)))).toEqual([
    "",
    "",
  ]);
  // A fresh start with the emptied sign-in opens the login screen again, not the home screen.
  await page.reload();
  await expect(loginEmailField(page)).toBeVisible();
});

test("the language choice, the version history and the version check", async ({ page }) => {
  await signIn(page);
  await openSettings(page);

  await page.getByRole("button", { name: en.setting_list_6, exact: true }).click();
  const frame = page.getByRole("dialog").locator("iframe");
  // The whole attribute is compared. With scripts allowed but allow-same-origin absent, the
  // embedded page runs in an origin of its own and cannot reach the app's storage, so adding that
  // word must fail here.
  await expect(frame).toHaveAttribute("sandbox", "allow-scripts");
  await expect(page.frameLocator("iframe").locator("body")).not.toBeEmpty();
  await expectNoAxeViolations(page, "version history");
  await page.getByRole("button", { name: en.btn_setting_versionhistory_confirm, exact: true }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);

  // The service publishes the app's own version: up to date.
  await page.getByRole("button", { name: en.setting_version_check, exact: true }).click();
  // The digit after the dash stands for the start of a version number, so a new release does not
  // break the check.
  await expect(page.getByRole("button", { name: /^\(latest version\) - \d/ })).toBeVisible();

  // A mandatory newer version: the settings variant of the update dialog only closes.
  await page.route("**/admin/setting/ajaxSelectAppVersion2.do", (route) =>
    route.fulfill({
      contentType: "application/json",
      body: JSON.stringify({
        code: "000",
        msg: "ok",
        rows: [
          { appType: "AOS", versionName: "99.0.0", installOption: "1", installUrl: "https://checkup.example/install" },
        ],
      }),
    }),
  );
  // The row still carries the first answer in its name. Pressing it again makes the app ask once
  // more, and this time the route registered above replies with 99.0.0 instead of the service.
  await page.getByRole("button", { name: /^\(latest version\)/ }).click();
  const update = page.getByRole("dialog", { name: "App Update" });
  await expect(update).toContainText(en.txt_main_app_update_desc2);
  await expectNoAxeViolations(page, "update dialog");
  await update.getByRole("button", { name: en.btn_main_app_update_finish, exact: true }).click();
  await expect(update).toHaveCount(0);
  // The app's own version is left open and only the published one is pinned. Its dots are escaped,
  // as a plain dot in the pattern would match any character.
  await expect(
    page.getByRole("button", {
      name: new RegExp(`^${en.setting_version_app}:.*, ${en.setting_version_svr}:99\\.0\\.0$`),
    }),
  ).toBeVisible();
  // Closing the dialog must leave the user on the settings page, although the newer version is
  // marked as mandatory.
  await expect(page.getByRole("heading", { name: en.title_setting })).toBeVisible();

  await page.getByRole("button", { name: en.setting_list_4, exact: true }).click();
  await expect(page.getByRole("dialog")).toContainText(en.language_title);
  // Each language is offered under its own name, so this label is Korean while the page is still
  // in English.
  await page.getByRole("button", { name: "한국어" }).click();
  // Fetches the translation file that the app is served with, so the expected heading follows the
  // translation and need not be repeated here.
  const ko = JSON.parse(await (await page.request.get("/assets/translations/ko-KR.json")).text()) as Record<
    string,
    string
  >;
  await expect(page.getByRole("heading", { name: ko.title_setting })).toBeVisible();
  // The choice has to be stored as well as shown, so that it is still known after the page is
  // gone.
  expect(await page.evaluate(() => localStorage.getItem("locale"))).toBe("ko-KR");
  await expectNoAxeViolations(page, "settings in Korean");
});
