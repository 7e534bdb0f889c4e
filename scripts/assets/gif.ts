// The animated GIF of the calibration result, written by gifenc: one palette of 256 colours shared by all
// frames (so the colours do not flicker from frame to frame), looping forever.
import * as gifencModule from "gifenc";

// A CommonJS package: Node hands its functions over as the default export, Vite by name.
const gifenc = ((gifencModule as { default?: typeof gifencModule }).default ?? gifencModule) as typeof gifencModule;
const { applyPalette, GIFEncoder, quantize } = gifenc;

export interface GifFrame {
  rgba: Uint8Array; // width * height * 4
  delayCs: number; // hundredths of a second
}

function sharedPalette(frames: GifFrame[]) {
  const all = new Uint8Array(frames.reduce((n, f) => n + f.rgba.length, 0));
  let offset = 0;
  for (const frame of frames) {
    all.set(frame.rgba, offset);
    offset += frame.rgba.length;
  }
  return quantize(all, 256);
}

export function encodeGif(width: number, height: number, frames: GifFrame[]): Buffer {
  const palette = sharedPalette(frames);
  const gif = GIFEncoder();
  frames.forEach((frame, i) => {
    const index = applyPalette(frame.rgba, palette);
    // The first frame carries the palette as the file's global one; 0 repeats means for ever.
    gif.writeFrame(
      index,
      width,
      height,
      i === 0 ? { palette, delay: frame.delayCs * 10, repeat: 0 } : { delay: frame.delayCs * 10 },
    );
  });
  gif.finish();
  return Buffer.from(gif.bytes());
}
