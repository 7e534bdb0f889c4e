// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
// The app's entry loads the root's statics first; so does this test.
import "../my_app";
import { Navigator } from "./navigator";
import { NavigatorHost } from "./navigator_host";

describe("dialogs on the barrier", () => {
  afterEach(() => {
    act(() => Navigator.replaceAll(<p>page</p>));
    cleanup();
  });

  it.each([
    [true, 0],
    [false, 1],
  ])("Escape closes a dialog whose barrier dismisses it (%s leaves %i open)", (barrierDismissible, left) => {
    render(<NavigatorHost />);
    act(() => {
      Navigator.replaceAll(<p>page</p>);
      void Navigator.showDialog(<button type="button">inside</button>, { barrierDismissible });
    });
    fireEvent.keyDown(screen.getByRole("button", { name: "inside" }), { key: "Escape" });
    expect(screen.queryAllByRole("dialog")).toHaveLength(left);
  });
});
