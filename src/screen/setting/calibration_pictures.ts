// The pictures of the calibration screen's steps and result.
export const calibrationPictures = {
  bg1: "assets/img/bg_calibration_1.png",
  bg2: "assets/img/bg_calibration_2.png",
  bg3: "assets/img/bg_calibration_3.png",
  bg4: "assets/img/bg_calibration_4.png",
  step1: "assets/img/img_calibration_1.png",
  step2: "assets/img/img_calibration_2.png",
  step2Done: "assets/img/img_calibration_2_1.png",
  step3: "assets/img/img_calibration_3.png",
  over: "assets/img/img_cali_over.png",
  ok: "assets/cali_ok.gif",
} as const;
