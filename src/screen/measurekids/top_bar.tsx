// The top bar: kindergarten and class, the child, the back button and the checker selector.
import type { CSSProperties } from "react";
import { CST } from "../../const";
import { tr } from "../../i18n";
import { PictureButton } from "../../ui/picture_button";
import { u } from "../../ui/scale";
import { dotted } from "../org/class_lists";
import type { _MeasureKidsScreenState } from "./measurekids_state";

/**
 * Starts with a slash, so it can go straight into the pill's CSS url() and the arrow's src.
 */
const TEETH = "/assets/img/teeth/";

/** Which visit the chart shows, so that an earlier visit's values are not taken for today's. */
function RecordDate({ s, style }: { s: _MeasureKidsScreenState; style: CSSProperties }) {
  // The first entry stands for the whole chart. An empty list gives undefined, which the text and
  // the colour below both treat as "no record".
  const record = s._teethValueList[0];
  // Says something only while there is a record, so both uses below look at record first.
  const today = s.isTodayRecord;
  // Without a record no date is read. Otherwise dotted() swaps each "-" of measureDt for "." and
  // leaves the rest as received, so a time after the date would show too.
  const text = !record
    ? tr("record_none")
    : tr(today ? "record_today" : "record_earlier", { date: dotted(record.measureDt) });
  // The caller's style is spread first, so the font, size and colour set here win over it. The
  // brown marks an earlier visit's record; today's record and no record share the grey.
  return (
    <div
      data-record-date=""
      style={{ ...style, fontFamily: CST.font_bold, fontSize: u(18), color: record && !today ? "#9a4a00" : "#4a4a4a" }}
    >
      {text}
    </div>
  );
}

/**
 * Holds no state of its own: it draws from s and hands each action back to it. The checker's name
 * is drawn as a span, with the invisible select above it taking the taps and passing the chosen
 * name to s.selectChecker. While s._checkerName is not in the list, the span shows the prompt and
 * a disabled option carries that same value, so the select matches its value without offering it
 * as a choice.
 */
export function TopBar({ s }: { s: _MeasureKidsScreenState }) {
  // No "no checker" entry: a reading always goes under a checker.
  const checkerNames = CST.dentistList.map((d) => d.measurer_nm);
  // Shared by the centred text rows; each spreads it first and then sets its own top. A row that
  // changes the height must change lineHeight with it, as the record date does with 36, because
  // the equal pair is what centres the text vertically. lineHeight is a px string since React
  // takes a bare number as a multiple of the font size. "as const" keeps "absolute" and "center"
  // as literal types, which CSSProperties requires.
  const line = {
    position: "absolute",
    left: 0,
    width: "100%",
    height: u(40),
    lineHeight: `${u(40)}px`,
    textAlign: "center",
  } as const;
  // The absolute children are placed against this box, and its fixed height puts the chart below
  // it in the tall layout. The middle row is symmetrical: back button 35 to 109, pill 137 to 343,
  // letter button 371 to 445, so the gaps are 28 and the margins 35. The select divides its 44
  // pixels by --zoom, which FitFrame sets: at zoom 0.5 it is 88 high in layout and 44 on the
  // screen, still centred on the pill.
  return (
    <div style={{ position: "relative", width: u(480), height: u(223) }}>
      <RecordDate s={s} style={{ ...line, top: u(18), height: u(36), lineHeight: `${u(36)}px` }} />
      <div style={{ ...line, top: u(137) }}>
        <span style={{ fontFamily: CST.font_regular, fontSize: u(21) }}>{s.kindergartenModel.schoolName}</span>
        <span style={{ fontFamily: CST.font_regular, fontSize: u(21) }}> / </span>
        <span style={{ fontFamily: CST.font_bold, fontSize: u(21) }}>{s.classModel.className}</span>
      </div>
      <h1 style={{ ...line, top: u(174), margin: 0, fontWeight: "normal", fontFamily: CST.font_bold, fontSize: u(30) }}>
        {s.studentModel.userName}
      </h1>
      <PictureButton
        picture="assets/img/btn_back.png"
        label={tr("label_back")}
        onPress={() => void s.memo.leave()}
        box={{ left: 35, top: 64, width: 74, height: 74 }}
      />
      <button
        type="button"
        className="image-button mk-letter"
        aria-label={tr("label_letter")}
        onClick={() => s.controls.openLetter()}
        style={{
          position: "absolute",
          left: u(371),
          top: u(64),
          width: u(74),
          height: u(74),
          borderRadius: "50%",
          background: "#fff",
          border: `${Math.max(1, u(2))}px solid ${CST.color_c5c5c5}`,
        }}
      >
        {/* A letter: a sheet with lines. */}
        <svg viewBox="0 0 24 24" width={u(34)} height={u(34)} aria-hidden="true">
          <path d="M6 2h9l5 5v15H6z" fill="#fff" stroke={CST.color_424242} strokeWidth="1.6" strokeLinejoin="round" />
          <path d="M15 2v5h5M9 12h8M9 15.5h8M9 19h5" fill="none" stroke={CST.color_424242} strokeWidth="1.6" />
        </svg>
      </button>
      <div
        className="mk-checker-pill"
        style={{
          position: "absolute",
          left: u(137),
          top: u(81),
          width: u(206),
          height: u(40),
          background: `url(${TEETH}btn_measure_dentist.png) center / 100% 100% no-repeat`,
        }}
      >
        {/* The shown name is text of its own, so a capture shows it too; the native list lies over it. */}
        <span
          aria-hidden="true"
          style={{
            position: "absolute",
            inset: `0 ${u(28)}px`,
            lineHeight: `${u(40)}px`,
            textAlign: "center",
            whiteSpace: "nowrap",
            overflow: "hidden",
            fontFamily: CST.font_bold,
            fontSize: u(16),
          }}
        >
          {checkerNames.includes(s._checkerName) ? s._checkerName : tr("msg_choose_checker")}
        </span>
        <select
          className="mk-checker"
          aria-label={tr("setting_check_name")}
          value={s._checkerName}
          onChange={(e) => s.selectChecker(e.target.value)}
          style={{
            appearance: "none",
            position: "absolute",
            // invisible over the drawn pill, and a finger's 44 pixels tall where the pill is lower
            inset: "min(0px, calc(50% - 22px / var(--zoom, 1))) 0",
            opacity: 0,
            width: "100%",
            height: "max(100%, calc(44px / var(--zoom, 1)))",
            border: 0,
            background: "transparent",
            textAlign: "center",
            textAlignLast: "center",
            padding: `0 ${u(28)}px`,
            fontFamily: CST.font_bold,
            fontSize: u(16),
            cursor: "pointer",
          }}
        >
          {!checkerNames.includes(s._checkerName) && (
            <option value={s._checkerName} disabled>
              {tr("msg_choose_checker")}
            </option>
          )}
          {checkerNames.map((name, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: two checkers may share a name; the list only changes at sign-in
            <option key={`${i}:${name}`} value={name} style={{ fontFamily: CST.font_bold, fontSize: u(16) }}>
              {name}
            </option>
          ))}
        </select>
        <img
          src={`${TEETH}icon_arrow.png`}
          alt=""
          style={{
            position: "absolute",
            right: u(14),
            top: u(15.4),
            width: u(15),
            height: u(9.2),
            pointerEvents: "none",
          }}
        />
      </div>
    </div>
  );
}
