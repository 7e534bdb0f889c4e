import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { format, subDays } from "date-fns";
import { expectNoAxeViolations } from "./support/accessibility";
import { EmulatedProbe } from "./support/emulated_probe";
import {
  childCard,
  chooseChecker,
  classCard,
  classListHeading,
  demo,
  en,
  homeHeading,
  loadingVeil,
  openKindergarten,
  signIn,
  storedChild,
} from "./support/session";

// Measuring with the network gone: taps are shown at once and marked, kept on the tablet across a reload,
// and reach the service in tap order once the network is back; a refusal among them is taken back with
// its message; an earlier day's entry waits for the checker's word.

// A child no other test measures.
const child = { userId: "ST0007", name: "Oh Sujin" };
const measuringPaths = /(selectUserToothMeasureValue|updateDiagCd|updateTeethStatus|updateMemo)\.do$/;

async function stored(request: APIRequestContext): Promise<{ record: Record<string, unknown>; statuses: string[] }> {
  const { record, statuses } = await storedChild(request, child.userId);
  return { record: record ?? {}, statuses };
}

const slot = (page: Page, key: string) => page.getByRole("button", { name: new RegExp(`\\(${key}\\)`) });
const reading = (page: Page) => page.locator("[data-reading-panel] [role=status]");
const notStored = new RegExp(`${en.label_not_stored}$`);
const countLine = (page: Page) => page.locator("[data-outbox-count]");

/**
 * Opens a child's measuring screen and closes what stands in front of it: the guide, which opens by itself on the
 * day's first measuring screen (`guide`), and the connect dialog. The probe is not linked here: the connect
 * dialog either links the emulated probe through the chooser by itself, or offers its control (then it is
 * closed), or, with no adapter, a toast asks for Bluetooth.
 */
async function openChild(page: Page, name: string, { guide }: { guide: boolean }): Promise<void> {
  await childCard(page, name).click();
  await expect(page.locator(`main[aria-label="${name}"]`)).toBeAttached();
  if (guide) await page.getByRole("button", { name: en.label_close }).click();
  const linked = page.getByRole("button", { name: `${en.label_device}: ${en.label_device_connected}` });
  const choose = page.getByRole("button", { name: en.scan_choose_probe });
  const noAdapter = page.locator("[data-sonner-toast]").filter({ hasText: en.msg_ble_connection_check });
  await expect(linked.or(choose).or(noAdapter).first()).toBeVisible();
  if (await choose.isVisible()) await page.getByRole("dialog").press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);
}

/** A tooth stored from the probe: the reading shows, the tap, the value on the tooth at once. */
async function measure(page: Page, probe: EmulatedProbe, packet: string, level: number, key: string) {
  // Lifted from the last tooth (the air reads level 0), then put on this one.
  await probe.notify("[D]0365\r");
  await probe.notify(`${packet}\r`);
  await expect(reading(page)).toHaveText(`${level}/${level}`);
  await slot(page, key).click();
  await expect(slot(page, key)).toHaveAccessibleName(new RegExp(`\\(${key}\\): ${level}, .*${en.label_not_stored}$`));
  await expect(reading(page)).toHaveText("0/0");
}

test("taps made offline survive a reload and reach the service in order; a refusal among them is taken back", async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(180_000);
  const probe = await EmulatedProbe.start(page);
  try {
    await signIn(page);
    // The service worker serves the app on a dead network once it controls the page.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await expect(homeHeading(page)).toBeVisible({ timeout: 15_000 });
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await chooseChecker(page, demo.checkers[1]);
    await openKindergarten(page);
    await classCard(page, "Tulip Class").click();
    await expect(loadingVeil(page)).toHaveCount(0);
    await childCard(page, child.name).click();
    await page.getByRole("button", { name: en.label_close }).click();
    const choose = page.getByRole("button", { name: en.scan_choose_probe });
    await expect.poll(async () => probe.subscribed() || (await choose.isVisible())).toBe(true);
    if (!probe.subscribed()) await choose.click();
    await probe.waitForSubscription();
    await expect.poll(() => probe.writes().some((w) => w.startsWith("[C]ST")), { timeout: 10_000 }).toBe(true);
    // A tooth never measured reads as unmeasured, not as a measured 0.
    await expect(slot(page, "t38")).toHaveAccessibleName(/\(t38\): Not measured$/);

    await context.setOffline(true);
    await measure(page, probe, "[D]0412", 5, "t38");
    // Above 10: the group's code lights at once, queued right behind the store.
    await measure(page, probe, "[D]0500", 16, "t39");
    await expect(page.getByRole("button", { name: `${en.m_status_a001}, ${en.label_not_stored}` })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await measure(page, probe, "[D]0450", 10, "t40");
    await page.getByRole("button", { name: en.label_mode_missing }).click();
    await slot(page, "t41").click();
    await expect(slot(page, "t41")).toHaveAccessibleName(notStored);
    await page.getByRole("button", { name: en.label_mode_missing }).click();
    await page.getByRole("button", { name: en.m_status_b001, exact: true }).click();
    await expect(page.getByRole("button", { name: `${en.m_status_b001}, ${en.label_not_stored}` })).toBeVisible();
    // The same tooth again: only the order of arrival makes 7 the stored value.
    await measure(page, probe, "[D]0430", 7, "t38");

    await expect(countLine(page)).toHaveText(en.outbox_count_screen.replace("{{count}}", "7").replace("{{all}}", "7"));
    await expect(page.locator(".mk-slot [data-pending-mark]")).toHaveCount(4);
    await expect(page.locator("button[data-code] [data-pending-mark]")).toHaveCount(2);
    await expectNoAxeViolations(page, "measuring screen with entries not stored");
    await page.screenshot({ path: test.info().outputPath("outbox-marks.png") });

    // The class list counts them too.
    await page.getByRole("button", { name: en.label_back, exact: true }).click();
    await expect(classListHeading(page)).toBeVisible();
    await expect(page.locator("[data-outbox-summary]")).toContainText(en.outbox_count.replace("{{count}}", "7"));
    await expectNoAxeViolations(page, "class list with entries not stored");
    await page.screenshot({ path: test.info().outputPath("outbox-class-list.png") });

    // An entry of yesterday, as a tablet left unsynced overnight keeps it: it waits for the checker's word.
    const yesterday = subDays(new Date(), 1);
    await page.evaluate(
      async ({ childId, childName, day, at }) => {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const open = indexedDB.open("checkup-outbox");
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
        });
        await new Promise<void>((resolve, reject) => {
          const tx = db.transaction("entries", "readwrite");
          tx.objectStore("entries").put({
            id: 1,
            childId,
            childName,
            kind: "tooth",
            args: ["t42", "9", ""],
            day,
            at,
            slot: 41,
          });
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        });
        db.close();
      },
      { childId: child.userId, childName: child.name, day: format(yesterday, "yyyy-MM-dd"), at: yesterday.getTime() },
    );

    await page.reload();
    // The automatic sign-in cannot reach the service: the app starts on the last sign-in's lists, offline.
    await expect(homeHeading(page)).toBeVisible({ timeout: 20_000 });
    await expect(page.locator("[data-offline-since]")).toBeVisible();

    await page.route("**/premium/user/updateTeethStatus.do", (route) =>
      route.fulfill({
        contentType: "application/json",
        body: JSON.stringify({ code: "140", msg: "Status refused by the test.", userTeethValues: [], teethStatus: "" }),
      }),
    );
    const sent: string[] = [];
    page.on("request", (r) => {
      if (!measuringPaths.test(r.url())) return;
      const body = r.postDataJSON() as Record<string, string>;
      sent.push(
        body.toothNo ? `${body.toothNo}=${body.toothValue}` : (body.diagCd ?? (body.teethStatus ? "status" : "memo")),
      );
    });
    // Back online, the app signs in by itself.
    await context.setOffline(false);
    await expect(page.locator("[data-offline-since]")).toHaveCount(0, { timeout: 40_000 });

    // The earlier day's entry is listed on the next start, with child, tooth, value and time.
    const held = page.getByRole("dialog", { name: en.outbox_held_title });
    await expect(held).toBeVisible();
    const row = held.locator("[data-held-entry]");
    await expect(row).toHaveCount(1);
    await expect(row).toContainText(child.name);
    await expect(row).toContainText("(t42): 9");
    await expect(row).toContainText(format(yesterday, "yyyy.MM.dd HH:mm"));
    await expectNoAxeViolations(page, "earlier days' entries");
    await page.setViewportSize({ width: 600, height: 960 });
    await page.screenshot({ path: test.info().outputPath("outbox-held-600.png") });
    await page.setViewportSize({ width: 800, height: 1280 });
    // Nothing of the child went before the checker's word, since it would come after the held entry.
    expect(sent).toEqual([]);
    await held.getByRole("button", { name: `${en.outbox_send_now}: ${child.name}` }).click();
    await expect(row).toHaveCount(0);
    await held.getByRole("button", { name: en.alert_confirm }).click();

    await expect(page.locator("[data-sonner-toast]").filter({ hasText: "Status refused by the test." })).toBeVisible();
    await expect.poll(() => sent.length, { timeout: 15_000 }).toBe(8);
    expect(sent).toEqual(["t42=9", "t38=5", "t39=16", "A:001:1", "t40=10", "status", "B:001:1", "t38=7"]);
    const now = await stored(request);
    expect(now.record).toMatchObject({ t38: 7, t39: 16, t40: 10, t42: 9, measurerId: "lee.junho@checkup.example" });
    expect(now.record.diagCd).toContain("A:001:1");
    expect(now.record.diagCd).toContain("B:001:1");
    expect(now.statuses[40]).toBe("100");
    // Dated today, the held entry included.
    expect(String(now.record.measureDt).replaceAll(".", "-")).toContain(format(new Date(), "yyyy-MM-dd"));

    // Opened again: the chart from the service, no marks, no count.
    await openKindergarten(page);
    await expect(page.locator("[data-outbox-summary]")).toHaveCount(0);
    await classCard(page, "Tulip Class").click();
    await openChild(page, child.name, { guide: false });
    await expect(slot(page, "t38")).toHaveAccessibleName(/\(t38\): 7, Normal$/);
    await expect(slot(page, "t41")).toHaveAccessibleName(/\(t41\): Not measured$/);
    await expect(page.locator("[data-pending-mark]")).toHaveCount(0);
  } finally {
    await context.setOffline(false);
    if (probe.subscribed()) await probe.disconnect().catch(() => {});
    await probe.stop();
  }
});

test("a child opened offline shows the record kept from earlier, and one never opened says so", async ({
  page,
  context,
}) => {
  await signIn(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await chooseChecker(page);
  await openKindergarten(page);
  const record = page.waitForResponse((r) => r.url().endsWith("/kindergarten/user/selectUserToothMeasureValue.do"));
  await openChild(page, "Choi Yuna", { guide: true });
  // Other tests may measure this child too: what the chart shows online is what must come back offline.
  await record;
  await expect(page.getByRole("progressbar")).toHaveCount(0);
  // drawn from the service's record: a value or "not measured", whichever the other tests left
  await expect(slot(page, "t55")).toHaveAccessibleName(new RegExp(`\\(t55\\): (\\d+,|${en.grade_unmeasured}$)`));
  const shown = await page.locator(".mk-slot").evaluateAll((slots) => slots.map((b) => b.getAttribute("aria-label")));
  await page.getByRole("button", { name: en.label_back, exact: true }).click();
  await expect(classListHeading(page)).toBeVisible();

  await context.setOffline(true);
  try {
    await openChild(page, "Choi Yuna", { guide: false });
    await expect(page.locator("[data-outbox-offline]")).toBeVisible();
    await expect
      .poll(() => page.locator(".mk-slot").evaluateAll((slots) => slots.map((b) => b.getAttribute("aria-label"))))
      .toEqual(shown);
    await page.getByRole("button", { name: en.label_back, exact: true }).click();
    // The class list reloads its children from what the last answer kept, and says it is offline.
    await expect(page.locator("[data-offline-since]").filter({ visible: true })).toBeVisible();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await openChild(page, "Kang Minho", { guide: false });
    await expect(page.getByRole("alert").filter({ hasText: en.outbox_never_seen })).toBeVisible();
    await expect(page.locator(".mk-slot")).toHaveCount(0);
    await expectNoAxeViolations(page, "a child never seen, offline");
  } finally {
    await context.setOffline(false);
  }
});
