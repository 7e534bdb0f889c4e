// The right panel: the diagnosis sections and buttons, the memo, Complete and capture; the previous-data
// panel lies over it while it is shown.
import { memo, useSyncExternalStore } from "react";
import { CST } from "../../const";
import { tr } from "../../i18n";
import { u, useAppearance } from "../../ui/scale";
import { DIAG_BUTTONS, DIAG_SECTIONS, stateTitleStyle } from "./diag_codes";
import type { _MeasureKidsScreenState } from "./measurekids_state";
import { MemoBox } from "./memo_box";
import { PreviousPanel } from "./previous_panel";
import { PendingMark } from "./tooth_slot";

const TEETH = "/assets/img/teeth/";
export const PANEL_LEFT = 480;

const DiagnosisPanel = memo(function DiagnosisPanel(p: {
  flags: string;
  /** Positions whose change is not stored yet, joined by ",". */
  pending: string;
  onPress: (position: number) => void;
}) {
  useAppearance();
  const flags = p.flags.split(",").map(Number);
  const pending = new Set(p.pending.split(",").filter(Boolean).map(Number));
  return (
    <>
      {DIAG_SECTIONS.map((section) => (
        <h2
          key={section.title}
          style={{
            position: "absolute",
            left: 0,
            top: u(section.top),
            width: u(320),
            height: u(50),
            lineHeight: `${u(50)}px`,
            margin: 0,
            textAlign: "center",
            fontWeight: "normal",
            fontFamily: CST.font_bold,
            fontSize: u(21),
          }}
        >
          {tr(section.title)}
        </h2>
      ))}
      {DIAG_BUTTONS.map((b) => {
        const on = flags[b.position] === 1;
        const waiting = pending.has(b.position);
        return (
          <button
            key={b.code}
            type="button"
            className="image-button"
            aria-pressed={on}
            aria-label={waiting ? `${tr(b.label)}, ${tr("label_not_stored")}` : undefined}
            data-code={b.code}
            onClick={() => p.onPress(b.position)}
            style={{
              position: "absolute",
              left: u(b.x - PANEL_LEFT),
              top: u(b.y - 10),
              width: u(128),
              height: u(48),
              backgroundImage: `url(${TEETH}btn_keyword_${on ? "on" : "off"}.png)`,
              ...stateTitleStyle(flags, b.position),
            }}
          >
            {tr(b.label)}
            {waiting && (
              <span style={{ position: "absolute", left: u(3), top: u(3), width: u(22), height: u(22) }}>
                <PendingMark width={24} height={24} />
              </span>
            )}
          </button>
        );
      })}
    </>
  );
});

/** The right panel; in the landscape layout the memo box stands elsewhere and the panel ends under the codes. */
/** The diagnosis buttons redraw with the chart's own store as well as with the screen. */
function DiagnosisHost({ s, onDiag }: { s: _MeasureKidsScreenState; onDiag: (position: number) => void }) {
  useSyncExternalStore(s.subscribeChart, s.getChartSnapshot);
  return (
    <DiagnosisPanel flags={s.str_state_lv1.join(",")} pending={[...s.queue.pendingDiag].join(",")} onPress={onDiag} />
  );
}

/** The memo box's place in the tall layout. */
export const MEMO_TOP = 967;

export function RightPanel({
  s,
  onTap,
  onDiag,
  withMemo = true,
  height = 1280,
}: {
  s: _MeasureKidsScreenState;
  onTap: (index: number) => void;
  onDiag: (position: number) => void;
  withMemo?: boolean;
  height?: number;
}) {
  return (
    <section
      aria-label={tr("m_status_title_01")}
      style={{
        position: "relative",
        width: u(320),
        height: u(height),
        flex: "none",
        background: `url(${TEETH}bg_measure_comment_line.png) top left / ${u(320)}px ${u(Math.max(height, 1280))}px no-repeat`,
      }}
    >
      <DiagnosisHost s={s} onDiag={onDiag} />
      {withMemo && <MemoBox s={s} left={26} top={MEMO_TOP} />}
      {s._isPreviousView && <PreviousPanel s={s} onTap={onTap} />}
    </section>
  );
}
