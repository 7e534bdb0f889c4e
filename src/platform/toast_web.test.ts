/*
 * Checks that toasts requested in one synchronous run, before the mocked library's import settles,
 * come out in request order, with the duration and the button passed on under the library's own
 * names.
 */
import { describe, expect, it, vi } from "vitest";

const toast = vi.fn();
vi.mock("sonner", () => ({ toast }));

const { webToast } = await import("./toast_web");

describe("the web toast", () => {
  it("shows toasts asked for before the library has loaded, in their order and with their options", async () => {
    const onPress = vi.fn();
    webToast.show("first");
    webToast.show("second", { durationMs: 5000, action: { label: "Undo", onPress } });
    webToast.show("third");
    // No await has run since the first show, so the library promise's callbacks cannot have fired
    // yet.
    expect(toast).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(toast).toHaveBeenCalledTimes(3));
    expect(toast.mock.calls.map(([text]) => text)).toEqual(["first", "second", "third"]);
    const [, options] = toast.mock.calls[1] as [
      string,
      { duration: number; action: { label: string; onClick: () => void } },
    ];
    expect(options.duration).toBe(5000);
    expect(options.action.label).toBe("Undo");
    options.action.onClick();
    expect(onPress).toHaveBeenCalledOnce();
    expect((toast.mock.calls[0] as [string, { action?: unknown }])[1].action).toBeUndefined();
  });
});
