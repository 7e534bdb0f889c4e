// Encodes text as CP949 for test files: the reverse of the WHATWG "euc-kr" decoder, built by decoding every
// two-byte sequence once.
let table: Map<string, number[]> | undefined;

function reverseTable(): Map<string, number[]> {
  if (table) return table;
  table = new Map();
  const decoder = new TextDecoder("euc-kr");
  for (let lead = 0x81; lead <= 0xfe; lead++) {
    for (let trail = 0x41; trail <= 0xfe; trail++) {
      const char = decoder.decode(new Uint8Array([lead, trail]));
      if (char.length === 1 && char !== "\ufffd" && !table.has(char)) table.set(char, [lead, trail]);
    }
  }
  return table;
}

export function encodeCp949(text: string): Buffer {
  const bytes: number[] = [];
  for (const char of text) {
    const code = char.charCodeAt(0);
    if (code < 0x80) bytes.push(code);
    else {
      const pair = reverseTable().get(char);
      if (!pair) throw new Error(`"${char}" has no CP949 code`);
      bytes.push(...pair);
    }
  }
  return Buffer.from(bytes);
}
