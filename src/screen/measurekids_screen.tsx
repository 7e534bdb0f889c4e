// The measuring screen for one child: the chart on the left, diagnosis and memo on the right.
import "./measurekids/measurekids.css";
import { useCallback, useEffect } from "react";
import { tr } from "../i18n";
import { MyApp } from "../my_app";
import { u } from "../ui/scale";
import { useBackHandler, useScreenState } from "../ui/state";
import { BottomBar } from "./measurekids/bottom_bar";
import { ChartArea } from "./measurekids/chart_area";
import { _MeasureKidsScreenState, type MeasureKidsProps } from "./measurekids/measurekids_state";
import { RightPanel } from "./measurekids/right_panel";
import { TopBar } from "./measurekids/top_bar";

export type { MeasureKidsProps } from "./measurekids/measurekids_state";
export { _MeasureKidsScreenState } from "./measurekids/measurekids_state";

const TEETH = "/assets/img/teeth/";
// The back key and gesture do nothing here: the screen is left by its back button or by Complete.
const ignoreBack = () => {};

function BusyIndicator() {
  return (
    <div
      role="progressbar"
      aria-label={tr("label_loading")}
      style={{ display: "flex", justifyContent: "center", pointerEvents: "none" }}
    >
      <div className="mk-spinner" style={{ width: u(40), height: u(40), borderWidth: u(4) }} />
    </div>
  );
}

export function MeasureKidsScreen(props: MeasureKidsProps) {
  const s = useScreenState(() => new _MeasureKidsScreenState(props));
  useBackHandler(ignoreBack);
  // Every redraw makes this screen the device listener again.
  useEffect(() => s.onRedraw());
  const onTap = useCallback((index: number) => s.controls.tapTooth(index), [s]);
  const onDiag = useCallback((position: number) => void s.updateState(position), [s]);
  return (
    <main
      aria-label={s.studentModel.userName}
      style={{ width: u(800), height: MyApp.appHeight, overflowY: "auto", overflowX: "hidden", background: "#fff" }}
    >
      <div
        ref={(el) => {
          s._captureKey.element = el;
        }}
        style={{ display: "flex", width: u(800), height: u(1280), background: "#fff" }}
      >
        <div style={{ position: "relative", width: u(480), flex: "none", background: "#fff" }}>
          {s._isInfoView && (
            <img
              src={`${TEETH}img_measure_mixed_info_kids.png`}
              alt={tr("label_info")}
              style={{ position: "absolute", left: 0, top: u(223), width: u(480), height: u(870) }}
            />
          )}
          <img
            src={`${TEETH}img_measure_teeth_m.png`}
            alt=""
            style={{ position: "absolute", left: 0, top: 0, width: u(480) }}
          />
          <div style={{ position: "relative" }}>
            <TopBar s={s} />
            <ChartArea s={s} onTap={onTap} />
            <BottomBar s={s} />
            {s._isLoading && <BusyIndicator />}
          </div>
        </div>
        <RightPanel s={s} onTap={onTap} onDiag={onDiag} />
      </div>
    </main>
  );
}
