// The right panel: the diagnosis sections and buttons, the memo, Complete and capture; the previous-data
// panel lies over it while it is shown.
import { memo } from "react";
import { CST } from "../../const";
import { tr } from "../../i18n";
import { u, useAppearance } from "../../ui/scale";
import { DIAG_BUTTONS, DIAG_SECTIONS, stateTitleStyle } from "./diag_codes";
import type { _MeasureKidsScreenState } from "./measurekids_state";
import { PreviousPanel } from "./previous_panel";

const TEETH = "/assets/img/teeth/";
export const PANEL_LEFT = 480;

const DiagnosisPanel = memo(function DiagnosisPanel(p: { flags: string; onPress: (position: number) => void }) {
  useAppearance();
  const flags = p.flags.split(",").map(Number);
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
        return (
          <button
            key={b.code}
            type="button"
            className="image-button"
            aria-pressed={on}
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
          </button>
        );
      })}
    </>
  );
});

function MemoBox({ s }: { s: _MeasureKidsScreenState }) {
  const c = s.controls;
  const m = s.memo;
  return (
    <div style={{ position: "absolute", left: u(26), top: u(967), width: u(268), height: u(376) }}>
      <div
        style={{
          position: "relative",
          width: u(268),
          height: u(309),
          background: `url(${TEETH}btn_measure_note.png) center / 100% 100% no-repeat`,
        }}
      >
        <textarea
          className="mk-field"
          aria-label={tr("txt_m_hint_memo")}
          placeholder={tr("txt_m_hint_memo")}
          rows={5}
          enterKeyHint="done"
          value={s._memoController.text}
          onChange={(e) => m.edit(e.target.value)}
          onKeyDown={(e) => {
            // The keyboard's "done" submits the memo; Shift+Enter still starts a new line.
            if (e.key !== "Enter" || e.shiftKey || e.nativeEvent.isComposing) return;
            e.preventDefault();
            m.submit();
          }}
          style={{
            position: "absolute",
            left: u(16),
            top: u(16),
            width: u(268 - 16 - 68),
            height: u(309 - 32),
            resize: "none",
            fontFamily: CST.font_regular,
            fontSize: u(s._memoController.text ? 21 : 25),
          }}
        />
        <button
          type="button"
          aria-label={tr("txt_m_hint_memo")}
          onClick={() => m.showToast()}
          style={{
            position: "absolute",
            right: 0,
            bottom: 0,
            width: u(68),
            height: u(68),
            border: 0,
            background: "transparent",
          }}
        />
      </div>
      <div style={{ display: "flex", gap: u(17), marginTop: u(10) }}>
        <button
          type="button"
          className="image-button"
          onClick={() => void s.updateMemo()}
          style={{
            width: u(194),
            height: u(57),
            backgroundImage: `url(${TEETH}btn_finish.png)`,
            color: "#ffffff",
            fontFamily: CST.font_regular,
            fontSize: u(21),
          }}
        >
          {tr("btn_m_complete")}
        </button>
        <button
          type="button"
          className="image-button"
          aria-label={tr("label_capture")}
          onClick={() => void c.capture()}
          style={{ width: u(57), height: u(57), backgroundImage: `url(${TEETH}btn_screenshot_off.png)` }}
        />
      </div>
    </div>
  );
}

export function RightPanel({
  s,
  onTap,
  onDiag,
}: {
  s: _MeasureKidsScreenState;
  onTap: (index: number) => void;
  onDiag: (position: number) => void;
}) {
  return (
    <section
      aria-label={tr("m_status_title_01")}
      style={{
        position: "relative",
        width: u(320),
        height: u(1280),
        flex: "none",
        background: `url(${TEETH}bg_measure_comment_line.png) top left / 100% 100% no-repeat`,
      }}
    >
      <DiagnosisPanel flags={s.str_state_lv1.join(",")} onPress={onDiag} />
      <MemoBox s={s} />
      {s._isPreviousView && <PreviousPanel s={s} onTap={onTap} />}
    </section>
  );
}
