export { assetUrl } from "../../ui/asset";

/**
 * No leading slash, like the paths home_dialogs gives to assetUrl.
 */
export const bleOnPicture = "assets/img/btn_ble_on.png";
export const bleOffPicture = "assets/img/btn_ble_off.png";
