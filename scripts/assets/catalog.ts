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

/**
 * The pictures of the first two screens (the start screen and the login), also written as their SVG
 * drawings: a few hundred bytes each where the pictures weigh tens of kilobytes on a slow first load.
 */
export const VECTOR_PATHS = [
  "assets/img/img_brunavelt_logo.png",
  "assets/img/bg_login.png",
  "assets/img/brunavelt.png",
  "assets/img/for_kindergarten.png",
  "assets/img/btn_login_off.png",
  "assets/icon/icon_mail.png",
  "assets/icon/icon_password.png",
];

export const vectorPath = (path: string): string => path.replace(/\.png$/, ".svg");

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
