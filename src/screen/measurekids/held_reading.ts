// When the probe has left the tooth it was resting on. While measuring, the probe streams a reading every
// fraction of a second; with its tip in the air it reads its zero point, which converts to level 0 (levels
// 1 and 2 never occur). A sound tooth reads in the normal range as well, so a normal reading alone does not
// tell that the tip has moved.

/** A pause in the stream this long means the tip was lifted (or the link paused) in between. */
export const LIFT_GAP_MS = 1000;

/** The probe has left the tapped tooth: the reading is the air's, or it came after a pause in the stream. */
export function probeLeftTooth(level: number, msSinceLastReading: number): boolean {
  return level === 0 || msSinceLastReading >= LIFT_GAP_MS;
}
