// Which pictures a slot shows, bottom layer first, for the mode the screen is in.
import { gradeOf, isMolar, PICTURE_TABLES as P } from "./teeth_chart";

export type StatusMode = "none" | "treatment" | "missing" | "permanent";

export interface SlotPicture {
  /** Asset paths, drawn bottom first. */
  layers: string[];
  /** False for an absent first permanent molar: an empty, still tappable label. */
  showNumber: boolean;
}

const empty: SlotPicture = { layers: [], showNumber: false };

function gradePicture(slot: number, value: string): string {
  const grade = gradeOf(value);
  if (grade === "danger") return P._teethDangerImageList[slot];
  if (grade === "caution") return P._teethCautionImageList[slot];
  return P._teethImageList[slot];
}

function ordinaryPicture(slot: number, value: string, status: string, mode: StatusMode): SlotPicture {
  if (mode === "treatment") {
    return { layers: [status === "300" ? P._teethTreatedImageList[slot] : P._teethImageList[slot]], showNumber: true };
  }
  if (mode === "missing") {
    return { layers: [status === "200" ? P._teethMissingImageList[slot] : P._teethImageList[slot]], showNumber: true };
  }
  if (mode === "permanent") return { layers: [P._teethImageList[slot]], showNumber: true };
  const layers = [gradePicture(slot, value)];
  if (status === "200") layers.push(P._teethMissingMarkList[slot]);
  if (status === "300") layers.push(P._teethTreatedMarkList[slot]);
  return { layers, showNumber: true };
}

function molarPicture(slot: number, value: string, status: string, mode: StatusMode): SlotPicture {
  if (status === "400") return empty;
  if (mode === "permanent") return { layers: [P._teethImageList[slot]], showNumber: true };
  if (mode === "treatment" || mode === "missing") {
    const layer =
      status === "100"
        ? P._teethImageList[slot]
        : status === "200"
          ? P._teethMissingImageList[slot]
          : status === "300"
            ? P._teethTreatedImageList[slot]
            : undefined;
    return { layers: layer ? [layer] : [], showNumber: true };
  }
  // Molars get no missing mark in the normal view.
  const layers = [gradePicture(slot, value)];
  if (status === "300") layers.push(P._teethTreatedMarkList[slot]);
  return { layers, showNumber: true };
}

/** The picture of a main-chart slot. */
export function mainSlotPicture(slot: number, value: string, status: string, mode: StatusMode): SlotPicture {
  return isMolar(slot) ? molarPicture(slot, value, status, mode) : ordinaryPicture(slot, value, status, mode);
}

/** The picture of a previous-data slot: the grade alone, whatever the mode. */
export function previousSlotPicture(slot: number, value: string, status: string): SlotPicture {
  if (status === "400") return empty;
  return { layers: [gradePicture(slot, value)], showNumber: true };
}

/** The molar frame is drawn beneath a molar slot unless the molar is absent. */
export function showsMolarFrame(status: string): boolean {
  return status !== "400";
}
