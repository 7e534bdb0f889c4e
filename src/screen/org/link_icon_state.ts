// The list screens listen to the device link only for its connection state, which their link icon shows.
import { type ConnectionState, CST } from "../../const";
import { ScreenState } from "../../ui/state";
import type { MeasureResult } from "../../utility/measure_result";

export abstract class LinkIconScreenState extends ScreenState implements MeasureResult {
  isCalibration(): boolean {
    return false;
  }
  isMeasureScreen(): boolean {
    return false;
  }
  MeasureValue(_level: number): void {}
  Battery(_level: number): void {}
  CalibrationState(_code: number): void {}

  onStateChange(state: ConnectionState): void {
    CST.connectionState = state;
    this.setState(() => this.showLinkState());
  }

  /** Redraws what depends on CST.connectionState. */
  protected showLinkState(): void {}
}
