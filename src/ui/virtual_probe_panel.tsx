// The virtual probe's own controls, floating over the app: its button, a reading held against a tooth, the
// battery and a dropped link. Shown only when the virtual probe stands in for the real one.
import { type CSSProperties, useCallback, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { CST } from "../const";
import { tr } from "../i18n";
import type { VirtualProbeControls, VirtualProbeStatus } from "../platform/ble/virtual_probe";
import { type Corner, clearCorner, keepClearBoxes } from "./keep_clear";
import { u, useAppearance } from "./scale";

/**
 * Keeps the last reported status in a ref, because useSyncExternalStore needs the same object back
 * until something changes; a new object on every read could make it redraw without end.
 */
function useProbeStatus(controls: VirtualProbeControls): VirtualProbeStatus {
  const snapshot = useRef(controls.status());
  // A stable function keeps React from cancelling and renewing the subscription on every redraw;
  // only a new controls object renews it.
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = controls.onStatus((s) => {
        // Stored before onChange, because React reads the snapshot again when told of a change and
        // skips the redraw if it finds the old one.
        snapshot.current = s;
        onChange();
      });
      return () => subscription.cancel();
    },
    [controls],
  );
  return useSyncExternalStore(subscribe, () => snapshot.current);
}

/**
 * The corner the panel stands in, chosen again whenever the page, the window or the panel changes, so that
 * it never covers what a screen keeps clear (the sign-in button, the memo and Complete).
 */
function useClearCorner(panel: { current: HTMLElement | null }): Corner {
  // Only the starting value: the effect replaces it with a measured choice once the panel is on
  // the page.
  const [corner, setCorner] = useState<Corner>("bottom-right");
  useEffect(() => {
    const el = panel.current;
    if (!el) return;
    let frame = 0;
    const place = () => {
      // Cleared first, so that a change coming after this placement can request a new frame.
      frame = 0;
      // Measured, since the height follows the content and a closed panel has automatic width.
      const size = { width: el.offsetWidth, height: el.offsetHeight };
      const view = { width: document.documentElement.clientWidth, height: window.innerHeight };
      setCorner(clearCorner(size, view, keepClearBoxes(document), insets()));
    };
    const later = () => {
      // Request ids are never 0, so a non-zero frame means a placement is already waiting. Ten
      // changes before the next frame thus cost one measurement, not ten.
      if (!frame) frame = requestAnimationFrame(place);
    };
    place();
    // Screens come and go as elements of the page; a zoomed screen moves its memo when the window changes.
    const pages = new MutationObserver(later);
    // Pages stay mounted and are covered by setting hidden, which adds or removes no element, so
    // that attribute is watched too. Other attributes are left out; the panel's own style and
    // data-corner changes therefore don't call for another placement.
    pages.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ["hidden"] });
    // Opening or closing the controls resizes the panel while the window stays the same.
    const sizes = new ResizeObserver(later);
    sizes.observe(el);
    window.addEventListener("resize", later);
    return () => {
      pages.disconnect();
      sizes.disconnect();
      window.removeEventListener("resize", later);
      // A placement still waiting would otherwise run after the cleanup and measure an element no
      // longer in use.
      if (frame) cancelAnimationFrame(frame);
    };
  }, [panel]);
  return corner;
}

/** Away from the window's edges, and at the bottom above the home screen's tabs. */
const insets = () => ({ side: u(12), top: u(12), bottom: u(96) });

/** A control that needs the link looks switched off without it. */
const dimmedUnless = (enabled: boolean): CSSProperties => (enabled ? {} : { opacity: 0.45, cursor: "default" });

/**
 * Keeps only two things itself, whether it is open and the slider's level; link, battery and held
 * reading come from the reported status. The battery slider therefore shows a new value only once
 * the controls report it, not when it is dragged.
 */
export function VirtualProbePanel(props: { controls: VirtualProbeControls }) {
  // Sizes go through u() and labels through tr(), so a change of scale or language has to redraw
  // the panel.
  useAppearance();
  const { controls } = props;
  const status = useProbeStatus(controls);
  const [open, setOpen] = useState(true);
  // Kept apart from the held reading, so a level can be chosen before it is held and stays chosen
  // after it is let go.
  const [level, setLevel] = useState(20);
  // Compared with undefined because a held value of 0 is falsy but still counts as held.
  const held = status.heldRaw !== undefined;
  const self = useRef<HTMLElement>(null);
  const corner = useClearCorner(self);
  // The same insets that clearCorner is given, so the box tested is where the panel is drawn. At
  // WR 0.75 they are 9, 9 and 72 pixels.
  const edge = insets();

  const text: CSSProperties = { fontFamily: CST.font_regular, fontSize: u(16), color: "#ffffff" };
  const button: CSSProperties = {
    ...text,
    fontFamily: CST.font_bold,
    padding: `${u(8)}px ${u(12)}px`,
    borderRadius: u(8),
    border: "none",
    background: CST.color_0099ff,
    cursor: "pointer",
  };

  return (
    <aside
      ref={self}
      aria-label={tr("probe_virtual")}
      data-corner={corner}
      style={{
        position: "fixed",
        ...(corner.endsWith("right") ? { right: edge.side } : { left: edge.side }),
        ...(corner.startsWith("bottom") ? { bottom: edge.bottom } : { top: edge.top }),
        zIndex: 1000,
        background: "rgba(66,66,66,.94)",
        borderRadius: u(12),
        padding: u(10),
        boxShadow: "0 4px 16px rgba(0,0,0,.3)",
        display: "flex",
        flexDirection: "column",
        gap: u(8),
        width: open ? u(250) : "auto",
      }}
    >
      <button
        type="button"
        style={{ ...button, background: "transparent", textAlign: "left" }}
        onClick={() => setOpen(!open)}
        aria-expanded={open}
      >
        {open ? tr("vp_hide") : tr("vp_show")}
      </button>
      {open && (
        <>
          <div style={text} role="status">
            {status.connected ? tr("label_device_connected") : tr("label_device_disconnected")}
          </div>
          <button
            type="button"
            style={{ ...button, ...dimmedUnless(status.connected) }}
            onClick={() => controls.pressButton()}
            disabled={!status.connected}
          >
            {tr("vp_button")}
          </button>
          <label style={{ ...text, display: "flex", flexDirection: "column", gap: u(4) }}>
            {`${tr("vp_level")}: ${level}`}
            <input
              type="range"
              style={{ minHeight: 44 }}
              min={0}
              max={99}
              value={level}
              onChange={(e) => {
                const next = Number(e.target.value);
                setLevel(next);
                // While a reading is held, the slider changes it at once; otherwise the level
                // waits for the hold button.
                if (held) controls.holdReading(next);
              }}
            />
          </label>
          <button
            type="button"
            style={{ ...button, background: held ? CST.color_f66c6c : CST.color_0099ff }}
            aria-pressed={held}
            onClick={() => controls.holdReading(held ? undefined : level)}
          >
            {tr("vp_hold")}
          </button>
          <label style={{ ...text, display: "flex", flexDirection: "column", gap: u(4) }}>
            {`${tr("vp_battery")}: ${status.battery}%`}
            <input
              type="range"
              style={{ minHeight: 44 }}
              min={0}
              max={100}
              value={status.battery}
              onChange={(e) => controls.setBattery(Number(e.target.value))}
            />
          </label>
          <button
            type="button"
            style={{ ...button, background: CST.color_646464, ...dimmedUnless(status.connected) }}
            onClick={() => controls.dropLink()}
            disabled={!status.connected}
          >
            {tr("vp_drop")}
          </button>
        </>
      )}
    </aside>
  );
}
