/*
 * Reads the stylesheets and the translation files from disk and compares sets of code points, so
 * nothing is rendered. The unicode-range lists become one set per face; those sets are compared
 * with each other first and then with the characters the texts use.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";

const read = (name: string) => readFileSync(resolve(__dirname, name), "utf8");

function codePoints(css: string): Set<number>[] {
  return [...css.matchAll(/unicode-range:\s*([^;]+);/g)].map(([, list]) => {
    const points = new Set<number>();
    for (const part of list.split(",")) {
      // A single code point has no second half, so b falls back to a: U+20-7E gives 0x20 to 0x7E,
      // and U+A0 gives 0xA0 alone.
      const [a, b = a] = part.trim().replace(/^U\+/i, "").split("-");
      for (let p = Number.parseInt(a, 16); p <= Number.parseInt(b, 16); p++) points.add(p);
    }
    return points;
  });
}

const latin = codePoints(read("fonts.css"));
const korean = [1, 2, 3, 4, 5, 6].flatMap((n) => codePoints(read(`fonts_korean_${n}.css`)));
const texts = (lang: string) =>
  Object.values(JSON.parse(read(`../../public/assets/translations/${lang}.json`)) as Record<string, string>).join("");

describe("the app's font faces", () => {
  it("leave every character of the Latin face to it, so Latin text never fetches a Korean subset", () => {
    const shared = korean.flatMap((face) => [...face].filter((p) => latin[0].has(p)));
    expect(latin).toHaveLength(3);
    expect(shared.map((p) => p.toString(16))).toEqual([]);
  });

  it.each(["en-US", "ko-KR"])("draw every character of the %s texts with one of their faces", (lang) => {
    const all = new Set([...latin[0], ...korean.flatMap((face) => [...face])]);
    // Spreading a string splits it by code point, not by UTF-16 unit, which matches
    // codePointAt(0). Whitespace needs no glyph and is left out.
    const missing = [...new Set(texts(lang))].filter((c) => !all.has(c.codePointAt(0) ?? 0) && c.trim() !== "");
    expect(missing).toEqual([]);
  });
});
