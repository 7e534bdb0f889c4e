// The measuring screen for one child: the chart on the left, diagnosis and memo on the right; a browser tab
// turned sideways shows everything at once in three columns.
import "./measurekids/measurekids.css";
import { type CSSProperties, useCallback, useEffect } from "react";
import { tr } from "../i18n";
import { MyApp } from "../my_app";
import { useLandscapeTab } from "../ui/orientation";
import { u } from "../ui/scale";
import { useBackHandler, useScreenState } from "../ui/state";
import { BottomBar } from "./measurekids/bottom_bar";
import { prepareCapture } from "./measurekids/capture";
import { CHART_HEIGHT, ChartArea, TOP_BAR_HEIGHT } from "./measurekids/chart_area";
import { _MeasureKidsScreenState, type MeasureKidsProps } from "./measurekids/measurekids_state";
import { MEMO_BOX_HEIGHT, MEMO_BOX_WIDTH, MemoBox } from "./measurekids/memo_box";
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

type Screen = { s: _MeasureKidsScreenState; onTap: (index: number) => void; onDiag: (position: number) => void };

function InfoPicture({ top }: { top: number }) {
  return (
    <img
      src={`${TEETH}img_measure_mixed_info_kids.png`}
      alt={tr("label_info")}
      style={{ position: "absolute", left: 0, top: u(top), width: u(480), height: u(CHART_HEIGHT) }}
    />
  );
}

function ChartBackground({ top }: { top: number }) {
  return (
    <img
      src={`${TEETH}img_measure_teeth_m.png`}
      alt=""
      style={{ position: "absolute", left: 0, top: u(top), width: u(480) }}
    />
  );
}

/** The zoom that fits a canvas into the window whole: the smaller of the two ratios. */
export function fitZoom(canvasWidth: number, canvasHeight: number, width: number, height: number): number {
  if (canvasWidth <= 0 || canvasHeight <= 0 || width <= 0 || height <= 0) return 1;
  return Math.min(width / canvasWidth, height / canvasHeight);
}

/** The tall page: the chart column on the left, the codes, memo and Complete on the right. */
function PortraitLayout({ s, onTap, onDiag }: Screen) {
  return (
    <main
      aria-label={s.studentModel.userName}
      style={{ width: u(800), height: MyApp.appHeight, overflowY: "auto", overflowX: "hidden", background: "#fff" }}
    >
      <div
        ref={(el) => {
          s._captureKey.element = el;
          if (el) prepareCapture(el);
        }}
        style={{ display: "flex", width: u(800), height: u(1280), background: "#fff" }}
      >
        <div style={{ position: "relative", width: u(480), flex: "none", background: "#fff" }}>
          {s._isInfoView && <InfoPicture top={TOP_BAR_HEIGHT} />}
          <ChartBackground top={0} />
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

// Sideways: the chart, the codes, and a third column with the top bar, the tools and the memo, all at once.
const WIDE_HEIGHT = 967;
const WIDE_WIDTH = 480 + 320 + 480;
const CHART_TOP = (WIDE_HEIGHT - CHART_HEIGHT) / 2;

function LandscapeLayout({ s, onTap, onDiag, width, height }: Screen & { width: number; height: number }) {
  // The same components at the portrait scale, zoomed as a whole to fit the window.
  const zoom = fitZoom(u(WIDE_WIDTH), u(WIDE_HEIGHT), width, height);
  return (
    <main
      aria-label={s.studentModel.userName}
      style={{ width, height, overflow: "hidden", background: "#fff", display: "flex", justifyContent: "center" }}
    >
      <div
        ref={(el) => {
          s._captureKey.element = el;
          if (el) prepareCapture(el);
        }}
        style={
          {
            display: "flex",
            width: u(WIDE_WIDTH),
            height: u(WIDE_HEIGHT),
            background: "#fff",
            zoom,
            "--zoom": zoom,
          } as CSSProperties
        }
      >
        <div style={{ width: u(480), flex: "none", paddingTop: u(CHART_TOP) }}>
          {/* The chart's own part of the background; the top bar stands in the third column. */}
          <div style={{ position: "relative", height: u(CHART_HEIGHT) }}>
            <div style={{ position: "absolute", inset: 0, overflow: "hidden" }}>
              {s._isInfoView && <InfoPicture top={0} />}
              <ChartBackground top={-TOP_BAR_HEIGHT} />
            </div>
            <ChartArea s={s} onTap={onTap} />
          </div>
        </div>
        <RightPanel s={s} onTap={onTap} onDiag={onDiag} withMemo={false} height={WIDE_HEIGHT} />
        <div style={{ position: "relative", width: u(480), flex: "none" }}>
          <TopBar s={s} />
          <BottomBar s={s} />
          <div style={{ position: "relative", height: u(MEMO_BOX_HEIGHT + 40) }}>
            <MemoBox s={s} left={(480 - MEMO_BOX_WIDTH) / 2} top={24} />
          </div>
          {s._isLoading && <BusyIndicator />}
        </div>
      </div>
    </main>
  );
}

export function MeasureKidsScreen(props: MeasureKidsProps) {
  const s = useScreenState(() => new _MeasureKidsScreenState(props));
  useBackHandler(ignoreBack);
  // Every redraw makes this screen the device listener again.
  useEffect(() => s.onRedraw());
  const onTap = useCallback((index: number) => s.controls.tapTooth(index), [s]);
  const onDiag = useCallback((position: number) => void s.updateState(position), [s]);
  const { landscape, width, height } = useLandscapeTab();
  if (landscape) return <LandscapeLayout s={s} onTap={onTap} onDiag={onDiag} width={width} height={height} />;
  return <PortraitLayout s={s} onTap={onTap} onDiag={onDiag} />;
}
