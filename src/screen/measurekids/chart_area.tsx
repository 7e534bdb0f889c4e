// The chart area: molar frames, the tooth slots, the level picture and the reading panel.
import { memo, useSyncExternalStore } from "react";
import { CST } from "../../const";
import { tr } from "../../i18n";
import type { TeethPositionModel } from "../../model/teethposition_model";
import { PictureButton } from "../../ui/picture_button";
import { u, useAppearance } from "../../ui/scale";
import { DeleteBanner } from "./delete_banner";
import type { _MeasureKidsScreenState } from "./measurekids_state";
import { OutboxNotice } from "./outbox_notice";
import { MOLAR_FRAMES } from "./teeth_chart";
import { type StatusMode, showsMolarFrame } from "./teeth_pictures";
import { ToothSlot } from "./tooth_slot";

/**
 * Slot positions count from the top of this bar, while the chart area starts below it. LiveTeeth
 * therefore subtracts the height: a slot at y 300 is drawn at 77 inside the chart.
 */
export const TOP_BAR_HEIGHT = 223;
export const CHART_HEIGHT = 870;
/**
 * PictureButton is given the path without a leading slash; the form with one is for CSS, where it
 * resolves from the site's root whatever the page's address.
 */
const TEETH_PATH = "assets/img/teeth/";
const TEETH = `/${TEETH_PATH}`;

interface TeethProps {
  positions: readonly TeethPositionModel[];
  mode: StatusMode | "previous";
  /** Subtracted from each slot's canvas position. */
  offsetX: number;
  offsetY: number;
  onTap: (index: number) => void;
  /** Slots whose shown value or status is not stored yet. */
  pending?: ReadonlySet<number>;
}

/** The slots of one chart, in the list's order (which is the drawing order). */
export const ChartTeeth = memo(function ChartTeeth(p: TeethProps) {
  // memo compares props only, so a change of appearance has to come in through this hook; each
  // slot then gets it as a prop.
  const appearance = useAppearance();
  return (
    <>
      {p.positions.map((pos) =>
        pos.index < 0 ? null : (
          <ToothSlot
            key={pos.index}
            index={pos.index}
            x={pos.x - p.offsetX}
            y={pos.y - p.offsetY}
            width={pos.width}
            height={pos.height}
            value={pos.value}
            status={pos.status}
            mode={p.mode}
            onTap={p.onTap}
            appearance={appearance}
            pending={p.pending?.has(pos.index) ?? false}
            measured={pos.measured}
          />
        ),
      )}
    </>
  );
});

/**
 * memo compares the list by reference: a status changed inside the same array would not redraw the
 * frames, so a change has to arrive as a new list.
 */
const MolarFrames = memo(function MolarFrames(p: { positions: readonly TeethPositionModel[] }) {
  // Called for the redraw alone, its result unused: the sizes from u() are worked out while
  // rendering and would otherwise stay as they were.
  useAppearance();
  return (
    <>
      {MOLAR_FRAMES.map((frame) => {
        // Found by slot number and not by place in the list, which is in drawing order. A slot
        // that is absent gets no frame.
        const pos = p.positions.find((q) => q.index === frame.slot);
        if (!pos || !showsMolarFrame(pos.status)) return null;
        // The box is already measured from the chart's own corner, so unlike the slots it has no
        // offset to subtract.
        const [left, top, w, h] = frame.box;
        return (
          <img
            key={frame.slot}
            src={`/${frame.picture}`}
            alt=""
            style={{ position: "absolute", left: u(left), top: u(top), width: u(w), height: u(h) }}
          />
        );
      })}
    </>
  );
});

/**
 * The snapshot serves only as a signal: React redraws the caller when it differs from the last
 * one, and the caller then reads the fields from s itself. A field changed without a new snapshot
 * stays undrawn until something else redraws the component.
 */
function useReading(s: _MeasureKidsScreenState): void {
  useSyncExternalStore(s.subscribeReading, s.getReadingSnapshot);
}

/**
 * Subscribes for itself, so a high reading can show or hide the picture without redrawing the
 * chart. It shares the reading panel's left edge and width and ends above it: 289.4 + 158.7 =
 * 448.1, and the panel starts at 484.6.
 */
function LevelPicture({ s }: { s: _MeasureKidsScreenState }) {
  useReading(s);
  if (!s._isHighValue) return null;
  return (
    <PictureButton
      picture={`${TEETH_PATH}img_teeth_level.png`}
      label={tr("grade_danger")}
      onPress={() => s.controls.tapLevel()}
      box={{ left: 182, top: 289.4, width: 116.1, height: 158.7 }}
      style={{ backgroundSize: "contain" }}
    />
  );
}

/** The link and a low battery told to a screen reader as they change, not only drawn as two small icons. */
function ProbeStatusWords({ s }: { s: _MeasureKidsScreenState }) {
  // The link state is read off the icon's file name: BLE_ON ends in "_on.png", BLE_OFF in
  // "_off.png". Renaming the pictures would change what is announced here and on the panel's
  // button. There is no subscription in this component, so its words change when ChartArea
  // redraws.
  const connected = s._bleIcon.endsWith("_on.png");
  return (
    <span role="status" className="visually-hidden" data-probe-status="">
      {connected ? "" : tr("label_device_disconnected")}
      {s.probe.isLow ? ` ${tr("msg_probe_battery_low", { level: s.probe.level ?? 0 })}` : ""}
    </span>
  );
}

/** Highest and latest reading, link and battery: the one part a reading redraws. */
export function ReadingPanel({ s }: { s: _MeasureKidsScreenState }) {
  useReading(s);
  const bold = { fontFamily: CST.font_bold, fontSize: u(21) };
  const connected = s._bleIcon.endsWith("_on.png");
  // A status role alone would have each new reading spoken; aria-live="off" silences it, since
  // readings stream in while measuring. The button's aria-label stands in for the two icons inside
  // it.
  return (
    <div
      data-reading-panel=""
      style={{ position: "absolute", left: u(182), top: u(484.6), width: u(116.1), height: u(158.7) }}
    >
      <div
        role="status"
        aria-live="off"
        style={{
          height: u(40),
          display: "flex",
          alignItems: "baseline",
          justifyContent: "center",
          gap: u(2),
          lineHeight: `${u(40)}px`,
        }}
      >
        <span data-reading="max" style={bold}>
          {s._maxValue}
        </span>
        <span style={bold}>/</span>
        <span data-reading="current" style={{ fontFamily: CST.font_regular, fontSize: u(16) }}>
          {s._currentValue}
        </span>
      </div>
      <button
        type="button"
        className="image-button"
        aria-label={s.probe.words(connected)}
        onClick={() => s.controls.tapPlate()}
        style={{
          width: u(114),
          height: u(40),
          backgroundImage: `url(${TEETH}img_status.png)`,
          display: "flex",
          margin: "0 auto",
        }}
      >
        <span style={{ width: u(57), height: u(40), display: "flex", alignItems: "center", justifyContent: "center" }}>
          <img src={`/${s._bleIcon}`} alt="" style={{ width: u(15.4), height: u(22.1) }} />
        </span>
        <span style={{ width: u(57), height: u(40), display: "flex", alignItems: "center", justifyContent: "center" }}>
          <img src={`/${s._batteryIcon}`} alt={tr("label_battery")} style={{ width: u(32.6), height: u(16) }} />
        </span>
      </button>
      {s._isLiftAwaited && (
        <div
          data-lift-awaited=""
          style={{
            marginTop: u(6),
            textAlign: "center",
            fontFamily: CST.font_bold,
            fontSize: u(14),
            lineHeight: 1.2,
            color: CST.color_f66c6c,
            wordBreak: "keep-all",
          }}
        >
          {tr("label_lift_probe")}
        </div>
      )}
    </div>
  );
}

/** The molar frames and the slots, redrawn on their own in a tap's frame as well as with the chart. */
function LiveTeeth({ s, onTap }: { s: _MeasureKidsScreenState; onTap: (index: number) => void }) {
  // The memoised children below compare their props by reference, so a redraw here reaches the
  // slots only if the position list, the mode, the tap handler or the pending set is a different
  // one.
  useSyncExternalStore(s.subscribeTeeth, s.getTeethSnapshot);
  return (
    <>
      <MolarFrames positions={s._teethPositionList} />
      <ChartTeeth
        positions={s._teethPositionList}
        mode={s.statusMode}
        offsetX={0}
        offsetY={TOP_BAR_HEIGHT}
        onTap={onTap}
        pending={s.queue.pendingSlots}
      />
    </>
  );
}

/**
 * The relative box is what the absolutely placed children measure from. It must not clip its
 * content: DeleteBanner's button sits at top -46, above the box.
 */
export function ChartArea({ s, onTap }: { s: _MeasureKidsScreenState; onTap: (index: number) => void }) {
  // Delete mode is read straight from s, so switching it has to change the chart snapshot for the
  // banner to come or go.
  useSyncExternalStore(s.subscribeChart, s.getChartSnapshot);
  return (
    <div style={{ position: "relative", width: u(480), height: u(CHART_HEIGHT) }}>
      <LiveTeeth s={s} onTap={onTap} />
      <OutboxNotice s={s} />
      <LevelPicture s={s} />
      <ReadingPanel s={s} />
      <ProbeStatusWords s={s} />
      {s._isDeleteMode && <DeleteBanner onEnd={() => s.controls.toggleDelete()} />}
    </div>
  );
}
