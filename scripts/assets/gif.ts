// A minimal animated GIF writer (no installed package encodes GIF): one shared 256-colour palette chosen
// from the most frequent colours, LZW-compressed frames, looping forever.
export interface GifFrame {
  rgba: Uint8Array; // width * height * 4
  delayCs: number; // hundredths of a second
}

const bucketOf = (r: number, g: number, b: number): number => ((r >> 3) << 10) | ((g >> 3) << 5) | (b >> 3);

function buildPalette(frames: GifFrame[]): {
  palette: Uint8Array;
  lookup: Int16Array;
} {
  const counts = new Uint32Array(32768);
  for (const fr of frames)
    for (let i = 0; i < fr.rgba.length; i += 4) counts[bucketOf(fr.rgba[i], fr.rgba[i + 1], fr.rgba[i + 2])]++;
  const used = [...counts.keys()].filter((k) => counts[k] > 0);
  // Most frequent first; ties by bucket so the choice is stable.
  used.sort((a, b) => counts[b] - counts[a] || a - b);
  const chosen = used.slice(0, 256);
  const palette = new Uint8Array(768);
  const centre = (k: number): [number, number, number] => [
    ((k >> 10) << 3) | 4,
    (((k >> 5) & 31) << 3) | 4,
    ((k & 31) << 3) | 4,
  ];
  chosen.forEach((k, i) => {
    palette.set(centre(k), i * 3);
  });
  const lookup = new Int16Array(32768).fill(-1);
  for (const k of used) {
    const [r, g, b] = centre(k);
    let best = 0;
    let bestD = Number.POSITIVE_INFINITY;
    for (let i = 0; i < chosen.length; i++) {
      const d = (palette[i * 3] - r) ** 2 + (palette[i * 3 + 1] - g) ** 2 + (palette[i * 3 + 2] - b) ** 2;
      if (d < bestD) {
        bestD = d;
        best = i;
      }
    }
    lookup[k] = best;
  }
  return { palette, lookup };
}

class BitWriter {
  readonly bytes: number[] = [];
  private acc = 0;
  private n = 0;
  write(code: number, size: number): void {
    this.acc |= code << this.n;
    this.n += size;
    while (this.n >= 8) {
      this.bytes.push(this.acc & 0xff);
      this.acc >>>= 8;
      this.n -= 8;
    }
  }
  flush(): void {
    if (this.n > 0) this.bytes.push(this.acc & 0xff);
    this.acc = 0;
    this.n = 0;
  }
}

export function lzwEncode(indices: Uint8Array, minCodeSize = 8): number[] {
  const clear = 1 << minCodeSize;
  const eoi = clear + 1;
  const out = new BitWriter();
  let codeSize = minCodeSize + 1;
  let next = eoi + 1;
  let table = new Map<number, number>();
  out.write(clear, codeSize);
  let cur = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    const key = (cur << 8) | k;
    const found = table.get(key);
    if (found !== undefined) {
      cur = found;
      continue;
    }
    out.write(cur, codeSize);
    if (next === 4096) {
      out.write(clear, codeSize);
      next = eoi + 1;
      codeSize = minCodeSize + 1;
      table = new Map();
    } else {
      if (next >= 1 << codeSize) codeSize++;
      table.set(key, next++);
    }
    cur = k;
  }
  out.write(cur, codeSize);
  out.write(eoi, codeSize);
  out.flush();
  return out.bytes;
}

export function encodeGif(width: number, height: number, frames: GifFrame[]): Buffer {
  const { palette, lookup } = buildPalette(frames);
  const bytes: number[] = [];
  const u16 = (v: number): void => {
    bytes.push(v & 0xff, (v >> 8) & 0xff);
  };
  bytes.push(...Buffer.from("GIF89a", "ascii"));
  u16(width);
  u16(height);
  bytes.push(0xf7, 0, 0, ...palette);
  bytes.push(0x21, 0xff, 11, ...Buffer.from("NETSCAPE2.0", "ascii"), 3, 1, 0, 0, 0);
  for (const fr of frames) {
    bytes.push(0x21, 0xf9, 4, 0x04);
    u16(fr.delayCs);
    bytes.push(0, 0);
    bytes.push(0x2c);
    u16(0);
    u16(0);
    u16(width);
    u16(height);
    bytes.push(0);
    const idx = new Uint8Array(width * height);
    for (let p = 0, i = 0; p < idx.length; p++, i += 4)
      idx[p] = lookup[bucketOf(fr.rgba[i], fr.rgba[i + 1], fr.rgba[i + 2])];
    bytes.push(8);
    const data = lzwEncode(idx, 8);
    for (let o = 0; o < data.length; o += 255) {
      const chunk = data.slice(o, o + 255);
      bytes.push(chunk.length, ...chunk);
    }
    bytes.push(0);
  }
  bytes.push(0x3b);
  return Buffer.from(bytes);
}
