// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator } from "../../ui/navigator";
import { NavigatorHost } from "../../ui/navigator_host";
import { showExitDialog } from "./exit_dialog";
import { setUpOrgTest } from "./test_setup";

// Vitest hoists this above the imports, so whatever the dialog's modules pull in gets an empty
// module instead of the real connection code.
vi.mock("../../utility/connection_manager", () => ({}));

beforeEach(async () => {
  // Awaited so that the setup is finished before the host is drawn.
  await setUpOrgTest();
  render(<NavigatorHost />);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("exit dialog", () => {
  it("'No' closes it and nothing else happens", async () => {
    const onQuit = vi.fn();
    act(() => void showExitDialog(onQuit));
    expect(screen.getByRole("dialog").textContent).toContain("Do you want to exit?");
    fireEvent.click(screen.getByRole("button", { name: "No" }));
    // No page was pushed, so the dialog was the only route and closing it empties the stack.
    expect(Navigator.stack).toHaveLength(0);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(onQuit).not.toHaveBeenCalled();
  });

  // Yes must do both: remove the route and call onQuit exactly once.
  it("'Yes' closes it and leaves", () => {
    const onQuit = vi.fn();
    act(() => void showExitDialog(onQuit));
    fireEvent.click(screen.getByRole("button", { name: "Yes" }));
    expect(Navigator.stack).toHaveLength(0);
    expect(onQuit).toHaveBeenCalledTimes(1);
  });
});
