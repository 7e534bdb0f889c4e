// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
// The app's entry loads the root's statics first; so does this test.
import "../my_app";
import en from "../../public/assets/translations/en-US.json";
import ko from "../../public/assets/translations/ko-KR.json";
import { initTranslations } from "../i18n";
import { MessageDialog } from "./dialogs";
import { Navigator } from "./navigator";
import { NavigatorHost } from "./navigator_host";

// These tests draw the host against the shared Navigator instance, so changes to the stack run
// inside act, which lets React redraw before the assertions.
describe("dialogs on the barrier", () => {
  afterEach(() => {
    // Navigator outlives a test, so a dialog left open, as in the false case, would carry over to
    // the next one.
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
    // The event is fired on the button inside and bubbles up to the barrier's onKeyDown, which
    // acts only when its own route is on top.
    fireEvent.keyDown(screen.getByRole("button", { name: "inside" }), { key: "Escape" });
    expect(screen.queryAllByRole("dialog")).toHaveLength(left);
  });

  it("a message dialog's button closes that dialog, not one opened over it", async () => {
    await initTranslations({ resources: { "en-US": en, "ko-KR": ko }, lng: "en-US" });
    render(<NavigatorHost />);
    act(() => {
      Navigator.replaceAll(<p>page</p>);
      void Navigator.showDialog(<MessageDialog message="first" />);
      void Navigator.showDialog(<MessageDialog message="second" />);
    });
    const [first] = screen.getAllByRole("dialog");
    // The first dialog lies behind and is inert, but fireEvent dispatches to the element directly.
    // A button that popped the front route would close "second" instead, which the remaining text
    // would show.
    act(() => fireEvent.click(first.querySelector("button") as HTMLButtonElement));
    expect(screen.getAllByRole("dialog").map((d) => d.textContent?.includes("second"))).toEqual([true]);
  });
});
