// Lighthouse performance and accessibility of the first screens a newcomer meets (the start screen, then
// the login), in Debian's Chromium, under the desktop profile (a tablet on the clinic's Wi-Fi) and the
// mobile profile (a slow phone on a slow mobile network).
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import desktopConfig from "lighthouse/core/config/desktop-config.js";
import type { BenchRow } from "./table";

const chromePath = process.env.CHROME_PATH ?? "/usr/bin/chromium";

async function scores(url: string, port: number, profile: "desktop" | "mobile"): Promise<Record<string, number>> {
  const result = await lighthouse(
    url,
    { port, output: "json", logLevel: "error", onlyCategories: ["performance", "accessibility"] },
    profile === "desktop" ? desktopConfig : undefined,
  );
  const categories = result?.lhr.categories ?? {};
  const audits = result?.lhr.audits ?? {};
  return {
    performance: Math.round((categories.performance?.score ?? 0) * 100),
    accessibility: Math.round((categories.accessibility?.score ?? 0) * 100),
    lcp: audits["largest-contentful-paint"]?.numericValue ?? Number.NaN,
  };
}

export async function measureLighthouse(url: string): Promise<BenchRow[]> {
  const flags = [
    "--headless=new",
    "--disable-gpu",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
  ];
  if (process.getuid?.() === 0) flags.push("--no-sandbox");
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags });
  try {
    const rows: BenchRow[] = [];
    for (const profile of ["desktop", "mobile"] as const) {
      const s = await scores(url, chrome.port, profile);
      const lcp = `LCP ${(s.lcp / 1000).toFixed(1)} s`;
      rows.push(
        {
          name: `Lighthouse performance, first load (${profile})`,
          value: `${s.performance} (${lcp})`,
          goal: ">= 95",
          met: s.performance >= 95,
        },
        {
          name: `Lighthouse accessibility, first load (${profile})`,
          value: String(s.accessibility),
          goal: ">= 95",
          met: s.accessibility >= 95,
        },
      );
    }
    return rows;
  } finally {
    chrome.kill();
  }
}
