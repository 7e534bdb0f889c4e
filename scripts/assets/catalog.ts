// Every picture the app refers to, by the module that draws it.
import { backgroundPictures } from "./backgrounds";
import { buttonPictures } from "./buttons";
import { calibrationPictures } from "./calibration";
import { chartPictures } from "./chart";
import { guidePictures } from "./guide";
import { iconPictures } from "./icons";
import { toothPictures } from "./teeth";
import type { Picture } from "./write";

export const GIF_PATH = "assets/cali_ok.gif";
export const VERSION_PATH = "assets/html/version.html";

export function allPictures(): Picture[] {
  const list = [
    ...toothPictures(),
    ...chartPictures(),
    ...buttonPictures(),
    ...iconPictures(),
    ...backgroundPictures(),
    ...calibrationPictures(),
    ...guidePictures(),
  ];
  const seen = new Set<string>();
  for (const p of list) {
    if (seen.has(p.path)) throw new Error(`two pictures for ${p.path}`);
    seen.add(p.path);
  }
  return list;
}
