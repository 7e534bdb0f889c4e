// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import en from "../../../public/assets/translations/en-US.json";
import ko from "../../../public/assets/translations/ko-KR.json";
import { initTranslations } from "../../i18n";
import { KindergartenModel } from "../../model/kindergarten_model";
import { KindergartenCard } from "./kindergarten_card";

describe("a kindergarten card", () => {
  // The expected texts below come from the real en-US file, so a changed translation there changes
  // what this test must expect.
  beforeAll(() => initTranslations({ resources: { "en-US": en, "ko-KR": ko }, lng: "en-US" }));
  // Both rows render a card named Sunshine, and getByRole throws on two matches, so the earlier
  // card has to be unmounted first.
  afterEach(cleanup);

  it.each([
    ["its address", "12 Garden Rd, Seoul", "Address 12 Garden Rd, Seoul"],
    ["that it has none", "", "Address not given"],
  ])("shows %s", (_name, address, text) => {
    render(
      <KindergartenCard
        kindergarten={new KindergartenModel("Sunshine", "KG001", address)}
        onOpen={() => {}}
        onStatistics={() => {}}
      />,
    );
    // textContent joins the label span, its trailing space and the address.
    expect(screen.getByRole("article", { name: "Sunshine" }).querySelector("[data-address]")?.textContent).toBe(text);
  });
});
