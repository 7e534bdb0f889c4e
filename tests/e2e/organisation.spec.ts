import { expect, type Page, test } from "@playwright/test";
import { expectNoAxeViolations } from "./support/accessibility";
import { EmulatedProbe } from "./support/emulated_probe";
import {
  checkerLabel,
  childCard,
  chooseChecker,
  classCard,
  classListHeading,
  demo,
  en,
  homeHeading,
  loadingVeil,
  loginEmailField,
  openKindergarten,
  signIn,
  submitLogin,
} from "./support/session";

// From the first start to the children of a class: splash, login, home with the checker choice, the class
// list, the link icon following a connection from the device button, and the automatic sign-in on restart.

const splashTitle = (page: Page) => page.getByRole("heading", { name: en.splash_bottom_title });
const deviceButton = (page: Page, connected: boolean) =>
  page.getByRole("button", { name: connected ? en.label_device_connected : en.label_device_disconnected, exact: true });
const scanDialog = (page: Page) => page.getByRole("dialog").filter({ hasText: "Connecting..." });
const noData = en.txt_no_data;

/** No serious or critical accessibility violation on the screen shown. */
const expectGraveFree = (page: Page, screen: string) => expectNoAxeViolations(page, screen, { graveOnly: true });

async function childNames(page: Page): Promise<string[]> {
  const names: string[] = [];
  for (const name of [...demo.roseChildren, ...demo.tulipChildren]) {
    if ((await childCard(page, name).count()) > 0) names.push(name);
  }
  return names;
}

test("first start, sign-in, checker, class list, link icon, and the automatic sign-in on restart", async ({ page }) => {
  const probe = await EmulatedProbe.start(page);
  try {
    // Nothing stored: the splash waits 1 second, then the login opens.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    // A fresh browser context: nothing is stored.
    const versionAnswered = page.waitForResponse((r) => r.url().includes("ajaxSelectAppVersion2.do"));
    await page.goto("/");
    await versionAnswered;
    await expect(splashTitle(page)).toBeVisible();
    await page.clock.runFor(900);
    await expect(splashTitle(page)).toBeVisible();
    await expect(loginEmailField(page)).toHaveCount(0);
    await page.clock.resume();
    await expect(loginEmailField(page)).toBeVisible();
    await expectGraveFree(page, "login");

    // A refused sign-in shows the server's message and keeps what was typed.
    await submitLogin(page, demo.userId, "not-the-password");
    const refusal = page.getByRole("dialog");
    await expect(refusal).toContainText(en.alert_title);
    await refusal.getByRole("button", { name: en.alert_confirm }).click();
    await expect(loginEmailField(page)).toHaveValue(demo.userId);

    // The demo organisation: spaces around the ID are not sent.
    await submitLogin(page, `  ${demo.userId} `, demo.password);
    await expect(homeHeading(page)).toBeVisible();
    await expect(checkerLabel(page)).toHaveAccessibleName(en.txt_home_choose_checker);
    for (const name of [demo.kindergarten, demo.emptyKindergarten]) {
      await expect(page.getByRole("button", { name, exact: true })).toBeVisible();
    }
    await expectGraveFree(page, "home");

    // Without a checker the class list does not open.
    await page.getByRole("button", { name: demo.kindergarten, exact: true }).click();
    const noChecker = page.getByRole("dialog");
    await expect(noChecker).toContainText(en.msg_no_checker.split(" \n")[0]);
    await noChecker.getByRole("button", { name: en.alert_confirm }).click();
    await expect(classListHeading(page)).toHaveCount(0);

    await checkerLabel(page).click();
    await expect(page.getByRole("dialog")).toContainText(en.title_choose_checker);
    await expectGraveFree(page, "checker dialog");
    await page.getByRole("dialog").getByRole("button", { name: en.alert_confirm }).click();
    await chooseChecker(page, "Lee Junho");
    await checkerLabel(page).click();
    await expect(page.getByRole("dialog").getByRole("button", { name: /^Lee Junho/ })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await page.getByRole("dialog").getByRole("button", { name: en.alert_confirm }).click();
    await chooseChecker(page, "Kim Minji");

    await page.getByRole("button", { name: en.btn_statistics_start }).first().click();
    await expect(page.getByRole("dialog")).toContainText(en.msg_graph_batch);
    await expectGraveFree(page, "statistics dialog");
    await page.getByRole("dialog").getByRole("button", { name: en.alert_confirm }).click();
    // The run of the first card's kindergarten: the answer's message, then its report; back leads home.
    await expect(page.locator("[data-sonner-toast]").filter({ hasText: "The results are ready." })).toBeVisible();
    await expect(page.getByRole("heading", { level: 1, name: demo.kindergarten })).toBeVisible();
    await page.getByRole("button", { name: en.label_back, exact: true }).click();
    await expect(page.getByRole("button", { name: en.btn_statistics_start }).first()).toBeVisible();
    await expect(page.getByRole("dialog")).toHaveCount(0);

    // The first class is selected and its children shown without a tap.
    await openKindergarten(page, demo.kindergarten);
    await expect(page.getByRole("heading", { name: demo.kindergarten })).toBeVisible();
    await expect(classCard(page, "Rose Class")).toHaveAttribute("aria-pressed", "true");
    await expect(classCard(page, "Rose Class")).toContainText("5 children");
    await expect(childCard(page, "Choi Yuna")).toContainText("( F / 2020.03.14 )");
    await expect.poll(() => childNames(page)).toEqual([...demo.roseChildren]);
    await expect(childCard(page, "Yoon Jiho")).toContainText("( M / 2020.01.09 )");
    await expectGraveFree(page, "class list");

    // Another class: its children replace the first one's; a class without children shows none.
    await classCard(page, "Tulip Class").click();
    await expect(loadingVeil(page)).toHaveCount(0);
    await expect(classCard(page, "Tulip Class")).toHaveAttribute("aria-pressed", "true");
    await expect(classCard(page, "Rose Class")).toHaveAttribute("aria-pressed", "false");
    await expect.poll(() => childNames(page)).toEqual([...demo.tulipChildren]);
    await classCard(page, "Daisy Class").click();
    await expect(loadingVeil(page)).toHaveCount(0);
    await expect(page.getByText(noData)).toBeVisible();
    await expect.poll(() => childNames(page)).toEqual([]);

    // A double tap on a child is refused.
    await classCard(page, "Rose Class").click();
    await expect(loadingVeil(page)).toHaveCount(0);
    await childCard(page, "Han Eunji").dblclick();
    await expect(page.getByRole("dialog")).toContainText("Do not tap twice");
    await page.getByRole("dialog").getByRole("button", { name: en.alert_confirm }).click();

    // The link icon follows a connection made from the device button.
    await deviceButton(page, false).click();
    await expect(scanDialog(page)).toBeVisible();
    await probe.waitForSubscription();
    await expect(deviceButton(page, true)).toBeVisible();
    await expect(scanDialog(page)).toHaveCount(0);
    await probe.disconnect();
    await expect(deviceButton(page, false)).toBeVisible();

    // Back to home: the home page is the listener again.
    await page.goBack();
    await expect(homeHeading(page)).toBeVisible();
    await expect(classListHeading(page)).toHaveCount(0);

    // A kindergarten without classes.
    await openKindergarten(page, demo.emptyKindergarten);
    await expect(page.getByText(noData)).toHaveCount(2);
    await page.getByRole("button", { name: en.nav_home, exact: true }).click();
    await expect(homeHeading(page)).toBeVisible();

    // The back key on home asks whether to leave; "no" stays.
    await page.goBack();
    await expect(page.getByRole("dialog")).toContainText(en.txt_back_content);
    await expectGraveFree(page, "exit dialog");
    await page.getByRole("dialog").getByRole("button", { name: en.btn_back_no, exact: true }).click();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(homeHeading(page)).toBeVisible();

    // Restart: the remembered sign-in lands on the home screen with the chosen checker.
    await page.reload();
    await expect(splashTitle(page)).toBeVisible();
    await expect(homeHeading(page)).toBeVisible();
    await expect(checkerLabel(page)).toHaveAccessibleName(`Kim Minji ${en.txt_check_name}`);
  } finally {
    await probe.stop();
  }
});

function answerVersion(page: Page, versionName: string, installOption: string) {
  return page.route("**/admin/setting/ajaxSelectAppVersion2.do", (route) =>
    route.fulfill({
      contentType: "application/json",
      body: JSON.stringify({
        code: "000",
        msg: "ok",
        rows: [
          {
            seq: "9",
            appType: "AOS",
            versionCode: "99",
            versionName,
            serviceCode: "8091",
            serviceName: "check-up",
            installOption,
            installUrl: "https://checkup.example/install",
            regDate: "2026-01-01",
            regId: "admin",
          },
        ],
      }),
    }),
  );
}

test("a newer version: the optional update can be skipped, the mandatory one only leaves", async ({ page }) => {
  await answerVersion(page, "99.0.0", "0");
  await page.goto("/");
  const dialog = page.getByRole("dialog", { name: "App Update" });
  await expect(dialog).toContainText(en.txt_main_app_update_desc1);
  await expect(splashTitle(page)).toBeVisible();
  await expectGraveFree(page, "splash with the update dialog");
  // A tap outside does not close it.
  await page.mouse.click(5, 5);
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button", { name: en.btn_main_app_update_close, exact: true }).click();
  await expect(loginEmailField(page)).toBeVisible();

  await page.unrouteAll();
  await answerVersion(page, "99.0.0", "1");
  await page.reload();
  await expect(dialog).toContainText(en.txt_main_app_update_desc2);
  await dialog.getByRole("button", { name: en.btn_main_app_update_finish, exact: true }).click();
  await expect(splashTitle(page)).toHaveCount(0);
  await expect(loginEmailField(page)).toHaveCount(0);
});

test("the settings tab and back, and sign-out back to the login screen", async ({ page }) => {
  await signIn(page);
  await page.getByRole("button", { name: en.nav_setting, exact: true }).click();
  await expect(page.getByRole("main", { name: en.title_setting })).toBeVisible();
  await expect(homeHeading(page)).toHaveCount(0);
  // Back on the settings tab goes to the home tab, without a dialog.
  await page.goBack();
  await expect(homeHeading(page)).toBeVisible();
  await expect(page.getByRole("dialog")).toHaveCount(0);

  await page.getByRole("button", { name: en.nav_setting, exact: true }).click();
  await page.getByRole("button", { name: en.setting_list_7, exact: true }).click();
  await page.getByRole("dialog").getByRole("button", { name: en.btn_setting_logout_yes, exact: true }).click();
  await expect(loginEmailField(page)).toBeVisible();

  // Signing in again shows the organisation's kindergartens once.
  await signIn(page, { fresh: false });
  await expect(page.getByRole("button", { name: demo.kindergarten, exact: true })).toHaveCount(1);
});

test("a screen 600 wide is laid out at three quarters", async ({ page }) => {
  await page.setViewportSize({ width: 600, height: 960 });
  await signIn(page);
  await chooseChecker(page);
  const card = page.getByRole("article", { name: demo.kindergarten });
  const box = await card.boundingBox();
  // 800 - 2 × 36 design units wide, 120 high, at 0.75.
  expect(box?.width).toBeCloseTo(728 * 0.75, 0);
  expect(box?.height).toBeCloseTo(120 * 0.75, 0);
  await openKindergarten(page);
  const child = await childCard(page, "Choi Yuna").boundingBox();
  expect(child?.width).toBeCloseTo(170 * 0.75, 0);
  expect(child?.height).toBeCloseTo(125 * 0.75, 0);
});
