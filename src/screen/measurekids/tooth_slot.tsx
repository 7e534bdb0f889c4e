// One tooth of either chart: its picture layers and the printed number, redrawn only when its own data
// (value, status, mode, place) changes.
import { memo } from "react";
import { CST } from "../../const";
import { tr } from "../../i18n";
import { u } from "../../ui/scale";
import { chartSlot, displayNumber, gradeOf } from "./teeth_chart";
import { mainSlotPicture, previousSlotPicture, type StatusMode } from "./teeth_pictures";

export interface ToothSlotProps {
  index: number;
  x: number;
  y: number;
  width: number;
  height: number;
  value: string;
  status: string;
  /** "previous" for the previous-data chart, which shows grades only. */
  mode: StatusMode | "previous";
  onTap: (index: number) => void;
  /** The appearance version (scale and language), so a rescale or a new language redraws the slot. */
  appearance: number;
  /** The value or status shown is still on its way to the service. */
  pending?: boolean;
  /** False for a tooth not measured in the record: its own look, no number. */
  measured?: boolean;
}

/**
 * The mark of a change not stored yet: a corner badge like the status marks, on the other corner, an open
 * ring with a clock's hands, so it reads as "on its way" beside "missing" and "treated".
 */
export function PendingMark({ width, height }: { width: number; height: number }) {
  const r = Math.max(5, Math.min(width, height) * 0.15);
  const c = r + 0.8;
  return (
    <svg
      data-pending-mark=""
      aria-hidden="true"
      viewBox={`0 0 ${width} ${height}`}
      style={{ position: "absolute", inset: 0, width: "100%", height: "100%", pointerEvents: "none" }}
    >
      <circle
        cx={c}
        cy={c}
        r={r}
        fill="#ffffff"
        stroke={CST.color_0099ff}
        strokeWidth={r * 0.28}
        strokeDasharray={`${r * 0.7} ${r * 0.35}`}
      />
      <path
        d={`M${c},${c - r * 0.55} V${c} L${c + r * 0.4},${c + r * 0.3}`}
        fill="none"
        stroke={CST.color_0099ff}
        strokeWidth={r * 0.24}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

// The grade and the status in words, so a screen reader tells what the colours and patterns show.
function slotStateWords(value: string, status: string): string {
  const grade = tr(`grade_${gradeOf(value)}`);
  if (status === "200") return `${grade}, ${tr("grade_missing")}`;
  if (status === "300") return `${grade}, ${tr("grade_treated")}`;
  return grade;
}

function unmeasuredWords(status: string): string {
  if (status === "200") return `${tr("grade_unmeasured")}, ${tr("grade_missing")}`;
  if (status === "300") return `${tr("grade_unmeasured")}, ${tr("grade_treated")}`;
  return tr("grade_unmeasured");
}

function ToothSlotView(p: ToothSlotProps) {
  // An unmeasured tooth has no grade: it is drawn as the plain tooth whatever its stored 0 says.
  const value = p.measured === false ? "0" : p.value;
  const picture =
    p.mode === "previous"
      ? previousSlotPicture(p.index, value, p.status)
      : mainSlotPicture(p.index, value, p.status, p.mode);
  if (p.mode === "previous" && picture.layers.length === 0) return null;
  const slot = chartSlot(p.index);
  const number = displayNumber(p.value);
  const measured = p.measured !== false;
  const state = measured ? `${number}, ${slotStateWords(p.value, p.status)}` : unmeasuredWords(p.status);
  const label = `${tr("label_tooth")} ${slot?.tooth ?? ""} (${slot?.key ?? ""})${picture.showNumber ? `: ${state}` : ""}${p.pending ? `, ${tr("label_not_stored")}` : ""}`;
  return (
    <button
      type="button"
      className={measured ? "mk-slot" : "mk-slot mk-slot-unmeasured"}
      data-slot={slot?.key}
      aria-label={label}
      onClick={() => p.onTap(p.index)}
      style={{ left: u(p.x), top: u(p.y), width: u(p.width), height: u(p.height) }}
    >
      {picture.layers.map((layer) => (
        <img key={layer} src={`/${layer}`} alt="" draggable={false} />
      ))}
      {p.pending && <PendingMark width={p.width} height={p.height} />}
      {picture.showNumber && measured && (
        <span style={{ fontFamily: CST.font_regular, fontSize: u(16), color: "#000" }}>{number}</span>
      )}
    </button>
  );
}

export const ToothSlot = memo(ToothSlotView);
