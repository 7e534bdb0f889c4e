/*
 * Runs the app from a service of its own under TLS, in a separately launched Chromium that accepts
 * that service's key. The setup hook fills the shared service, browser and certificate authority,
 * which the test and its direct HTTPS query both use, and the closing hook releases them. The test
 * signs in, leaves the app, writes entries into its store and comes back. It then compares the
 * order of the requests, the values the service holds and the protocol the browser reports.
 */
import { createHash, X509Certificate } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { request as httpsRequest } from "node:https";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium, expect, test } from "@playwright/test";
import { chromiumPath } from "../../playwright.config";
import { localAuthority } from "../../scripts/tls/local_authority";
import { type ChildService, startChildService } from "../../service/testing/child_service";
import { keepEntries, toothEntries } from "./support/kept_entries";
import { demo, homeHeading, signIn } from "./support/session";

// Entries kept offline reach a service over HTTPS on one HTTP/2 connection, each child's in tap order: every
// child's taps go over two teeth with rising values, so a late entry overtaken by an earlier one would leave
// the earlier value stored.

const scratch = mkdtempSync(join(tmpdir(), "e2e-outbox-h2-"));
const certs = join(scratch, "certs");
/**
 * Both stay undefined if the setup stops early, so the closing hook skips whatever was never
 * started.
 */
let service: ChildService | undefined;
let browser: Browser | undefined;
let ca: Buffer;

const kids = [
  { userId: "ST0004", name: "Yoon Jiho" },
  { userId: "ST0005", name: "Han Eunji" },
  { userId: "ST0007", name: "Oh Sujin" },
];
const taps = [
  { tooth: "t33", value: 5 },
  { tooth: "t34", value: 6 },
  { tooth: "t33", value: 7 },
  { tooth: "t34", value: 8 },
];

test.beforeAll(async () => {
  // The certificate files must exist before the service starts, since it is given their paths.
  await localAuthority(["--name", "127.0.0.1", "--out", certs]);
  ca = readFileSync(join(certs, "ca.pem"));
  service = await startChildService(
    {
      DATA_DIR: "memory://",
      APP_DIR: process.env.E2E_APP_DIR ?? "dist",
      TLS_CERT: join(certs, "server.pem"),
      TLS_KEY: join(certs, "server-key.pem"),
    },
    undefined,
    { https: { ca } },
  );
  // this browser trusts the service's own key, on loopback, and nothing more than the system does
  const key = new X509Certificate(readFileSync(join(certs, "server.pem"))).publicKey;
  // Chromium's flag takes the base64 SHA-256 of the DER-encoded public key, not of the whole
  // certificate.
  const spki = createHash("sha256")
    .update(key.export({ type: "spki", format: "der" }))
    .digest("base64");
  // With QUIC off the browser cannot move to HTTP/3, which would break the h2 check at the end.
  browser = await chromium.launch({
    executablePath: chromiumPath,
    args: ["--disable-gpu", "--disable-quic", "--no-first-run", `--ignore-certificate-errors-spki-list=${spki}`],
  });
});

test.afterAll(async () => {
  await browser?.close();
  service?.process.kill("SIGTERM");
  // Waits for the process to end before the folder with its certificates is removed.
  await service?.exited;
  rmSync(scratch, { recursive: true, force: true });
});

/** A child's stored record of today, asked of the service itself. */
function storedRecord(token: string, userId: string, day: string): Promise<Record<string, unknown>> {
  // The range runs one year back from the day: 2026-03-05 gives a start of 2025-03-05.
  const body = JSON.stringify({
    userId,
    toothNo: "1",
    toothValue: "",
    startDt: `${Number(day.slice(0, 4)) - 1}${day.slice(4)}`,
    endDt: day,
    measurerId: "",
  });
  return new Promise((resolve, reject) => {
    // Node does not share the browser's key exception, so this request needs the authority passed
    // as `ca`.
    const req = httpsRequest(
      `${service?.url}/kindergarten/user/selectUserToothMeasureValue.do`,
      { method: "POST", ca, headers: { "content-type": "application/json", authorization: `Bearer ${token}` } },
      (res) => {
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (chunk: string) => (text += chunk));
        // An answer without rows becomes an empty object, which then fails the comparison of
        // values.
        res.on("end", () => resolve(JSON.parse(text).userTeethValues?.[0] ?? {}));
      },
    );
    req.on("error", reject);
    req.end(body);
  });
}

test("entries kept offline go over HTTP/2 when the app is back, each child's in tap order", async () => {
  const context = await (browser as Browser).newContext({
    baseURL: service?.url,
    locale: "en-US",
    viewport: { width: 800, height: 1280 },
  });
  try {
    const page = await context.newPage();
    await signIn(page);
    const day = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
    });
    // the app is closed while the entries are kept, as after a day measured offline
    await page.goto("/health");
    const firstId = Date.now();
    // Each child gets its own block of four ids: offsets 0, 4 and 8 from the first id, so the
    // blocks do not overlap.
    const entries = kids.flatMap((kid, k) =>
      toothEntries(kid, taps, { day, firstId: firstId + k * taps.length, owner: demo.userId }),
    );
    expect(await keepEntries(page, entries)).toBe(entries.length);

    // The listeners are attached before the app is opened again, or its first requests would be
    // missed.
    const sent: { child: string; value: string }[] = [];
    let token = "";
    page.on("request", (request) => {
      if (!request.url().endsWith("/selectUserToothMeasureValue.do")) return;
      const body = JSON.parse(request.postData() ?? "{}") as Record<string, string>;
      sent.push({ child: body.userId, value: body.toothValue });
    });
    // The sign-in on return supplies the token that the direct query needs.
    page.on("response", async (response) => {
      if (!response.url().endsWith("/premium/login.do")) return;
      token = ((await response.json()) as { accessToken?: string }).accessToken ?? token;
    });
    // 8 is the last value of each child, so these waits end once every child's final tap is
    // answered.
    const answered = kids.map((kid) =>
      page.waitForResponse(
        (r) =>
          r.url().endsWith("/selectUserToothMeasureValue.do") &&
          JSON.parse(r.request().postData() ?? "{}").userId === kid.userId &&
          JSON.parse(r.request().postData() ?? "{}").toothValue === "8",
      ),
    );
    await page.goto("/");
    await expect(homeHeading(page)).toBeVisible();
    await Promise.all(answered);

    for (const kid of kids) {
      // Filtered by child because requests of different children may interleave; only the order
      // within one child is fixed.
      expect(sent.filter((s) => s.child === kid.userId).map((s) => s.value)).toEqual(["5", "6", "7", "8"]);
      expect(await storedRecord(token, kid.userId, day)).toMatchObject({ t33: 7, t34: 8 });
    }
    const protocols = await page.evaluate(() => {
      const navigation = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming;
      const calls = (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).filter((e) =>
        e.name.endsWith(".do"),
      );
      // The set reduces the calls to distinct protocols, so one call over anything but h2, or no
      // calls at all, fails the check.
      return { page: navigation.nextHopProtocol, calls: [...new Set(calls.map((e) => e.nextHopProtocol))] };
    });
    expect(protocols).toEqual({ page: "h2", calls: ["h2"] });
  } finally {
    await context.close();
  }
});
