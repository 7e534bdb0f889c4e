// @vitest-environment happy-dom
import { expect, it, vi } from "vitest";
import { installBackAction } from "./back_action";
import { Navigator } from "./navigator";

it("turns the browser's back into the screen stack's back action and keeps the page", () => {
  const back = vi.spyOn(Navigator, "handleBack").mockImplementation(() => {});
  installBackAction(window);
  const entries = window.history.length;
  window.dispatchEvent(new PopStateEvent("popstate"));
  expect(back).toHaveBeenCalledOnce();
  // A fresh entry stands in place again, so the next back gesture also stays in the app.
  expect(window.history.length).toBe(entries + 1);
  expect(window.history.state).toEqual({ app: true });
});
