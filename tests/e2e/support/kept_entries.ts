// Entries kept in the app's outbox store while the app is not running, exactly as taps offline keep them
// (the app's own store and sealing, bundled into the page), so that the app finds them at its next start.
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import { build } from "vite";
import type { OutboxEntry } from "../../../src/outbox/outbox_entry";

const root = fileURLToPath(new URL("../../..", import.meta.url));
let script: Promise<string> | undefined;

async function buildPageScript(): Promise<string> {
  const out = await build({
    root,
    configFile: false,
    logLevel: "warn",
    build: {
      write: false,
      minify: false,
      lib: { entry: join(root, "tests/e2e/support/kept_entries_page.ts"), formats: ["iife"], name: "keptEntries" },
    },
  });
  const outputs = Array.isArray(out) ? out : [out];
  const chunk = outputs.flatMap((o) => ("output" in o ? o.output : [])).find((c) => c.type === "chunk");
  if (chunk?.type !== "chunk") throw new Error("the page script did not build");
  return chunk.code;
}

/** Keeps the entries on the page's origin (a page of it without the app, e.g. /health); answers how many are kept. */
export async function keepEntries(page: Page, entries: readonly OutboxEntry[]): Promise<number> {
  script ??= buildPageScript();
  await page.addScriptTag({ content: await script });
  return page.evaluate(
    (list) => (globalThis as unknown as { keepOfflineDay(l: unknown[]): Promise<number> }).keepOfflineDay(list),
    entries as OutboxEntry[],
  );
}

/** Tooth entries of one child in tap order, as the measuring screen makes them. */
export function toothEntries(
  child: { userId: string; name: string },
  taps: readonly { tooth: string; value: number }[],
  at: { day: string; firstId: number; owner: string },
): OutboxEntry[] {
  return taps.map(({ tooth, value }, i) => ({
    id: at.firstId + i,
    childId: child.userId,
    kind: "tooth",
    args: [tooth, String(value), ""],
    day: at.day,
    at: at.firstId,
    owner: at.owner,
    childName: child.name,
    slot: Number(tooth.slice(1)) - 1,
  }));
}
