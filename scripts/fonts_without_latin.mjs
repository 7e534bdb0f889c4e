// Takes the Latin face's characters out of the Korean faces' ranges. Two subsets of the Korean faces also
// hold ASCII, and the faces declared last are tried first: an English page would fetch them for its Latin
// text once the Korean faces are in, although the Latin face draws it.
// The Latin faces declare all of U+2000-206F but hold only some of it (no "※", "‥", "‰"), so their ranges are
// first narrowed to the characters their file really holds (argv[2], fontconfig's charset of the Latin file);
// otherwise those characters would belong to neither face and fall to the device's font.
import { readFileSync, writeFileSync } from "node:fs";

const toRanges = (text) =>
  text.split(",").map((part) => {
    const [a, b = a] = part.trim().replace(/^U\+/i, "").split("-");
    return [Number.parseInt(a, 16), Number.parseInt(b, 16)];
  });

const hex = (n) => n.toString(16);

function subtract(ranges, taken) {
  const out = [];
  for (const [a, b] of ranges) {
    let pieces = [[a, b]];
    for (const [ta, tb] of taken) {
      pieces = pieces.flatMap(([pa, pb]) => {
        if (tb < pa || ta > pb) return [[pa, pb]];
        const kept = [];
        if (pa < ta) kept.push([pa, ta - 1]);
        if (pb > tb) kept.push([tb + 1, pb]);
        return kept;
      });
    }
    out.push(...pieces);
  }
  return out;
}

const intersect = (ranges, held) =>
  ranges.flatMap(([a, b]) =>
    held.flatMap(([ha, hb]) => (hb < a || ha > b ? [] : [[Math.max(a, ha), Math.min(b, hb)]])),
  );

const rangeText = (ranges) => ranges.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(",");

// fontconfig writes "20-7e a1-a7 ..." in hex
const held = process.argv[2]
  .trim()
  .split(/\s+/)
  .map((part) => {
    const [a, b = a] = part.split("-");
    return [Number.parseInt(a, 16), Number.parseInt(b, 16)];
  });

const latinFile = "src/ui/fonts.css";
const latinCss = readFileSync(latinFile, "utf8");
const latin = intersect(toRanges(/unicode-range:\s*([^;]+);/.exec(latinCss)[1]), held);
writeFileSync(latinFile, latinCss.replace(/unicode-range:\s*([^;]+);/g, `unicode-range: ${rangeText(latin)};`));
for (const file of process.argv.slice(3)) {
  const css = readFileSync(file, "utf8").replace(/unicode-range:\s*([^;]+);/g, (_m, list) => {
    const kept = subtract(toRanges(list), latin);
    const text = kept.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(", ");
    return `unicode-range: ${text};`;
  });
  writeFileSync(file, css);
}
