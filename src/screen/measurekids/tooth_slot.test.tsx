// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import en from "../../../public/assets/translations/en-US.json";
import ko from "../../../public/assets/translations/ko-KR.json";
import { initTranslations } from "../../i18n";
import { ToothSlot, type ToothSlotProps } from "./tooth_slot";

// The grade is told in words as well as by colour and pattern.
describe("a tooth slot's accessible name", () => {
  beforeAll(() => initTranslations({ resources: { "en-US": en, "ko-KR": ko }, lng: "en-US" }));
  afterEach(cleanup);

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
