// @vitest-environment happy-dom
import i18next from "i18next";
import { afterEach, describe, expect, it, vi } from "vitest";
import en from "../public/assets/translations/en-US.json";
import ko from "../public/assets/translations/ko-KR.json";
import { chooseLanguage, currentLanguage, initTranslations, localeKey, tr } from "./i18n";

/**
 * Handing these to initTranslations loads both languages without a fetch. The last group leaves
 * them out, so that the fetching path runs.
 */
const resources: Record<"en-US" | "ko-KR", Record<string, string>> = { "en-US": en, "ko-KR": ko };

/**
 * Both properties are set on the navigator object itself and stay configurable, so the next test
 * can define them again. The lookup reads `language`, the first entry; `languages` is filled as
 * well so that the French row can prove the rest of the list is ignored.
 */
function deviceLanguages(...languages: string[]): void {
  Object.defineProperty(window.navigator, "languages", { value: languages, configurable: true });
  Object.defineProperty(window.navigator, "language", { value: languages[0], configurable: true });
}

// A saved choice comes before the device language, so one left over from an earlier test would
// decide the next start.
afterEach(() => {
  localStorage.clear();
});

describe("the start language", () => {
  it.each([
    ["the saved choice over the device", "ko-KR", ["en-US"], "ko-KR"],
    ["the saved English over a Korean device", "en-US", ["ko-KR"], "en-US"],
    ["Korean of the device", null, ["ko-KR"], "ko-KR"],
    ["Korean without a region", null, ["ko"], "ko-KR"],
    ["English on a French device that also lists Korean", null, ["fr-FR", "ko-KR"], "en-US"],
    ["English for an unsupported device language", null, ["fr-FR"], "en-US"],
    ["the device language when the saved one is unsupported", "de-DE", ["ko-KR"], "ko-KR"],
  ])("takes %s", async (_what, saved, device, expected) => {
    // With null nothing is stored, and the detection moves on from localStorage to the device
    // language.
    if (saved) localStorage.setItem(localeKey, saved);
    deviceLanguages(...device);
    await initTranslations({ resources });
    expect(currentLanguage()).toBe(expected);
    expect(document.documentElement.lang).toBe(expected);
  });

  it("does not remember the device language", async () => {
    deviceLanguages("ko-KR");
    await initTranslations({ resources });
    // Detection must not write the key: a stored device language would count as the user's choice
    // and outlive a later change of the device.
    expect(localStorage.getItem(localeKey)).toBeNull();
  });
});

describe("choosing a language", () => {
  it('applies it at once and remembers it under "locale"', async () => {
    deviceLanguages("en-US");
    await initTranslations({ resources });
    expect(tr("alert_confirm")).toBe(resources["en-US"].alert_confirm);
    await chooseLanguage("ko-KR");
    // The same key was read in English just before, and `tr` keeps its texts. This fails if the
    // kept texts are not cleared when the language changes.
    expect(tr("alert_confirm")).toBe(resources["ko-KR"].alert_confirm);
    expect(localStorage.getItem(localeKey)).toBe("ko-KR");
    expect(document.documentElement.lang).toBe("ko-KR");
    // The device still says en-US, so a second start can reach ko-KR only through the saved key.
    await initTranslations({ resources });
    expect(i18next.language).toBe("ko-KR");
  });
});

describe("the translation files", () => {
  it("hold the same keys, each with a text in both languages", () => {
    const en = resources["en-US"];
    const ko = resources["ko-KR"];
    // Sorted, because the order of the keys in a file does not matter. Plural keys count too: a
    // key with "_one" in one file needs its twin in the other.
    expect(Object.keys(ko).sort()).toEqual(Object.keys(en).sort());
    for (const [key, text] of [...Object.entries(en), ...Object.entries(ko)]) {
      expect(key).toMatch(/^[a-z0-9]+(_[a-z0-9]+)*$/);
      expect(text.trim(), key).not.toBe("");
    }
  });
});

describe("counted texts", () => {
  it("put a number before a counted thing only through the plural rules", () => {
    // Matches a placeholder directly before a counted noun. In "{{measured}} of {{count}}
    // children" only `count` is caught, since "of" follows `measured`.
    const counted =
      /\{\{(\w+)\}\} (child|children|entry|entries|tooth|teeth|class|classes|kindergartens?|checkers?|letters?)\b/g;
    const found: string[] = [];
    for (const [key, text] of Object.entries(resources["en-US"])) {
      for (const [, name] of text.matchAll(counted)) {
        // A caught placeholder must be called `count` and its key must end in _one or _other,
        // because i18next picks the plural form by `count` alone. "{{n}} children" is reported
        // even under a key ending in _other.
        if (name !== "count" || !/_(one|other)$/.test(key)) found.push(key);
      }
    }
    expect(found).toEqual([]);
  });

  // The noun follows the roll (`count`), not the number measured: 0 of 1 still says "child". The
  // percentage is rounded from the two, so 2 of 5 gives 40.
  it.each([
    ["en-US", 1, 1, "1 of 1 child checked (100%)"],
    ["en-US", 0, 1, "0 of 1 child checked (0%)"],
    ["en-US", 2, 5, "2 of 5 children checked (40%)"],
    ["ko-KR", 1, 1, "전체 1명 중 1명 검진 (100%)"],
    ["ko-KR", 2, 5, "전체 5명 중 2명 검진 (40%)"],
  ] as const)("the report's coverage in %s: %i of %i", async (language, measured, count, text) => {
    await initTranslations({ resources });
    await chooseLanguage(language);
    expect(tr("report_measured_of_roll", { measured, count, percent: Math.round((measured / count) * 100) })).toBe(
      text,
    );
  });
});

describe("the translation files fetched at start", () => {
  it("fetches the start language with its fallback, and another language when it is chosen", async () => {
    const asked: string[] = [];
    vi.stubGlobal("fetch", async (url: string) => {
      // The language is taken from the file name at the end of the address: ".../ko-KR.json" gives
      // "ko-KR".
      const lng = /([\w-]+)\.json$/.exec(url)?.[1] as keyof typeof resources;
      asked.push(lng);
      return new Response(JSON.stringify(resources[lng]), { status: 200 });
    });
    try {
      deviceLanguages("en-US");
      await initTranslations();
      // The start language is also the fallback here, so a single file is asked for.
      expect(asked).toEqual(["en-US"]);
      expect(tr("alert_confirm")).toBe(resources["en-US"].alert_confirm);
      await chooseLanguage("ko-KR");
      expect(asked).toEqual(["en-US", "ko-KR"]);
      expect(tr("alert_confirm")).toBe(resources["ko-KR"].alert_confirm);
    } finally {
      // Runs after a failed expectation too, so the stubbed fetch cannot leak into other tests.
      vi.unstubAllGlobals();
    }
  });
});
