/**
 * Shared steps of the end-to-end tests: a fresh start, the demo sign-in and the way to a class list.
 *
 *   await openFresh(page);                         // nothing stored, the splash opens at "/"
 *   await signIn(page);                            // demo organisation; resolves on the home screen
 *   await chooseChecker(page, "Kim Minji");        // the checker dialog of the home screen
 *   await openKindergarten(page, "Sunshine Kindergarten");   // resolves on its class list
 *
 * The demo data is the one seeded by the service (see service/seed.ts). The tests run in en-US (the
 * Playwright config's locale), so texts come from the English translation file.
 */
import { readFileSync } from "node:fs";
import { type APIRequestContext, expect, type Page } from "@playwright/test";
import { format, subYears } from "date-fns";

const translationFile = new URL("../../../public/assets/translations/en-US.json", import.meta.url);
/** The English texts of the translation keys, as the app shows them in the tests' locale. */
export const en: Record<string, string> = JSON.parse(readFileSync(translationFile, "utf8"));

export const demo = {
  userId: process.env.DEMO_USER_ID ?? "demo@checkup.example",
  password: process.env.DEMO_PASSWORD ?? "demo-1234",
  checkers: ["Kim Minji", "Lee Junho", "Park Soyeon"],
  kindergarten: "Sunshine Kindergarten",
  emptyKindergarten: "Maple Kindergarten",
  classes: ["Rose Class", "Tulip Class", "Daisy Class"],
  roseChildren: ["Choi Yuna", "Kang Minho", "Jung Seoyeon", "Yoon Jiho", "Han Eunji"],
  tulipChildren: ["Shin Dohyun", "Oh Sujin", "Lim Taeyang"],
} as const;

/** The Authorization header of a sign-in of the test's own, for asking the service directly. */
export async function serviceAuthorization(request: APIRequestContext): Promise<Record<string, string>> {
  const res = await request.post("/premium/login.do", {
    data: { lang: "en", userId: demo.userId, userPwd: demo.password, userIp: "" },
  });
  const body = await res.json();
  expect(body.code).toBe("000");
  return typeof body.accessToken === "string" ? { authorization: `Bearer ${body.accessToken}` } : {};
}

/** What the service holds for a child, asked the way the app asks when the measuring screen opens. */
export async function storedChild(
  request: APIRequestContext,
  userId: string,
): Promise<{ record: Record<string, unknown> | undefined; statuses: string[] }> {
  const today = new Date();
  const res = await request.post("/kindergarten/user/selectUserToothMeasureValue.do", {
    headers: await serviceAuthorization(request),
    data: {
      userId,
      toothNo: "1",
      toothValue: "",
      startDt: format(subYears(today, 1), "yyyy-MM-dd"),
      endDt: format(today, "yyyy-MM-dd"),
      measurerId: "",
    },
  });
  const body = await res.json();
  expect(body.code).toBe("000");
  return { record: body.userTeethValues[0], statuses: String(body.teethStatus).split("|") };
}

/** Opens "/" with nothing stored: no preferences, no protected store, no service worker. */
export async function openFresh(page: Page, query = ""): Promise<void> {
  // A test's own page starts with nothing stored. Clearing it anyway would wait for the service worker's
  // first install (all of the app's files) to end before it could be unregistered, and then install again.
  if (page.url() === "about:blank") {
    await page.goto(`/${query}`);
    return;
  }
  await page.goto(`/${query}`);
  await page.evaluate(async () => {
    localStorage.clear();
    sessionStorage.clear();
    const databases = (await indexedDB.databases?.()) ?? [];
    await Promise.all(
      databases.map(
        (db) =>
          new Promise<void>((resolve) => {
            if (!db.name) return resolve();
            const request = indexedDB.deleteDatabase(db.name);
            request.onsuccess = request.onerror = request.onblocked = () => resolve();
          }),
      ),
    );
    const registrations = (await navigator.serviceWorker?.getRegistrations()) ?? [];
    await Promise.all(registrations.map((r) => r.unregister()));
  });
  await page.goto(`/${query}`);
}

/** The login screen's e-mail field; visible once the login screen is shown. */
export function loginEmailField(page: Page) {
  return page.getByLabel(en.id, { exact: true });
}

/** The home screen's heading over the kindergarten list. */
export function homeHeading(page: Page) {
  return page.getByRole("heading", { name: en.txt_home_select });
}

/** The class list screen's heading over the classes and children. */
export function classListHeading(page: Page) {
  return page.getByRole("heading", { name: en.txt_class_select });
}

/** Types the credentials on the login screen and presses the login button (no wait for the outcome). */
export async function submitLogin(page: Page, userId: string, password: string): Promise<void> {
  await expect(loginEmailField(page)).toBeVisible();
  await loginEmailField(page).fill(userId);
  await page.getByLabel(en.pw, { exact: true }).fill(password);
  await page.getByRole("button", { name: en.login, exact: true }).click();
}

/**
 * Signs in with the demo organisation from a fresh start (or from the login screen when it is already shown)
 * and resolves once the home screen is shown.
 */
export async function signIn(
  page: Page,
  options: { fresh?: boolean; query?: string; userId?: string; password?: string } = {},
): Promise<void> {
  if (options.fresh ?? true) await openFresh(page, options.query);
  await submitLogin(page, options.userId ?? demo.userId, options.password ?? demo.password);
  await expect(homeHeading(page)).toBeVisible();
}

/** The home screen's checker label (a button that opens the checker dialog). */
export function checkerLabel(page: Page) {
  // Before a checker is chosen the label is the request to choose one.
  const either = [en.txt_check_name, en.txt_home_choose_checker].map((t) => t.replace(/[.*+?^${}()|[\]\\]/g, "\\$&"));
  return page.getByRole("button", { name: new RegExp(either.join("|")) });
}

/** Chooses a checker in the home screen's checker dialog; resolves when the label shows the name. */
export async function chooseChecker(page: Page, name: string = demo.checkers[0]): Promise<void> {
  await checkerLabel(page).click();
  const dialog = page.getByRole("dialog");
  await dialog.getByRole("button", { name }).click();
  await expect(dialog).toHaveCount(0);
  await expect(checkerLabel(page)).toHaveAccessibleName(`${name} ${en.txt_check_name}`);
}

/** Opens a kindergarten's class list from the home screen; resolves when its first class is selected. */
export async function openKindergarten(page: Page, name: string = demo.kindergarten): Promise<void> {
  await page.getByRole("button", { name, exact: true }).click();
  await expect(classListHeading(page)).toBeVisible();
  await expect(loadingVeil(page)).toHaveCount(0);
}

/** The class list's busy veil while children are loading. */
export function loadingVeil(page: Page) {
  return page.getByRole("progressbar");
}

/** A class card of the class list's left column. */
export function classCard(page: Page, className: string) {
  return page.getByRole("button", { name: new RegExp(`^${escapeRegExp(className)}\\b`) });
}

/** A child card of the class list's grid. */
export function childCard(page: Page, childName: string) {
  return page.getByRole("button", { name: new RegExp(`^${escapeRegExp(childName)}\\b`) });
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}
