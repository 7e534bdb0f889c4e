// The benches' browser: Debian's Chromium (or CHROME_PATH), without the GPU and the first-run pages.
import { type Browser, chromium } from "@playwright/test";

export function launchBenchBrowser(...extraArgs: string[]): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROME_PATH ?? "/usr/bin/chromium",
    args: ["--disable-gpu", "--no-first-run", ...extraArgs],
  });
}
