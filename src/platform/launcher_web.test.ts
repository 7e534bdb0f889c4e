/*
 * Runs webLauncher.openUrl against a stubbed global window and checks that its answer follows what
 * window.open returned.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { webLauncher } from "./launcher_web";

afterEach(() => vi.unstubAllGlobals());

describe("opening a page outside the app", () => {
  it("reports an opened page as opened, cut from the app's window", async () => {
    // The opener starts with a value, so finding null afterwards proves that openUrl cleared it.
    const page = { opener: "the app" as unknown };
    const open = vi.fn(() => page);
    vi.stubGlobal("window", { open });
    expect(await webLauncher.openUrl("https://checkup.example/install")).toBe(true);
    expect(open).toHaveBeenCalledWith("https://checkup.example/install", "_blank");
    expect(page.opener).toBeNull();
  });

  it("reports a page the browser blocked as not opened", async () => {
    vi.stubGlobal("window", { open: () => null });
    expect(await webLauncher.openUrl("https://checkup.example/install")).toBe(false);
  });
});
