// Writes every picture of the app under public/ (npm run assets). Output is byte-for-byte repeatable.
import { Resvg } from "@resvg/resvg-js";
import { caliOkFrames } from "./calibration";
import { allPictures, GIF_PATH, VECTOR_PATHS, VERSION_PATH, vectorPath } from "./catalog";
import { encodeGif } from "./gif";
import { pwaIcons } from "./pwa_icons";
import { versionHtml } from "./version_html";
import { renderRaster, svgDoc, writeFile, writePicture } from "./write";

function writeCaliOk(): void {
  // All frames are rendered from the same 473 x 266 design size, so the first frame's pixel size
  // can stand for the whole GIF. At least one frame is needed, because an empty list fails at
  // frames[0].
  const frames = caliOkFrames().map((fr) => {
    const { pixels, pw, ph } = renderRaster(473, 266, fr.body);
    return { rgba: pixels, delayCs: fr.delayCs, pw, ph };
  });
  writeFile(GIF_PATH, encodeGif(frames[0].pw, frames[0].ph, frames));
}

function writePwaIcons(): void {
  for (const icon of pwaIcons()) {
    // The art is drawn on a 512-unit square and scaled to the width each icon asks for. System
    // fonts stay off so that the result does not depend on the machine.
    const png = new Resvg(svgDoc(512, 512, icon.body), {
      fitTo: { mode: "width", value: icon.px },
      font: { loadSystemFonts: false },
    })
      .render()
      .asPng();
    writeFile(icon.path, png);
  }
}

const pictures = allPictures();
for (const p of pictures) {
  writePicture(p);
  // The SVG copy uses the same body as the PNG.
  if (VECTOR_PATHS.includes(p.path)) writeFile(vectorPath(p.path), svgDoc(p.w, p.h, p.body));
}
writeCaliOk();
writePwaIcons();
writeFile(VERSION_PATH, versionHtml());
console.log(`wrote ${pictures.length} pictures, ${GIF_PATH}, ${VERSION_PATH} and the app icons`);
