// Takes the Latin face's characters out of the Korean faces' ranges. Two subsets of the Korean faces also
// hold ASCII, and the faces declared last are tried first: an English page would fetch them for its Latin
// text once the Korean faces are in, although the Latin face draws it.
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

const latinCss = readFileSync("src/ui/fonts.css", "utf8");
const latin = toRanges(/unicode-range:\s*([^;]+);/.exec(latinCss)[1]);
for (const file of process.argv.slice(2)) {
  const css = readFileSync(file, "utf8").replace(/unicode-range:\s*([^;]+);/g, (_m, list) => {
    const kept = subtract(toRanges(list), latin);
    const text = kept.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(", ");
    return `unicode-range: ${text};`;
  });
  writeFileSync(file, css);
}
