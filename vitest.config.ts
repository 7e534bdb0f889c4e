/*
 * Sets up one Vitest run in Node over the app, roster, service and script tests, defining the
 * version constant from package.json and pointing the virtual registration import at a stub so it
 * resolves.
 */
import { defineConfig } from "vitest/config";
import pkg from "./package.json" with { type: "json" };

export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  // The service worker's registration module exists only in the app's build.
  resolve: {
    alias: { "virtual:pwa-register": new URL("./tests/unit/support/pwa_register_stub.ts", import.meta.url).pathname },
  },
  test: {
    include: [
      "src/**/*.test.{ts,tsx}",
      "roster/**/*.test.{ts,tsx}",
      "service/**/*.test.ts",
      "scripts/**/*.test.ts",
      "tests/unit/**/*.test.{ts,tsx}",
    ],
    environment: "node",
    testTimeout: 30000,
    hookTimeout: 60000,
  },
});
