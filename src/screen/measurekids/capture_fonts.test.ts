// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { fontCssFor } from "./capture_fonts";

// Three pieces of one font in declaration order, the wide one first as the Latin face is, with a later piece
// that repeats some of its letters as the Korean pieces do.
const SHEET = `
@font-face { font-family: 'Body'; src: url(/f/latin-wide.woff2) format('woff2'); unicode-range: U+0-FF; }
@font-face { font-family: 'Body'; src: url(/f/hangul.woff2) format('woff2'); unicode-range: U+AC00-D7A3; }
@font-face { font-family: 'Body'; src: url(/f/capitals.woff2) format('woff2'); unicode-range: U+41-5A; }
@font-face { font-family: 'Other'; src: url(/f/other.woff2) format('woff2'); }
`;

function screenWith(text: string, field = ""): HTMLElement {
  // A new style element gives new sheet and rule objects, so the faces are parsed again for each
  // case instead of coming from the lists kept per document and per rule.
  document.head.innerHTML = `<style>${SHEET}</style>`;
  document.body.innerHTML = `<div><span>${text}</span><input value="${field}"></div>`;
  return document.body.firstElementChild as HTMLElement;
}

/**
 * The stubbed fetch answers with the file's own name, so decoding each data URL tells which pieces
 * were embedded, and in what order.
 */
function embeddedFiles(css: string): string[] {
  return [...css.matchAll(/data:font\/woff2;base64,([A-Za-z0-9+/=]+)/g)].map((m) => atob(m[1]));
}

afterEach(() => vi.unstubAllGlobals());

describe("font faces of a capture", () => {
  // For "AB" both Latin pieces cover two characters and the later one wins. With "A" and a Korean
  // field value three pieces tie at one: capitals is chosen first, then hangul, yet the result
  // follows declaration order.
  it.each([
    ["mixed Latin text takes the one piece that has it all", "Ab c", "", ["latin-wide"]],
    ["a tie goes to the piece declared last, as in the browser", "AB", "", ["capitals"]],
    ["a Korean name", "가나", "", ["hangul"]],
    ["Korean and Latin together", "Yoon 가나", "", ["latin-wide", "hangul"]],
    ["a field's value counts", "A", "가", ["hangul", "capitals"]],
  ])("%s", async (_case, text, field, files) => {
    vi.stubGlobal(
      "fetch",
      vi.fn(
        async (url: string) => new Response(new Blob([new URL(url).pathname.slice(3, -6)], { type: "font/woff2" })),
      ),
    );
    const css = await fontCssFor(screenWith(text, field), ["Body"]);
    expect(embeddedFiles(css)).toEqual(files);
    // A source left as an address would slip past the data URL pattern, so it is looked for
    // separately.
    expect(css).not.toContain("url(/f/");
  });
});
