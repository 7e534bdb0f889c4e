// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createElement, isValidElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import en from "../../../public/assets/translations/en-US.json";
import ko from "../../../public/assets/translations/ko-KR.json";
import { CST } from "../../const";
import { currentLanguage } from "../../i18n";
import { DentistModel } from "../../model/dentist_model";
import { ResponseModel } from "../../model/response_model";
import type { MemoryPreferenceStore } from "../../platform/preferences";
import { CheckerRepository } from "../../repository/checker_repository";
import { Navigator } from "../../ui/navigator";
import { NavigatorHost } from "../../ui/navigator_host";
import { updateMetrics } from "../../ui/scale";
import { CheckerListScreen } from "../checkerlist_screen";
import { MeasureGuideScreen } from "../measureguide_screen";
import { setUpScreenTest } from "../screen_test_setup";
import { SettingScreen } from "../setting_screen";
import { CalibrationBackDialog, CalibrationResultView, type CalibrationViewState } from "./calibration_views";
import { DownloadDialog, VersionHistoryDialog } from "./setting_dialogs";

// Vitest hoists this call above the imports, so the screens already load with an empty
// connection_manager module in place of the real one.
vi.mock("../../utility/connection_manager", () => ({}));

/**
 * Assigned again before each test. A test sets stored values before showPage, because the page
 * reads them when it mounts.
 */
let preferences: MemoryPreferenceStore;

beforeEach(async () => {
  ({ preferences } = await setUpScreenTest());
  // localStorage outlives a single test, so an earlier language choice would otherwise still be
  // there when the "locale" entry is checked.
  localStorage.clear();
});

afterEach(() => {
  // Queries through screen search the whole document, so a page left mounted would show up in the
  // next test's results.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Gives the component an element was made from. Anything that is not an element, such as the
 * missing top of an empty Navigator, gives undefined, so a comparison fails instead of throwing.
 */
function elementType(element: unknown): unknown {
  return isValidElement(element) ? element.type : undefined;
}

/**
 * The host is rendered first and draws whatever Navigator holds. The push runs inside act so that
 * the page is drawn before this returns; void drops the push's result, since act would treat a
 * returned promise as asynchronous work.
 */
function showPage(element: ReturnType<typeof createElement>) {
  render(<NavigatorHost />);
  act(() => void Navigator.push(element));
}

describe("settings page", () => {
  it("shows the remembered probe's address under its label, and the one language tile opens the choice", async () => {
    preferences.values.set("macAddress", "E0:B9:67:95:91:48");
    showPage(createElement(SettingScreen));
    // The address comes from an asynchronous store read after the first drawing, hence findByRole,
    // which waits.
    const row = await screen.findByRole("button", { name: /My probe/ });
    expect(row.textContent).toContain("Registered probe\nE0:B9:67:95:91:48");
    // A string name has to match the whole accessible name, so "Change language" does not count as
    // "Language" here.
    expect(screen.queryByRole("button", { name: "Language" })).toBeNull();
    act(() => fireEvent.click(screen.getByRole("button", { name: "Change language" })));
    expect(await screen.findByRole("dialog")).toBeTruthy();
    expect(screen.getByRole("switch", { name: "Auto connect" }).getAttribute("aria-checked")).toBe("true");
  });
});

describe("version history", () => {
  it("shows the progress indicator, then the document in a frame that may only run scripts", async () => {
    // The test keeps the promise's resolve function in deliver and so decides when loading ends;
    // until then the progress indicator can be observed.
    let deliver: (html: string) => void = () => {};
    const load = () => new Promise<string>((resolve) => (deliver = resolve));
    render(<VersionHistoryDialog load={load} />);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // The async act lets the resolved promise and the redraw it causes finish before the frame is
    // looked up.
    await act(async () => deliver("<p>1.0.3 — 첫 버전</p>"));
    const frame = document.querySelector("iframe");
    // With allow-scripts alone, the browser gives the frame an opaque origin, so its scripts
    // cannot reach this page's DOM or storage. Adding allow-same-origin would change that, and
    // this exact comparison would fail.
    expect(frame?.getAttribute("sandbox")).toBe("allow-scripts");
    expect(frame?.getAttribute("srcdoc")).toBe("<p>1.0.3 — 첫 버전</p>");
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("says what to do, not the address and status, when the document cannot be read", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    render(<VersionHistoryDialog load={() => Promise.reject(new Error("assets/html/version.html: 404 Not Found"))} />);
    // Comparing the whole text, not a part of it, is what proves that neither the path nor the 404
    // from the error reaches the user.
    expect((await screen.findByRole("alert")).textContent).toBe(en.msg_version_history_unavailable);
    expect(document.querySelector("iframe")).toBeNull();
  });
});

describe("update dialog", () => {
  // The flag changes the text and the first button together; "Update" stays second in both rows.
  it.each([
    [false, "A new version is available. Would you like to update now?", "Later"],
    [true, "This update is required. Please update to keep using the app.", "Close app"],
  ])("mandatory %s: its text and first button", (mandatory, text, first) => {
    render(<DownloadDialog mandatory={mandatory} onUpdate={() => {}} />);
    expect(screen.getByRole("heading", { name: "App Update" })).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    // Comparing the full array checks the order and also that there is no third button.
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual([first, "Update"]);
  });
});

describe("language choice", () => {
  it("applies Korean to the page at once and remembers it under locale", async () => {
    showPage(createElement(SettingScreen));
    // The click handler first awaits the platform's answer about its own language settings, so the
    // dialog appears only after a promise has settled; the async act covers that.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Change language" })));
    expect(screen.getByRole("button", { name: "English" }).getAttribute("aria-current")).toBe("true");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "한국어" })));
    await vi.waitFor(() => expect(currentLanguage()).toBe("ko-KR"));
    expect(localStorage.getItem("locale")).toBe("ko-KR");
    expect(screen.getByRole("heading", { name: ko.title_setting })).toBeTruthy();
    // The version row's text is kept in the state, not translated at each drawing. It turns Korean
    // only because the page sets it again after the choice.
    expect(screen.getByRole("button", { name: ko.setting_version_check })).toBeTruthy();
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("guide entries", () => {
  it.each(["Measuring guide", "How to use"])("%s opens the measurement guide", async (entry) => {
    showPage(createElement(SettingScreen));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: entry, exact: true } as never)));
    // The guide screen is loaded by a dynamic import, so it reaches the stack some time after the
    // click and has to be waited for.
    await vi.waitFor(() => expect(elementType(Navigator.top?.element)).toBe(MeasureGuideScreen));
  });
});

describe("calibration back dialog", () => {
  it("is named, asks the question, and Yes leaves", async () => {
    const onLeave = vi.fn();
    // showDialog only puts the dialog on Navigator; without a host nothing would be drawn for the
    // queries to find.
    render(<NavigatorHost />);
    act(() => void Navigator.showDialog(<CalibrationBackDialog onLeave={onLeave} />));
    const dialog = screen.getByRole("dialog", { name: "Exit" });
    expect(dialog.textContent).toContain("Do you want to exit?");
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["No", "Yes"]);
    act(() => fireEvent.click(screen.getByRole("button", { name: "Yes" })));
    expect(onLeave).toHaveBeenCalledTimes(1);
    // Yes has to do both: call onLeave once and close the dialog.
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("calibration controls", () => {
  // The metrics are shared by the whole module, so the narrow size set below would carry over into
  // later tests.
  afterEach(() => act(() => updateMetrics(800, 1280)));

  it("size their labels after the layout scale when the window narrows", () => {
    // Holds just the members this view is expected to use; the cast through unknown lets the
    // partial object pass as the full state type.
    const state = {
      _isTestVisible: false,
      _testValue: 0,
      _onTest: () => {},
      _close: () => {},
    } as unknown as CalibrationViewState;
    render(<CalibrationResultView state={state} />);
    // A function, because the second render creates a new button and the lookup must be repeated.
    const home = () => screen.getByRole("button", { name: "Home" }).style.fontSize;
    expect(home()).toBe("25px");
    // Both sides are halved, from 800 by 1280 to 400 by 640, so the 25px label must come out at
    // 12.5px.
    act(() => updateMetrics(400, 640));
    // Without this, two Home buttons would be in the document and getByRole would throw.
    cleanup();
    render(<CalibrationResultView state={state} />);
    expect(home()).toBe("12.5px");
  });
});

describe("checker list", () => {
  it("shows the count and one card per checker", () => {
    // CST.dentistList is shared by the whole process. The "0 registered" test below needs it empty
    // at its start, which has to come from the setup before each test.
    CST.dentistList.push(new DentistModel("kim@example.test", "-", "kim@example.test", "Kim"));
    CST.dentistList.push(new DentistModel("lee@example.test", "010", "lee@example.test", "Lee"));
    showPage(createElement(CheckerListScreen));
    expect(screen.getByText("2 registered")).toBeTruthy();
    // textContent joins neighbouring texts without a space, so the name "Kim" runs straight into
    // the e-mail.
    expect(screen.getAllByRole("listitem").map((li) => li.textContent)).toEqual([
      "Kimkim@example.test / -",
      "Leelee@example.test / 010",
    ]);
  });

  it("after a save, closes the form and redraws the one list with the service's list", async () => {
    CST.dentistList.push(new DentistModel("kim@example.test", "-", "kim@example.test", "Kim"));
    // The mocked save changes the shared list in place before it answers, so "Kim Minji" can only
    // appear if the page draws from that list again.
    vi.spyOn(CheckerRepository, "modifyDentistInfo").mockImplementation(async () => {
      CST.dentistList.splice(0, 1, new DentistModel("kim@example.test", "-", "kim@example.test", "Kim Minji"));
      return new ResponseModel("The checker was changed.", "000");
    });
    showPage(createElement(CheckerListScreen));
    fireEvent.click(screen.getByRole("button", { name: /Kim/ }));
    const email = await screen.findByLabelText("E-mail");
    // The e-mail is locked when an existing checker is edited; the registering test below expects
    // the opposite.
    expect((email as HTMLInputElement).readOnly).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Save changes" }));
    // Exactly one entry must remain: the form is gone and no second list page was pushed on top of
    // the first.
    await vi.waitFor(() => expect(Navigator.stack.map((r) => elementType(r.element))).toEqual([CheckerListScreen]));
    expect(await screen.findByText("Kim Minji")).toBeTruthy();
  });

  it("lets the e-mail be typed when registering", async () => {
    showPage(createElement(CheckerListScreen));
    fireEvent.click(screen.getByRole("button", { name: "Add checker" }));
    expect(((await screen.findByLabelText("E-mail")) as HTMLInputElement).readOnly).toBe(false);
  });

  it("shows 0 for an empty list", () => {
    showPage(createElement(CheckerListScreen));
    expect(screen.getByText("0 registered")).toBeTruthy();
    expect(screen.queryAllByRole("listitem")).toHaveLength(0);
  });
});
