// Lighthouse performance and accessibility of the first screen a newcomer meets, in Debian's Chromium.
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import type { BenchRow } from "./table";

const chromePath = process.env.CHROME_PATH ?? "/usr/bin/chromium";

export async function measureLighthouse(url: string): Promise<BenchRow[]> {
  const flags = ["--headless=new", "--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"];
  if (process.getuid?.() === 0) flags.push("--no-sandbox");
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: "json",
      logLevel: "error",
      onlyCategories: ["performance", "accessibility"],
    });
    const categories = result?.lhr.categories ?? {};
    const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
    const perf = score("performance");
    const a11y = score("accessibility");
    return [
      { name: "Lighthouse performance, start and login (mobile profile)", value: String(perf), goal: ">= 95", met: perf >= 95 },
      { name: "Lighthouse accessibility, start and login", value: String(a11y), goal: ">= 95", met: a11y >= 95 },
    ];
  } finally {
    await chrome.kill();
  }
}
