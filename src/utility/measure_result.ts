import type { ConnectionState } from "../const";

/** The device listener: the screen in front registers itself in CST.measureResult. */
export interface MeasureResult {
  isCalibration(): boolean;
  isMeasureScreen(): boolean;
  MeasureValue(level: number): void;
  Battery(level: number): void;
  CalibrationState(code: number): void;
  onStateChange(state: ConnectionState): void;
}
