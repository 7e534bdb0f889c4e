/*
 * Makes the first load of the mocked library throw and the second succeed, then follows both
 * outcomes: the first toast is dropped with a warning, the later one appears, and the loaded
 * promise settles only with the successful load.
 */
import { expect, it, vi } from "vitest";

/**
 * Hoisted with the mock, whose factory reads `fails`: at 1 it throws and leaves 0, so the next
 * load succeeds.
 */
const sonner = vi.hoisted(() => ({ fails: 1, toast: vi.fn(), Toaster: () => null }));
vi.mock("sonner", () => {
  if (sonner.fails > 0) {
    sonner.fails--;
    throw new Error("the network dropped");
  }
  return { toast: sonner.toast, Toaster: sonner.Toaster };
});

const { toastLibraryLoaded, webToast } = await import("./toast_web");

it("asks for the library again after a failed load, and the toaster waits for the load that works", async () => {
  const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
  let toasterLoaded = false;
  void toastLibraryLoaded().then(() => {
    toasterLoaded = true;
  });
  webToast.show("lost");
  await vi.waitFor(() => expect(warn).toHaveBeenCalledWith("The toast could not be shown", "lost", expect.any(Error)));
  expect(toasterLoaded).toBe(false);
  webToast.show("shown");
  await vi.waitFor(() => expect(sonner.toast).toHaveBeenCalledWith("shown", expect.anything()));
  await vi.waitFor(() => expect(toasterLoaded).toBe(true));
  expect(sonner.toast).toHaveBeenCalledTimes(1);
});
