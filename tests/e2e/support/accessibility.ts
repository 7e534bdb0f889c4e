import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";
import { settled } from "./settled";

/**
 * An axe scan of what the page shows. By default every violation fails; with `graveOnly` only the serious and
 * critical ones do. The scan waits for the page to stand still: a toast fading in has no contrast yet.
 */
export async function expectNoAxeViolations(page: Page, what: string, options: { graveOnly?: boolean } = {}) {
  await settled(page);
  const results = await new AxeBuilder({ page }).analyze();
  const counted = options.graveOnly
    ? results.violations.filter((v) => v.impact === "serious" || v.impact === "critical")
    : results.violations;
  expect(
    counted.map((v) => `${what}: ${v.id} (${v.impact}) ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`),
  ).toEqual([]);
}
