// Every picture the app refers to must exist under public/, and every generated file must be a real,
// non-empty picture of the size the generator drew it at.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { basename, join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { batteryIcon } from "../../src/screen/measurekids/icons";
import { MOLAR_FRAMES, PICTURE_TABLES } from "../../src/screen/measurekids/teeth_chart";
import { allPictures, GIF_PATH, VECTOR_PATHS, VERSION_PATH, vectorPath } from "./catalog";
import { pwaIcons } from "./pwa_icons";
import { PUBLIC_DIR, pixelSize, svgDoc } from "./write";

const ROOT = resolve(import.meta.dirname, "../..");

/**
 * Recursive calls push into the same out array, so their return value can be ignored. The keep
 * filter sees file names only; directories are entered whatever their name.
 */
function walk(dir: string, keep: (name: string) => boolean, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) walk(full, keep, out);
    else if (keep(entry.name)) out.push(full);
  }
  return out;
}

/**
 * Test files are left out so that path strings in them do not count as pictures the app needs.
 */
const sources = walk(join(ROOT, "src"), (n) => /\.(ts|tsx)$/.test(n) && !/\.test\.tsx?$/.test(n));
const sourceText = sources.map((file) => readFileSync(file, "utf8"));
const publicFiles = walk(PUBLIC_DIR, () => true);
/**
 * Base names only: a bare name passes if a file of that name lies in any directory under public,
 * not necessarily the one the code points to.
 */
const publicNames = new Set(publicFiles.map((f) => basename(f)));
/**
 * An empty file counts as absent, and so does a path that statSync throws on.
 */
const exists = (rel: string): boolean => {
  try {
    return statSync(join(PUBLIC_DIR, rel)).size > 0;
  } catch {
    return false;
  }
};

/** Full picture paths written in the code, e.g. "assets/img/btn_back.png" or "/assets/guide/img_guide_1.png". */
function literalPaths(): string[] {
  // The lookbehind skips paths glued to a word, a dollar sign or a closing brace, which are tails
  // of longer or computed strings. The leading slash stays outside the captured group, so
  // "/assets/a.png" and "assets/a.png" become one entry that can be joined to the public
  // directory.
  const found = new Set<string>();
  for (const text of sourceText)
    for (const m of text.matchAll(/(?<![\w$}])\/?(assets\/[\w/.-]+?\.(?:png|gif|html))/g)) found.add(m[1]);
  return [...found].sort();
}

/** Bare picture names written after a directory constant, e.g. `${TEETH}btn_finish.png`. */
function bareNames(): string[] {
  // A name must follow a quote, backtick, closing brace or slash and end right before a quote or
  // bracket. The slash means that the last part of a full path is picked up here too.
  const found = new Set<string>();
  for (const text of sourceText)
    for (const m of text.matchAll(/[`"'}/]([a-z][a-z0-9_]*\.(?:png|gif))(?=[`"')])/g)) found.add(m[1]);
  return [...found].sort();
}

/** On/off names built in the code, e.g. `btn_keyword_${on ? "on" : "off"}.png`, as both of their names. */
function switchedNames(): string[] {
  // The first group is the fixed part and the second the expression in the braces. Only
  // expressions holding the word "on" or "onOff" count, so a name built from a level is passed
  // over. Both states are recorded whichever the code picks at run time.
  const found = new Set<string>();
  for (const text of sourceText)
    for (const m of text.matchAll(/([a-z][a-z0-9_]*_)\$\{([^}]*)\}\.png/g))
      if (/\bon\b|onOff/.test(m[2])) for (const state of ["on", "off"]) found.add(`${m[1]}${state}.png`);
  return [...found].sort();
}

describe("pictures the code refers to", () => {
  it("finds the code's picture references at all", () => {
    // Guards the tests below: if the pattern stopped matching, their lists would be empty and they
    // would pass without checking anything.
    expect(literalPaths().length).toBeGreaterThan(20);
  });

  it("has a file for every picture path in the code", () => {
    expect(literalPaths().filter((p) => !exists(p))).toEqual([]);
  });

  it("has a file for every bare picture name in the code", () => {
    expect(bareNames().filter((n) => !publicNames.has(n))).toEqual([]);
  });

  it("has both pictures of every on/off pair the code switches between", () => {
    const names = switchedNames();
    expect(names.length).toBeGreaterThan(0);
    expect(names.filter((n) => !publicNames.has(n))).toEqual([]);
  });

  it("has every battery picture the levels map to", () => {
    // This is the app's own batteryIcon, which maps a level to a path, not the drawing function of
    // the generator. The levels 0 to 100 must collapse to exactly five paths.
    const icons = new Set(Array.from({ length: 101 }, (_, level) => batteryIcon(level)));
    expect(icons.size).toBe(5);
    expect([...icons].filter((p) => !exists(p))).toEqual([]);
  });

  it("has the other half of every generated on/off pair", () => {
    // Swaps the suffix and looks for the partner, so btn_x_on.png needs btn_x_off.png. It covers
    // whatever lies under public, including files no code refers to.
    const lonely = publicFiles
      .map((f) => basename(f))
      .filter((n) => /_(on|off)\.png$/.test(n))
      .filter(
        (n) =>
          !publicNames.has(n.replace(/_(on|off)\.png$/, (_m, st: string) => (st === "on" ? "_off.png" : "_on.png"))),
      );
    expect(lonely).toEqual([]);
  });

  it("has a file for every entry of the seven tooth tables and the molar frames", () => {
    const tables = Object.values(PICTURE_TABLES) as readonly string[][];
    expect(tables).toHaveLength(7);
    // Entries that are not picture paths are dropped by the prefix. The count of 7 * 32 = 224 then
    // catches a path lost or mistyped in the tables, which the filter alone would hide.
    const charted = tables.flat().filter((p) => p.startsWith("assets/"));
    expect(charted).toHaveLength(7 * 32);
    const frames = MOLAR_FRAMES.map((m) => m.picture);
    expect([...charted, ...frames].filter((p) => !exists(p))).toEqual([]);
  });

  it("has the drawing the generator made for every picture the code asks as a vector", () => {
    const asked = new Set<string>();
    for (const text of sourceText)
      for (const m of text.matchAll(/vectorUrl\("(assets\/[\w/.-]+\.png)"\)/g)) asked.add(m[1]);
    // the page's own start screen names its logo's drawing outside src/
    asked.add("assets/img/img_brunavelt_logo.png");
    expect(asked.size).toBeGreaterThan(5);
    expect([...asked].filter((path) => !VECTOR_PATHS.includes(path))).toEqual([]);
    // Draws the pictures afresh and compares the text with the files on disk. Any change to a
    // vector's drawing therefore fails here until the assets are generated again.
    const drawn = new Map(allPictures().map((p) => [p.path, svgDoc(p.w, p.h, p.body)]));
    const stale = VECTOR_PATHS.filter((path) => {
      try {
        return readFileSync(join(PUBLIC_DIR, vectorPath(path)), "utf8") !== drawn.get(path);
      } catch {
        // A file that cannot be read counts as stale, so it is listed with the others instead of
        // ending the test with an exception.
        return true;
      }
    });
    expect(stale).toEqual([]);
  });

  it("has the app icons the install manifest names", () => {
    // The config is searched as text, not loaded, so an icon is found only if its path is written
    // out in double quotes starting with /icons/.
    const config = readFileSync(join(ROOT, "vite.config.ts"), "utf8");
    const icons = [...config.matchAll(/"\/(icons\/[\w.-]+\.png)"/g)].map((m) => m[1]);
    expect(icons.length).toBeGreaterThan(0);
    expect(icons.filter((p) => !exists(p))).toEqual([]);
  });
});

/** Width and height from a PNG's header chunk. */
function pngSize(file: string): { w: number; h: number } {
  // A PNG opens with an 8-byte signature holding "PNG" at bytes 1 to 3. The header chunk follows
  // with its length and type, which puts the width at byte 16 and the height at byte 20, both
  // big-endian, so 24 bytes are enough.
  const head = readFileSync(file).subarray(0, 24);
  expect(head.subarray(1, 4).toString("ascii")).toBe("PNG");
  return { w: head.readUInt32BE(16), h: head.readUInt32BE(20) };
}

describe("generated files", () => {
  // The table is built while the tests are being collected, so an error thrown by a drawing stops
  // the whole file from loading, not just one case.
  it.each(allPictures().map((p) => [p.path, p] as const))(
    "%s is a PNG at its scale (three times its design size unless it says)",
    (_path, p) => {
      const { pw, ph } = pixelSize(p.w, p.h, p.scale);
      expect(pngSize(join(PUBLIC_DIR, p.path))).toEqual({ w: pw, h: ph });
    },
  );

  it.each(pwaIcons().map((i) => [i.path, i.px] as const))("%s is a %i px square", (path, px) => {
    expect(pngSize(join(PUBLIC_DIR, path))).toEqual({ w: px, h: px });
  });

  it("writes an animated GIF with several frames", () => {
    const gif = readFileSync(join(PUBLIC_DIR, GIF_PATH));
    expect(gif.subarray(0, 6).toString("ascii")).toBe("GIF89a");
    // These three bytes open the graphic control block that precedes a frame, and splitting on
    // them gives one piece more than there are blocks. Latin-1 maps each byte to one character, so
    // no byte is altered.
    const frames = gif.toString("latin1").split("\x21\xf9\x04").length - 1;
    expect(frames).toBeGreaterThan(5);
    // 0x3b is the GIF trailer, so a file cut short fails here.
    expect(gif[gif.length - 1]).toBe(0x3b);
  });

  it("writes a version history that ends at the package version", () => {
    const html = readFileSync(join(PUBLIC_DIR, VERSION_PATH), "utf8");
    const pkg = JSON.parse(readFileSync(join(ROOT, "package.json"), "utf8")) as { version: string };
    // Raising the version in package.json without adding it to the history page makes this fail.
    // The last check keeps the page free of links and sources that point to the web.
    expect(html).toContain(`<span class="v">${pkg.version}</span>`);
    expect(html).toContain(`<span class="v">1.0.0</span>`);
    expect(html).not.toMatch(/(src|href)="https?:/);
  });
});
