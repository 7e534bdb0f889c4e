// The chart's 32 slots in the chart's own layout and pictures, drawn for reading only (the report's tooth
// map and the parent letter): each slot's picture layers and a short text on it.
import { CHART_ORDER, chartSlot, MOLAR_FRAMES } from "../measurekids/teeth_chart";

/** The chart area on the measuring screen's canvas: the slots' y is measured from the canvas top. */
const CHART_TOP = 223;
const CHART_WIDTH = 480;
const CHART_HEIGHT = 870;

export interface StaticSlot {
  slot: number;
  /** Asset paths under public/, drawn bottom first, each with its opacity. */
  layers: { src: string; opacity?: number }[];
  text: string;
  /** Molars marked absent draw no frame. */
  frame?: boolean;
  /** A tooth not measured: a dashed ring around its faded picture. */
  unmeasured?: boolean;
}

export function StaticChart(props: { slots: readonly StaticSlot[]; scale: number; textSize: number; label?: string }) {
  const k = props.scale;
  const bySlot = new Map(props.slots.map((s) => [s.slot, s]));
  return (
    <div
      className="static-chart"
      aria-hidden="true"
      style={{ position: "relative", width: CHART_WIDTH * k, height: CHART_HEIGHT * k, flex: "none" }}
    >
      {MOLAR_FRAMES.map((frame) => {
        if (bySlot.get(frame.slot)?.frame === false) return null;
        const [left, top, w, h] = frame.box;
        return (
          <img
            key={`frame-${frame.slot}`}
            src={`/${frame.picture}`}
            alt=""
            style={{ position: "absolute", left: left * k, top: top * k, width: w * k, height: h * k }}
          />
        );
      })}
      {CHART_ORDER.map((index) => {
        const place = chartSlot(index)?.main;
        const slot = bySlot.get(index);
        if (!place || !slot) return null;
        const [x, y, w, h] = place;
        return (
          <div
            key={index}
            data-slot={chartSlot(index)?.key}
            data-unmeasured={slot.unmeasured ? "" : undefined}
            style={{
              position: "absolute",
              left: x * k,
              top: (y - CHART_TOP) * k,
              width: w * k,
              height: h * k,
              ...(slot.unmeasured ? { outline: "1px dashed #707070", outlineOffset: -2, borderRadius: "40%" } : {}),
            }}
          >
            {slot.layers.map((layer) => (
              <img
                key={layer.src}
                src={`/${layer.src}`}
                alt=""
                style={{ position: "absolute", inset: 0, width: "100%", height: "100%", opacity: layer.opacity ?? 1 }}
              />
            ))}
            <span
              style={{
                position: "absolute",
                inset: 0,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                fontFamily: "NanumSquare_acB",
                fontSize: props.textSize,
                color: "#000",
                whiteSpace: "nowrap",
              }}
            >
              {slot.text}
            </span>
          </div>
        );
      })}
    </div>
  );
}
