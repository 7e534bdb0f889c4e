// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createElement } from "react";
import { afterEach, describe, expect, it } from "vitest";
import en from "../../public/assets/translations/en-US.json";
import ko from "../../public/assets/translations/ko-KR.json";
import { chooseLanguage } from "../i18n";
import { Navigator } from "../ui/navigator";
import { NavigatorHost } from "../ui/navigator_host";
import { MeasureGuideScreen } from "./measureguide_screen";
import { setUpScreenTest } from "./screen_test_setup";

// Unmounts the guide after each language, so words() cannot find the previous one's text.
afterEach(cleanup);

/**
 * Looks in the document on each call, so it gives the words of the page shown at that moment.
 */
const words = () => document.querySelector("[data-guide-words]")?.textContent;

describe("the measure guide's words", () => {
  it.each([
    ["en-US", en],
    ["ko-KR", ko],
  ] as const)("in %s go with each page, and the third says to lift the probe", async (language, texts) => {
    await setUpScreenTest();
    // Chosen before the guide is drawn, so its first page already has the right words.
    await chooseLanguage(language);
    render(<NavigatorHost />);
    // The push promise settles only when the guide closes, so it is dropped rather than awaited.
    act(() => void Navigator.push(createElement(MeasureGuideScreen)));
    const seen = [words()];
    // Three presses show pages two to four. Finding the button by its translated name checks that
    // label too.
    for (let page = 1; page < 4; page++) {
      act(() => fireEvent.click(screen.getByRole("button", { name: texts.label_next_page })));
      seen.push(words());
    }
    expect(seen).toEqual([texts.guide_page_1, texts.guide_page_2, texts.guide_page_3, texts.guide_page_4]);
    expect(texts.guide_page_3).toContain(texts.msg_lift_probe);
  });
});
