// Names of kindergartens and classes: trimmed, inner blanks made one space, and unique within their parent
// with case and spaces folded ("별님 반" and "별님반", "Star Class" and "star class" are one name).
export type NameReading = { ok: true; value: string } | { ok: false };

export function readPlaceName(text: string): NameReading {
  const name = text.normalize("NFC").trim().replace(/\s+/g, " ");
  if (name === "" || [...name].length > 100) return { ok: false };
  return { ok: true, value: name };
}

/** The key two names share when they count as the same. */
export function foldedName(name: string): string {
  return name.normalize("NFKC").toLocaleLowerCase("und").replace(/\s+/g, "");
}

/** The first of the siblings that has the same name, if any. */
export function sameName<T extends { name: string }>(name: string, siblings: readonly T[]): T | undefined {
  const key = foldedName(name);
  return siblings.find((s) => foldedName(s.name) === key);
}
