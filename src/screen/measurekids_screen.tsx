// The measuring screen for one child: the chart on the left, diagnosis and memo on the right; a browser tab
// turned sideways shows everything at once in three columns.
import "./measurekids/measurekids.css";
import { type CSSProperties, type ReactNode, useCallback, useEffect } from "react";
import { CST } from "../const";
import { tr } from "../i18n";
import { fitZoom, useBoxSize } from "../ui/fit";
import { useLandscapeTab } from "../ui/orientation";
import { u } from "../ui/scale";
import { useBackHandler, useScreenState } from "../ui/state";
import { BottomBar } from "./measurekids/bottom_bar";
import { prepareCapture } from "./measurekids/capture";
import { CHART_HEIGHT, ChartArea, TOP_BAR_HEIGHT } from "./measurekids/chart_area";
import { _MeasureKidsScreenState, type MeasureKidsProps } from "./measurekids/measurekids_state";
import { MEMO_BOX_HEIGHT, MEMO_BOX_WIDTH, MemoBox } from "./measurekids/memo_box";
import { MEMO_TOP, RightPanel } from "./measurekids/right_panel";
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

/** The tall page's height: the memo box and Complete end below the 1280 of the chart, with a margin under them. */
export const PORTRAIT_HEIGHT = MEMO_TOP + MEMO_BOX_HEIGHT + 16;

/**
 * The screen's visible box, and in it the canvas zoomed as a whole by the smaller of the two ratios and
 * centred, so that nothing needs scrolling. The capture boundary is the canvas: it is captured at its own
 * layout size and drawn down by the zoom (capture.ts).
 */
function FitFrame({
  s,
  canvasWidth,
  canvasHeight,
  background = "#fff",
  children,
}: {
  s: _MeasureKidsScreenState;
  canvasWidth: number;
  canvasHeight: number;
  /** What shows beside the canvas where the window is wider than it. */
  background?: string;
  children: ReactNode;
}) {
  const [box, { width, height }] = useBoxSize();
  const zoom = fitZoom(u(canvasWidth), u(canvasHeight), width, height);
  return (
    <main
      ref={box}
      aria-label={s.studentModel.userName}
      style={{
        width: "100%",
        height: "100dvh",
        overflow: "hidden",
        background,
        display: "flex",
        justifyContent: "center",
        alignItems: "center",
      }}
    >
      <div
        ref={(el) => {
          s._captureKey.element = el;
          if (el) prepareCapture(el);
        }}
        style={
          {
            // Not "flex: none": the capture copies it onto its clone, which is then drawn zoomed twice.
            display: "flex",
            width: u(canvasWidth),
            height: u(canvasHeight),
            background: "#fff",
            zoom,
            "--zoom": zoom,
          } as CSSProperties
        }
      >
        {children}
      </div>
    </main>
  );
}

/** The tall page: the chart column on the left, the codes, memo and Complete on the right. */
function PortraitLayout({ s, onTap, onDiag }: Screen) {
  return (
    // Beside the canvas, white continues the chart's column and grey the panel's.
    <FitFrame
      s={s}
      canvasWidth={800}
      canvasHeight={PORTRAIT_HEIGHT}
      background={`linear-gradient(90deg, #fff 50%, ${CST.color_f2f2f2} 50%)`}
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
      <RightPanel s={s} onTap={onTap} onDiag={onDiag} height={PORTRAIT_HEIGHT} />
    </FitFrame>
  );
}

// Sideways: the chart, the codes, and a third column with the top bar, the tools and the memo, all at once.
const WIDE_HEIGHT = 967;
const WIDE_WIDTH = 480 + 320 + 480;
const CHART_TOP = (WIDE_HEIGHT - CHART_HEIGHT) / 2;

function LandscapeLayout({ s, onTap, onDiag }: Screen) {
  // The same components at the portrait scale, zoomed as a whole to fit the window.
  return (
    <FitFrame s={s} canvasWidth={WIDE_WIDTH} canvasHeight={WIDE_HEIGHT}>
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
    </FitFrame>
  );
}

export function MeasureKidsScreen(props: MeasureKidsProps) {
  const s = useScreenState(() => new _MeasureKidsScreenState(props));
  useBackHandler(ignoreBack);
  // Every redraw makes this screen the device listener again.
  useEffect(() => s.onRedraw());
  const onTap = useCallback((index: number) => s.controls.tapTooth(index), [s]);
  const onDiag = useCallback((position: number) => void s.updateState(position), [s]);
  const { landscape } = useLandscapeTab();
  if (landscape) return <LandscapeLayout s={s} onTap={onTap} onDiag={onDiag} />;
  return <PortraitLayout s={s} onTap={onTap} onDiag={onDiag} />;
}
