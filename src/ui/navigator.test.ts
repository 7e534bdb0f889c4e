/*
 * Drives fresh ScreenStack instances directly, with plain strings as elements, since the stack
 * stores elements without drawing them. The cases look at the routes left, the handlers called and
 * the promises that opening a route returned.
 */
import { describe, expect, it, vi } from "vitest";
import { ScreenStack } from "./navigator";

function stackWithPages(count: number) {
  const stack = new ScreenStack();
  // The promises are collected, not awaited: each stays pending until its route is removed or
  // replaced, so awaiting one here would hang.
  const results = Array.from({ length: count }, (_, i) => stack.push(`page ${i}`));
  return { stack, results };
}

describe("the back action", () => {
  it("closes the page in front and completes its result without a value", async () => {
    const { stack, results } = stackWithPages(2);
    stack.handleBack();
    expect(stack.stack.map((r) => r.element)).toEqual(["page 0"]);
    await expect(results[1]).resolves.toBeUndefined();
  });

  it("leaves the application on the last page instead of closing it", () => {
    const { stack } = stackWithPages(1);
    stack.onExit = vi.fn();
    stack.handleBack();
    expect(stack.onExit).toHaveBeenCalledOnce();
    expect(stack.stack).toHaveLength(1);
  });

  it.each([
    [true, ["page 0", "page 1"]],
    [false, ["page 0", "page 1", "dialog"]],
  ])("with a dialog in front (closable outside: %s) touches no page", (barrierDismissible, left) => {
    const { stack } = stackWithPages(2);
    // In the false case the dialog stays open and its promise never settles, so it is not awaited.
    void stack.showDialog("dialog", { barrierDismissible });
    stack.handleBack();
    expect(stack.stack.map((r) => r.element)).toEqual(left);
  });

  it("goes to the route's own handler when it intercepts", () => {
    const { stack } = stackWithPages(2);
    const handler = vi.fn();
    // The handler removes nothing itself, so two routes left proves that handleBack stopped after
    // calling it.
    stack.top!.backHandler = handler;
    stack.onExit = vi.fn();
    stack.handleBack();
    expect(handler).toHaveBeenCalledOnce();
    expect(stack.stack).toHaveLength(2);
    expect(stack.onExit).not.toHaveBeenCalled();
  });
});

describe("results", () => {
  it("pop hands its result to the opener; replaceAll completes every old route", async () => {
    const { stack, results } = stackWithPages(2);
    const dialog = stack.showDialog<string>("dialog");
    stack.pop("ok");
    await expect(dialog).resolves.toBe("ok");
    // The pop above closed only the dialog; both page promises are still pending until this call
    // resolves them with undefined.
    stack.replaceAll("home");
    await expect(Promise.all(results)).resolves.toEqual([undefined, undefined]);
    expect(stack.stack.map((r) => r.element)).toEqual(["home"]);
  });
});
