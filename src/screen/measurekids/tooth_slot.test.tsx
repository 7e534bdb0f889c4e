// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import en from "../../../public/assets/translations/en-US.json";
import ko from "../../../public/assets/translations/ko-KR.json";
import { initTranslations } from "../../i18n";
import { ToothSlot, type ToothSlotProps } from "./tooth_slot";

// The grade is told in words as well as by colour and pattern.
describe("a tooth slot's accessible name", () => {
  // The expected names are English words, so the language is fixed before the first render.
  beforeAll(() => initTranslations({ resources: { "en-US": en, "ko-KR": ko }, lng: "en-US" }));
  // Each case looks up the single button on the page, and getByRole throws when it finds two, so
  // the previous slot must be unmounted.
  afterEach(cleanup);

  // Value and status are left for each case to supply. Without a measured prop the slot counts as
  // measured, since only an explicit false changes it.
  const base: Omit<ToothSlotProps, "value" | "status"> = {
    index: 37,
    x: 175,
    y: 349,
    width: 64,
    height: 43,
    mode: "none",
    onTap: () => {},
    appearance: 0,
  };

  // "125" is read out whole but graded by its last two digits, 25, hence Danger. Status "100" adds
  // no word.
  it.each([
    ["5", "100", "Tooth 51 (t38): 5, Normal"],
    ["15", "100", "Tooth 51 (t38): 15, Caution"],
    ["125", "100", "Tooth 51 (t38): 125, Danger"],
    ["0", "200", "Tooth 51 (t38): 0, Normal, Missing"],
    ["30", "300", "Tooth 51 (t38): 30, Danger, Treated"],
  ])("value %s with status %s reads %s", (value, status, name) => {
    render(<ToothSlot {...base} value={value} status={status} />);
    expect(screen.getByRole("button").getAttribute("aria-label")).toBe(name);
  });
});

// A tooth not measured in the record is never shown as a measured 0.
describe("an unmeasured tooth slot", () => {
  beforeAll(() => initTranslations({ resources: { "en-US": en, "ko-KR": ko }, lng: "en-US" }));
  afterEach(cleanup);

  const base = { index: 37, x: 175, y: 349, width: 64, height: 43, onTap: () => {}, appearance: 0 };

  // The status is still spoken without a grade, so a missing or treated tooth stays recognisable.
  it.each([
    ["none", "100", "Tooth 51 (t38): Not measured"],
    ["none", "200", "Tooth 51 (t38): Not measured, Missing"],
    ["treatment", "300", "Tooth 51 (t38): Not measured, Treated"],
    ["previous", "100", "Tooth 51 (t38): Not measured"],
  ] as const)("in mode %s with status %s reads %s, shows no number and the plain tooth", (mode, status, name) => {
    render(<ToothSlot {...base} mode={mode} value="0" status={status} measured={false} />);
    const button = screen.getByRole("button");
    expect(button.getAttribute("aria-label")).toBe(name);
    // Pictures add no text, so an empty string means the number was left out.
    expect(button.textContent).toBe("");
    expect(button.className).toContain("mk-slot-unmeasured");
  });

  it("draws a stale stored value of an unmeasured tooth ungraded", () => {
    // 30 would normally draw the danger picture. The value is replaced by "0" before the picture
    // is chosen, which leaves the plain tooth as the only layer.
    render(<ToothSlot {...base} mode="none" value="30" status="100" measured={false} />);
    const pictures = [...screen.getByRole("button").querySelectorAll("img")].map((i) => i.getAttribute("src"));
    expect(pictures).toEqual(["/assets/img/teeth_kids/btn_measure_milkteeth_5.png"]);
  });

  it("shows a measured 0 as 0", () => {
    // Same value and status as the first unmeasured case; the flag alone brings back the number
    // and the grade.
    render(<ToothSlot {...base} mode="none" value="0" status="100" measured />);
    expect(screen.getByRole("button").textContent).toBe("0");
    expect(screen.getByRole("button").getAttribute("aria-label")).toBe("Tooth 51 (t38): 0, Normal");
  });
});
