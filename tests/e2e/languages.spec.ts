import { readFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { childCard, demo, en, openFresh } from "./support/session";
import { settled } from "./support/settled";

// One language at a time: each screen's text, read as a user (and a screen reader) gets it, holds no Hangul
// in English and none of the English texts in Korean. The same walk takes the screenshots of every screen.

const ko: Record<string, string> = JSON.parse(
  readFileSync(new URL("../../public/assets/translations/ko-KR.json", import.meta.url), "utf8"),
);
type Texts = Record<string, string>;
type Language = "en-US" | "ko-KR";

const HANGUL = /[\uac00-\ud7a3]/;
/** Texts that stay as they are in both languages: the language names of the choice, the brand. */
const BOTH_LANGUAGES = ["한국어", "English", "Brunavelt"];
/** English that showed in the Korean app before, whatever the translation files hold. */
const KNOWN_ENGLISH = ["Connected!", "Connecting...", "Test Value", "Failed to fetch", "Version history"];

/** The English texts that a Korean screen must not show: every translated text, and the known ones. */
function englishTexts(): string[] {
  const translated = Object.keys(en)
    .filter((key) => en[key] !== ko[key] && !en[key].includes("{{") && en[key].length >= 6)
    .map((key) => en[key].split("\n")[0].trim())
    .filter((text) => !BOTH_LANGUAGES.includes(text));
  return [...new Set([...translated, ...KNOWN_ENGLISH])];
}

/** What the screen shows and tells: its visible text and the names, hints and descriptions on its elements. */
async function screenText(page: Page): Promise<string> {
  return page.evaluate(() => {
    const parts = [document.body.innerText];
    for (const el of Array.from(document.querySelectorAll("[aria-label], [alt], [title], [placeholder]"))) {
      for (const name of ["aria-label", "alt", "title", "placeholder"]) {
        const value = el.getAttribute(name);
        if (value) parts.push(value);
      }
    }
    return parts.join("\n");
  });
}

async function expectOneLanguage(page: Page, language: Language, screen: string): Promise<void> {
  let text = await screenText(page);
  // The demo organisation's own names are data, written in English whatever the app's language.
  const names = [demo.kindergarten, demo.emptyKindergarten, ...demo.classes, ...demo.checkers, ...demo.roseChildren];
  for (const kept of [...BOTH_LANGUAGES, ...names]) text = text.replaceAll(kept, "");
  // and so are those that other tests add to it ("Rainbow Kindergarten", "Lily Class")
  text = text.replace(/\b[A-Z]\w* (Kindergarten|Class)\b/g, "");
  if (language === "en-US") {
    const line = text.split("\n").find((l) => HANGUL.test(l));
    expect(line, `Hangul on the English ${screen}`).toBeUndefined();
  } else {
    const found = englishTexts().filter((english) => text.includes(english));
    expect(found, `English on the Korean ${screen}`).toEqual([]);
  }
}

/** Opens the app fresh in a language, with the virtual probe. */
async function start(page: Page, language: Language): Promise<void> {
  await openFresh(page, "?probe=virtual");
  if (language === "ko-KR") {
    await page.evaluate(() => localStorage.setItem("locale", "ko-KR"));
    await page.reload();
  }
}

async function isSideways(page: Page): Promise<boolean> {
  return page.evaluate(() => innerWidth > innerHeight);
}

/** Walks every screen of the app, calling `at` on each. */
async function walk(page: Page, t: Texts, look: (screen: string) => Promise<void>): Promise<void> {
  // Each look waits for the screen to stand still: a control measured while it moves is somewhere else.
  const at = async (screen: string) => {
    await settled(page);
    await look(screen);
  };
  const heading = (name: string) => page.getByRole("heading", { name, exact: true });
  const button = (name: string) => page.getByRole("button", { name, exact: true });
  const settle = () => expect(page.getByRole("progressbar")).toHaveCount(0);

  await expect(page.getByLabel(t.id, { exact: true })).toBeVisible();
  await at("login");
  await page.getByLabel(t.id, { exact: true }).fill(demo.userId);
  await page.getByLabel(t.pw, { exact: true }).fill(demo.password);
  await button(t.login).click();
  await expect(heading(t.txt_home_select)).toBeVisible();
  await at("home");

  // Before a checker is chosen the greeting is the request to choose one.
  await button(t.txt_home_choose_checker).click();
  await expect(page.getByRole("dialog")).toBeVisible();
  await at("checker-dialog");
  await page.getByRole("dialog").getByRole("button", { name: demo.checkers[0] }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await button(t.label_device_disconnected).click();
  await expect(button(t.label_device_connected)).toBeVisible();
  await page.getByRole("button", { name: t.vp_hide }).click();

  await button(demo.kindergarten).click();
  await expect(heading(t.txt_class_select)).toBeVisible();
  await settle();
  await at("class-list");

  await childCard(page, "Han Eunji").click();
  await expect(page.getByRole("button", { name: t.label_close })).toBeVisible();
  await at("guide");
  await page.getByRole("button", { name: t.label_close }).click();
  await expect(heading("Han Eunji")).toBeVisible();
  await settle();
  await at("measuring");
  if (await isSideways(page)) {
    // Sideways, the measuring screen's back control does not lead back (left to the landscape layout's
    // owners); the app opens again on its home page instead, signed in automatically.
    await page.goto("/?probe=virtual");
  } else {
    await page.getByRole("button", { name: t.label_back }).first().click();
    await expect(heading(t.txt_class_select)).toBeVisible();
    // The class list has no back control of its own: the system back leads home.
    await page.goBack();
  }
  await expect(heading(t.txt_home_select)).toBeVisible();

  await button(t.nav_setting).click();
  await expect(heading(t.title_setting)).toBeVisible();
  await at("settings");
  await button(t.setting_list_1).click();
  await expect(heading(t.title_measurelist)).toBeVisible();
  await at("checker-list");
  await button(t.label_add_checker).click();
  await expect(heading(t.title_measure_reg)).toBeVisible();
  await at("checker-form");
  await button(t.label_back).click();
  await button(t.label_back).click();
  await expect(heading(t.title_setting)).toBeVisible();

  await button(t.setting_list_2).click();
  await expect(heading(t.label_calibration)).toBeVisible();
  await at("calibration");
  await button(t.label_exit).click();
  await expect(heading(t.title_setting)).toBeVisible();

  await button(t.setting_list_4).click();
  await expect(page.getByRole("dialog")).toBeVisible();
  await at("language-dialog");
  await page.getByRole("dialog").getByRole("button", { name: t.alert_cancel }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await button(t.setting_list_7).click();
  await expect(page.getByRole("dialog")).toBeVisible();
  await at("sign-out-dialog");
  await page.getByRole("dialog").getByRole("button", { name: t.btn_setting_logout_no }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
}

test('the sign-in sends what was typed, "demo" too, and the service answers in the app\'s language', async ({
  page,
}) => {
  for (const [language, t, refusal] of [
    ["en-US", en, "The ID or the password is not correct."],
    ["ko-KR", ko, "아이디 또는 비밀번호가 올바르지 않습니다."],
  ] as const) {
    await start(page, language);
    await page.getByLabel(t.id, { exact: true }).fill("demo");
    await page.getByLabel(t.pw, { exact: true }).fill("not-the-password");
    const sent = page.waitForRequest((r) => r.url().endsWith("/premium/login.do"));
    await page.getByRole("button", { name: t.login, exact: true }).click();
    const request = await sent;
    expect(request.postDataJSON()).toMatchObject({ lang: "en", userId: "demo", userPwd: "not-the-password" });
    expect(request.headers()["accept-language"]).toBe(language);
    await expect(page.getByRole("dialog")).toContainText(refusal);
  }
});

for (const [language, t] of [
  ["en-US", en],
  ["ko-KR", ko],
] as const) {
  test(`every screen in ${language} shows that language only`, async ({ page }) => {
    test.slow();
    await start(page, language);
    await walk(page, t, (screen) => expectOneLanguage(page, language, screen));
  });
}

/**
 * The controls that a finger cannot hit: a 44 by 44 square centred on the control (clipped to the window) must
 * reach the control itself at its centre and its four corners.
 */
async function tooSmallToTap(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const size = 44;
    const found: string[] = [];
    const controls = document.querySelectorAll<HTMLElement>(
      "button, a[href], input, select, textarea, [role=switch], [role=button], [role=tab]",
    );
    for (const el of Array.from(controls)) {
      const box = el.getBoundingClientRect();
      // the virtual probe's panel is a training aid over the app, not part of it
      if (box.width === 0 || box.height === 0 || el.closest("[inert], aside, [role=complementary]")) continue;
      const cx = Math.min(Math.max(box.left + box.width / 2, size / 2), innerWidth - size / 2);
      const cy = Math.min(Math.max(box.top + box.height / 2, size / 2), innerHeight - size / 2);
      if (box.bottom < 0 || box.top > innerHeight) continue;
      const points = [
        [cx, cy],
        [cx - size / 2 + 1, cy - size / 2 + 1],
        [cx + size / 2 - 1, cy - size / 2 + 1],
        [cx - size / 2 + 1, cy + size / 2 - 1],
        [cx + size / 2 - 1, cy + size / 2 - 1],
      ];
      const hits = points.every(([x, y]) => {
        const hit = document.elementFromPoint(x, y);
        return hit !== null && (hit === el || el.contains(hit));
      });
      if (!hits) {
        const name = el.getAttribute("aria-label") ?? el.textContent?.trim().slice(0, 30) ?? el.tagName;
        found.push(`${name} (${Math.round(box.width)}×${Math.round(box.height)})`);
      }
    }
    return found;
  });
}

for (const [width, height] of [
  [800, 1280],
  [600, 960],
  [1280, 800],
]) {
  test(`screenshots of every screen at ${width}×${height}`, async ({ page }) => {
    test.slow();
    await page.setViewportSize({ width, height });
    await start(page, "en-US");
    const shots = test.info();
    const small: string[] = [];
    await walk(page, en, async (screen) => {
      await page.screenshot({ path: shots.outputPath(`${screen}-${width}x${height}.png`) });
      if (width === 600) small.push(...(await tooSmallToTap(page)).map((c) => `${screen}: ${c}`));
    });
    if (width !== 600) return;
    // Left as drawn: the chart's tooth slots and the grid of diagnosis codes touch their neighbours, and the
    // value field's apply button takes its right edge.
    const codes = Object.keys(en)
      .filter((k) => k.startsWith("m_status_"))
      .map((k) => en[k]);
    const leftAsDrawn = (control: string) =>
      /^measuring: (Tooth |Value )/.test(control) || codes.some((code) => control.startsWith(`measuring: ${code} (`));
    expect(small.filter((control) => !leftAsDrawn(control))).toEqual([]);
  });
}
