import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium, expect, test } from "@playwright/test";
import { chromiumPath } from "../../playwright.config";
import { localAuthority } from "../../scripts/tls/local_authority";
import { type ChildService, freePort, startChildService } from "../../service/testing/child_service";
import { en } from "./support/session";

// The way to a tablet on the clinic's network: the local authority of `npm run tls:local`, the service serving
// its certificate with a plain-HTTP port that only redirects, and a Chromium that trusts that authority and
// nothing else. The name is not loopback to the browser (it is mapped to 127.0.0.1), so only HTTPS makes the
// page a secure context, as on the network.

const NAME = "checkup.clinic.test";
const scratch = mkdtempSync(join(tmpdir(), "e2e-https-"));
const certs = join(scratch, "certs");
let service: ChildService | undefined;
let redirectPort = 0;

/** A browser whose certificate store (NSS, under its HOME) trusts only `ca`, or nothing when `ca` is absent. */
async function browserTrusting(home: string, ca?: string): Promise<Browser> {
  const db = join(home, ".pki", "nssdb");
  mkdirSync(db, { recursive: true });
  execFileSync("certutil", ["-N", "-d", `sql:${db}`, "--empty-password"]);
  if (ca) execFileSync("certutil", ["-A", "-d", `sql:${db}`, "-n", "check-up local authority", "-t", "C,,", "-i", ca]);
  return chromium.launch({
    executablePath: chromiumPath,
    env: { ...process.env, HOME: home },
    args: [
      "--enable-features=WebBluetooth",
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      `--host-resolver-rules=MAP ${NAME} 127.0.0.1`,
    ],
  });
}

test.beforeAll(async () => {
  await localAuthority(["--name", NAME, "--out", certs]);
  redirectPort = await freePort();
  service = await startChildService(
    {
      DATA_DIR: "memory://",
      APP_DIR: process.env.E2E_APP_DIR ?? "dist",
      TLS_CERT: join(certs, "server.pem"),
      TLS_KEY: join(certs, "server-key.pem"),
      HTTP_REDIRECT_PORT: String(redirectPort),
    },
    undefined,
    { https: { ca: readFileSync(join(certs, "ca.pem")) } },
  );
});

test.afterAll(async () => {
  service?.process.kill("SIGTERM");
  await service?.exited;
  rmSync(scratch, { recursive: true, force: true });
});

test("over HTTPS from the local authority the app is a secure context with Web Bluetooth", async () => {
  const port = new URL(service?.url ?? "").port;
  const browser = await browserTrusting(join(scratch, "trusting"), join(certs, "ca.pem"));
  try {
    const page = await browser.newPage({ locale: "en-US", viewport: { width: 800, height: 1280 } });
    // the plain-HTTP address only leads to the HTTPS one
    await page.goto(`http://${NAME}:${redirectPort}/`);
    expect(page.url()).toBe(`https://${NAME}:${port}/`);
    await expect(page.getByLabel(en.id, { exact: true })).toBeVisible();
    const seen = await page.evaluate(() => ({
      secure: window.isSecureContext,
      bluetooth: typeof navigator.bluetooth?.requestDevice === "function",
      protocol: location.protocol,
    }));
    expect(seen).toEqual({ secure: true, bluetooth: true, protocol: "https:" });
    await page.screenshot({ path: test.info().outputPath("https-login.png") });
  } finally {
    await browser.close();
  }
});

test("a browser that does not trust the authority refuses the service's certificate", async () => {
  const browser = await browserTrusting(join(scratch, "untrusting"));
  try {
    const page = await browser.newPage();
    await expect(page.goto(`${service?.url.replace("127.0.0.1", NAME)}/`)).rejects.toThrow(
      /ERR_CERT_AUTHORITY_INVALID/,
    );
  } finally {
    await browser.close();
  }
});
