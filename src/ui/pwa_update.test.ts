/*
 * Runs the prompt with the registration, the toast and the translations replaced by mocks. The
 * test plays the service worker's part: it takes the onNeedRefresh callback handed to registerSW,
 * calls it, and then presses the action of the toast that appears.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

const registerSW = vi.fn();
const toast = vi.fn();
vi.mock("virtual:pwa-register", () => ({ registerSW }));
vi.mock("../platform", () => ({ platform: { toast: { show: toast } } }));
vi.mock("../i18n", () => ({ tr: (key: string) => key }));

/**
 * Imported only now because the mock factories read registerSW and toast: a static import would
 * run them before those constants are initialised.
 */
const { installUpdatePrompt } = await import("./pwa_update");

describe("the update prompt", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    registerSW.mockReset();
    toast.mockReset();
  });

  it("asks before a waiting version replaces the running one, and reloads on the user's word", async () => {
    // The prompt only asks whether the key exists in navigator, so an empty object is enough.
    vi.stubGlobal("navigator", { serviceWorker: {} });
    const update = vi.fn(async () => {});
    registerSW.mockReturnValue(update);
    installUpdatePrompt();
    expect(toast).not.toHaveBeenCalled();

    const { onNeedRefresh } = registerSW.mock.calls[0][0] as { onNeedRefresh: () => void };
    onNeedRefresh();
    expect(update).not.toHaveBeenCalled();
    const [text, options] = toast.mock.calls[0] as [
      string,
      { action: { label: string; onPress: () => void }; durationMs: number },
    ];
    expect(text).toBe("pwa_update_ready");
    expect(options.durationMs).toBe(Number.POSITIVE_INFINITY);
    expect(options.action.label).toBe("pwa_update_reload");
    options.action.onPress();
    expect(update).toHaveBeenCalledWith(true);
  });

  it("registers nothing where the browser has no service workers", () => {
    vi.stubGlobal("navigator", {});
    installUpdatePrompt();
    expect(registerSW).not.toHaveBeenCalled();
  });
});
