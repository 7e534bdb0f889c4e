import { defineConfig } from "@playwright/test";

// End-to-end tests run in Debian's Chromium against the built app and the reference service on loopback.
const port = Number(process.env.E2E_PORT ?? 4173);
export const chromiumPath = process.env.CHROME_PATH ?? "/usr/bin/chromium";

export default defineConfig({
  testDir: "tests/e2e",
  testMatch: "**/*.spec.ts",
  timeout: 90_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 2,
  // No second try anywhere: a test that fails once is a fault to mend, not to hide.
  retries: 0,
  reporter: [["list"]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 800, height: 1280 },
    locale: "en-US",
    launchOptions: {
      executablePath: chromiumPath,
      args: [
        "--enable-features=WebBluetooth",
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
  webServer: {
    command: "rm -rf .tmp/e2e-data && node_modules/.bin/tsx service/main.ts",
    url: `http://127.0.0.1:${port}/health`,
    reuseExistingServer: false,
    timeout: 120_000,
    gracefulShutdown: { signal: "SIGTERM", timeout: 10_000 },
    env: {
      PORT: String(port),
      HOST: "127.0.0.1",
      DATA_DIR: ".tmp/e2e-data",
      APP_DIR: process.env.E2E_APP_DIR ?? "dist",
      LOG_LEVEL: "warn",
      // Every test signs in from the same loopback address.
      SIGNIN_MAX_ATTEMPTS: "10000",
    },
  },
});
