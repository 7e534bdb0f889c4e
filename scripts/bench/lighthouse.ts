// Lighthouse performance and accessibility of the first screens a newcomer meets (the start screen, then
// the login), in Debian's Chromium, under the desktop profile (a tablet on the clinic's Wi-Fi) and the
// mobile profile (a slow phone on a slow mobile network). The checkers' tablets mostly start in Korean, so the
// first load is measured in both languages: a browser whose language is Korean starts the app in Korean.
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import desktopConfig from "lighthouse/core/config/desktop-config.js";
import type { BenchRow } from "./table";

const chromePath = process.env.CHROME_PATH ?? "/usr/bin/chromium";
const RUNS = 3;
const seconds = (ms: number): string => `${(ms / 1000).toFixed(1)} s`;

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
    fcp: audits["first-contentful-paint"]?.numericValue ?? Number.NaN,
    lcp: audits["largest-contentful-paint"]?.numericValue ?? Number.NaN,
    tbt: audits["total-blocking-time"]?.numericValue ?? Number.NaN,
  };
}

const languages = [
  { lang: "en-US", label: "" },
  { lang: "ko-KR", label: " in Korean" },
] as const;

export async function measureLighthouse(url: string): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  for (const { lang, label } of languages) rows.push(...(await measureInLanguage(url, lang, label)));
  return rows;
}

async function measureInLanguage(url: string, lang: string, label: string): Promise<BenchRow[]> {
  const flags = [
    // the page reads navigator.language, which follows the browser's accepted languages
    `--accept-lang=${lang}`,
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
      // Scores move with the machine's load: each profile runs three times and the lowest run is the figure.
      const runs: Record<string, number>[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await scores(url, chrome.port, profile));
      const worst = runs.reduce((a, b) => (b.performance < a.performance ? b : a));
      const all = runs.map((r) => r.performance).join("/");
      const lowestAccessibility = Math.min(...runs.map((r) => r.accessibility));
      rows.push(
        {
          name: `Lighthouse performance, first load${label} (${profile}), lowest of ${RUNS}`,
          value: `${worst.performance} (runs ${all}; FCP ${seconds(worst.fcp)}, LCP ${seconds(worst.lcp)}, TBT ${Math.round(worst.tbt)} ms)`,
          goal: ">= 95",
          met: worst.performance >= 95,
        },
        {
          name: `Lighthouse accessibility, first load${label} (${profile}), lowest of ${RUNS}`,
          value: String(lowestAccessibility),
          goal: ">= 95",
          met: lowestAccessibility >= 95,
        },
      );
    }
    return rows;
  } finally {
    chrome.kill();
  }
}
