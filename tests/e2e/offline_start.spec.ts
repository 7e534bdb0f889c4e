import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import {
  childCard,
  chooseChecker,
  demo,
  en,
  homeHeading,
  loadingVeil,
  loginEmailField,
  openKindergarten,
  signIn,
  storedChild,
  submitLogin,
} from "./support/session";

// Measuring goes on without the network: a start offline opens home with what the last sign-in kept, the
// teeth keep their pictures, and what was measured goes once the network is back. Sign-out leaves nothing of
// the organisation on the tablet but the sealed entries still waiting.

// Children no other test measures, one per test (the files run side by side).
const offlineChild = { userId: "ST0004", name: "Yoon Jiho" };
const signOutChild = { userId: "ST0005", name: "Han Eunji" };

const slot = (page: Page, key: string) => page.getByRole("button", { name: new RegExp(`\\(${key}\\)`) });
// The home screen stays under the class list: the banner of the screen in front.
const offlineBanner = (page: Page) => page.locator("[data-offline-since]").filter({ visible: true });

async function record(request: APIRequestContext, userId: string): Promise<Record<string, unknown>> {
  return (await storedChild(request, userId)).record ?? {};
}

/** From the class list: the child's measuring screen, its guide closed. */
async function openChild(page: Page, name: string, guide: boolean): Promise<void> {
  await expect(loadingVeil(page)).toHaveCount(0);
  await childCard(page, name).click();
  // The measuring guide opens by itself before the day's first child.
  if (guide) await page.getByRole("button", { name: en.label_close }).click();
  await expect(page.getByRole("heading", { name })).toBeVisible();
  // Without Bluetooth in this browser no connect dialog opens.
  await expect(page.getByRole("dialog")).toHaveCount(0);
}

/** A value typed by hand and stored on a tooth. */
async function typeOnTooth(page: Page, value: string, key: string): Promise<void> {
  await page.getByRole("textbox", { name: en.txt_m_value_change }).fill(value);
  await page.getByRole("button", { name: en.alert_confirm, exact: true }).click();
  await expect(page.locator("[data-reading-panel] [role=status]")).toHaveText(`${value}/${value}`);
  await slot(page, key).click();
  await expect(slot(page, key)).toHaveAccessibleName(new RegExp(`\\(${key}\\): ${value},.*${en.label_not_stored}$`));
}

/** Every picture on the page is drawn (none is a broken box). */
async function expectAllPicturesDrawn(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page
        .locator("img")
        .evaluateAll((imgs) =>
          (imgs as HTMLImageElement[]).filter((i) => !i.complete || i.naturalWidth === 0).map((i) => i.src),
        ),
    )
    .toEqual([]);
}

test("offline: home with the kept lists, pictures from the first visit on, and sending once back", async ({
  page,
  context,
  request,
}) => {
  await signIn(page);
  // The first visit's page is taken over by the worker once it has everything, without a reload.
  // (Its first install fetches every file of the app: on a busy machine that takes a while.)
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 60_000 })
    .toBe(true);
  await chooseChecker(page, "Lee Junho");
  await openKindergarten(page);
  await openChild(page, offlineChild.name, true);
  await page.getByRole("button", { name: en.label_back, exact: true }).click();

  await context.setOffline(true);
  try {
    // Still the first visit: a danger tooth's picture was never loaded before and comes from the worker.
    await openChild(page, offlineChild.name, false);
    await typeOnTooth(page, "30", "t55");
    await expectAllPicturesDrawn(page);
    await page.getByRole("button", { name: en.label_back, exact: true }).click();

    // A reload without the network: the home screen with the last sign-in's lists, and since when offline.
    await page.reload();
    await expect(homeHeading(page)).toBeVisible({ timeout: 15_000 });
    await expect(offlineBanner(page)).toBeVisible();
    await expect(page.getByText(demo.kindergarten)).toBeVisible();
    await page.screenshot({ path: test.info().outputPath("offline-home-800.png") });
    await openKindergarten(page);
    await expect(offlineBanner(page)).toBeVisible();
    await expect(page.locator("[data-outbox-summary]")).toHaveText(en.outbox_count.replace("{{count}}", "2"));
    await openChild(page, offlineChild.name, false);
    await expect(slot(page, "t55")).toHaveAccessibleName(/\(t55\): 30,/);
    await typeOnTooth(page, "12", "t54");
    await expectAllPicturesDrawn(page);
    await page.getByRole("button", { name: en.label_back, exact: true }).click();
    await expect(page.locator("[data-outbox-summary]")).toHaveText(en.outbox_count.replace("{{count}}", "4"));
  } finally {
    await context.setOffline(false);
  }

  // Back online: the app signs in by itself, then sends.
  await expect(offlineBanner(page)).toHaveCount(0, { timeout: 40_000 });
  await expect(page.locator("[data-outbox-summary]")).toHaveCount(0);
  const stored = await record(request, offlineChild.userId);
  expect([stored.t55, stored.t54, stored.measurerId]).toEqual([30, 12, "lee.junho@checkup.example"]);
});

/** Everything the page can read of the tablet's storage, as text; sealed bytes read as "<bytes>". */
async function everyStore(page: Page): Promise<{ text: string; waiting: number }> {
  return page.evaluate(async () => {
    const bytes = (_: string, v: unknown) => (v instanceof ArrayBuffer || ArrayBuffer.isView(v) ? "<bytes>" : v);
    const parts: unknown[] = [];
    let waiting = 0;
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name as string);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((resolve) => {
          const get = db.transaction(store).objectStore(store).getAll();
          get.onsuccess = () => resolve(get.result);
        });
        if (info.name === "checkup-outbox" && store === "entries") waiting = all.length;
        parts.push({ db: info.name, store, all });
      }
      db.close();
    }
    parts.push(Object.entries(localStorage), Object.entries(sessionStorage));
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      parts.push((await cache.keys()).map((r) => r.url));
    }
    return { text: JSON.stringify(parts, bytes), waiting };
  });
}

test("sign-out leaves only the sealed entries waiting, and they go at the next sign-in", async ({
  page,
  context,
  request,
}) => {
  await signIn(page);
  await chooseChecker(page, "Kim Minji");
  await openKindergarten(page);
  await openChild(page, signOutChild.name, true);
  await page.getByRole("textbox", { name: en.txt_m_hint_memo }).fill("Brush twice a day.");
  await page.getByRole("button", { name: en.label_back, exact: true }).click();
  await page.getByRole("dialog").getByRole("button", { name: en.memo_leave_go }).click();
  await context.setOffline(true);
  try {
    await openChild(page, signOutChild.name, false);
    await typeOnTooth(page, "25", "t38");
    // The memo draft is still on the tablet, so leaving asks again.
    await page.getByRole("button", { name: en.label_back, exact: true }).click();
    await page.getByRole("dialog").getByRole("button", { name: en.memo_leave_go }).click();
    await page.getByRole("button", { name: en.nav_setting }).click();
    await page.getByRole("button", { name: en.setting_list_7, exact: true }).click();
    // Asked about the unsent entry first, then the sign-out itself.
    await page.getByRole("dialog").getByRole("button", { name: en.outbox_signout_go }).click();
    await page.getByRole("dialog").getByRole("button", { name: en.btn_setting_logout_yes, exact: true }).click();
    await expect(loginEmailField(page)).toBeVisible();
  } finally {
    await context.setOffline(false);
  }

  const { text, waiting } = await everyStore(page);
  // The tooth and the code its value switches on.
  expect(waiting).toBe(2);
  const organisation = [
    signOutChild.name,
    signOutChild.userId,
    demo.kindergarten,
    ...demo.classes,
    ...demo.checkers,
    "kim.minji@checkup.example",
    demo.userId,
    "Brush twice a day.",
    "/premium/",
    "/kindergarten/",
  ];
  expect(organisation.filter((clear) => text.includes(clear))).toEqual([]);

  // A restart reads the sealed entry back; the organisation's sign-in sends it.
  await page.reload();
  await submitLogin(page, demo.userId, demo.password);
  await expect(homeHeading(page)).toBeVisible();
  await expect.poll(async () => (await record(request, signOutChild.userId)).t38).toBe(25);
  expect((await record(request, signOutChild.userId)).measurerId).toBe("kim.minji@checkup.example");
});
