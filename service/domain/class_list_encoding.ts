// Which text encoding a class list file is in. Spreadsheets save UTF-8 (with or without a byte-order mark),
// CP949 in Korean editions, and UTF-16 with a byte-order mark ("Unicode text"). Nothing is guessed silently:
// a file that reads as UTF-8 but for a bad byte is refused, naming the line, rather than read as CP949.
export type Encoding = "UTF-8" | "CP949" | "UTF-16LE" | "UTF-16BE";

export type Decoded =
  | { ok: true; text: string; encoding: Encoding }
  | { ok: false; reason: "importBadUtf8" | "importNotText"; line: number };

const WHATWG: Record<Encoding, string> = {
  "UTF-8": "utf-8",
  // the WHATWG "euc-kr" decoder is CP949 (the unified Hangul code), in browsers and in Node with its ICU
  CP949: "euc-kr",
  "UTF-16LE": "utf-16le",
  "UTF-16BE": "utf-16be",
};

function strictly(bytes: Uint8Array, encoding: Encoding): string | undefined {
  try {
    // ignoreBOM false (the default) drops a leading byte-order mark
    return new TextDecoder(WHATWG[encoding], { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
}

/** The line (1 = the first) of the first byte the encoding cannot read. */
function badLine(bytes: Uint8Array, encoding: Encoding): number {
  const text = new TextDecoder(WHATWG[encoding]).decode(bytes);
  const at = text.indexOf("\ufffd");
  return text.slice(0, Math.max(at, 0)).split("\n").length;
}

/** Valid UTF-8 sequences of three or four bytes (every Hangul syllable is three): CP949 text hardly has any. */
function utf8Evidence(bytes: Uint8Array): { sequences: number; badBytes: number } {
  let sequences = 0;
  let badBytes = 0;
  let i = 0;
  const continuation = (at: number) => at < bytes.length && (bytes[at] & 0xc0) === 0x80;
  while (i < bytes.length) {
    const b = bytes[i];
    const length =
      b < 0x80 ? 1 : b >= 0xc2 && b <= 0xdf ? 2 : b >= 0xe0 && b <= 0xef ? 3 : b >= 0xf0 && b <= 0xf4 ? 4 : 0;
    let valid = length > 0;
    for (let k = 1; valid && k < length; k++) valid = continuation(i + k);
    if (!valid) {
      badBytes++;
      i++;
      continue;
    }
    if (length >= 3) sequences++;
    i += length;
  }
  return { sequences, badBytes };
}

const startsWith = (bytes: Uint8Array, prefix: number[]) => prefix.every((b, i) => bytes[i] === b);

function read(bytes: Uint8Array, encoding: Encoding, refusal: "importBadUtf8" | "importNotText"): Decoded {
  const text = strictly(bytes, encoding);
  return text === undefined
    ? { ok: false, reason: refusal, line: badLine(bytes, encoding) }
    : { ok: true, text, encoding };
}

export function decodeClassList(bytes: Uint8Array): Decoded {
  if (startsWith(bytes, [0xff, 0xfe])) return read(bytes, "UTF-16LE", "importNotText");
  if (startsWith(bytes, [0xfe, 0xff])) return read(bytes, "UTF-16BE", "importNotText");
  if (startsWith(bytes, [0xef, 0xbb, 0xbf])) return read(bytes, "UTF-8", "importBadUtf8");
  const utf8 = strictly(bytes, "UTF-8");
  if (utf8 !== undefined) return { ok: true, text: utf8, encoding: "UTF-8" };
  const evidence = utf8Evidence(bytes);
  if (evidence.sequences > evidence.badBytes) return read(bytes, "UTF-8", "importBadUtf8");
  return read(bytes, "CP949", "importNotText");
}
