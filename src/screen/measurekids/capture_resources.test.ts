// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { fontCssFor } from "./capture_resources";

// Three faces of one family in declaration order: the browser draws a character with the last one that covers it.
const SHEET = `
@font-face { font-family: 'Body'; src: url(/f/latin-wide.woff2) format('woff2'); unicode-range: U+0-FF; }
@font-face { font-family: 'Body'; src: url(/f/hangul.woff2) format('woff2'); unicode-range: U+AC00-D7A3; }
@font-face { font-family: 'Body'; src: url(/f/capitals.woff2) format('woff2'); unicode-range: U+41-5A; }
@font-face { font-family: 'Other'; src: url(/f/other.woff2) format('woff2'); }
`;

function screenWith(text: string, field = ""): HTMLElement {
  document.head.innerHTML = `<style>${SHEET}</style>`;
  document.body.innerHTML = `<div><span>${text}</span><input value="${field}"></div>`;
  return document.body.firstElementChild as HTMLElement;
}

function embeddedFiles(css: string): string[] {
  return [...css.matchAll(/data:font\/woff2;base64,([A-Za-z0-9+/=]+)/g)].map((m) => atob(m[1]));
}

afterEach(() => vi.unstubAllGlobals());

describe("font faces of a capture", () => {
  it.each([
    ["capitals only", "AB", "", ["capitals"]],
    ["lower case and a space", "Ab c", "", ["latin-wide", "capitals"]],
    ["a Korean name", "가나", "", ["hangul"]],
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
    expect(css).not.toContain("url(/f/");
  });
});
