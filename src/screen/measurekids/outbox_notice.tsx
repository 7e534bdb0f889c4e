// Over the chart's top edge: how many taps have not reached the service yet, and whether the chart shows
// the record kept on the tablet because the network is gone. It takes no taps: the teeth under it stay
// reachable.
import { format } from "date-fns";
import { memo, useSyncExternalStore } from "react";
import { CST } from "../../const";
import { tr } from "../../i18n";
import { u, useAppearance } from "../../ui/scale";
import { useOutboxCounts } from "../outbox/use_outbox";
import type { _MeasureKidsScreenState } from "./measurekids_state";
import { PendingMark } from "./tooth_slot";

const line = { display: "flex", alignItems: "center", gap: u(6), minHeight: u(22) } as const;

/** Redrawn by the counts and by the screen's own state (the offline record), not by every chart change. */
export const OutboxNotice = memo(function OutboxNotice({ s }: { s: _MeasureKidsScreenState }) {
  useSyncExternalStore(s.subscribe, s.getSnapshot);
  useAppearance();
  const { pending } = useOutboxCounts();
  const q = s.queue;
  const mine = q.childCount;
  if (q.neverSeen) {
    return (
      <div
        role="alert"
        data-outbox-never-seen=""
        style={{
          position: "absolute",
          left: u(60),
          top: u(120),
          width: u(360),
          padding: u(16),
          boxSizing: "border-box",
          background: "#fff8e1",
          border: `${u(2)}px solid ${CST.color_f6be24}`,
          borderRadius: u(12),
          fontFamily: CST.font_bold,
          fontSize: u(18),
          color: CST.color_424242,
        }}
      >
        {tr("outbox_never_seen")}
      </div>
    );
  }
  if (pending === 0 && q.offlineSince === undefined) return null;
  return (
    <div
      role="status"
      data-outbox-notice=""
      style={{
        position: "absolute",
        left: 0,
        top: 0,
        width: u(480),
        padding: `${u(2)}px ${u(8)}px`,
        boxSizing: "border-box",
        background: "rgba(255,255,255,0.88)",
        fontFamily: CST.font_regular,
        fontSize: u(15),
        color: CST.color_424242,
        pointerEvents: "none",
      }}
    >
      {q.offlineSince !== undefined && (
        <div style={line} data-outbox-offline="">
          {tr("outbox_offline", { time: format(new Date(q.offlineSince), "yyyy.MM.dd HH:mm") })}
        </div>
      )}
      {pending > 0 && (
        <div style={line} data-outbox-count="">
          <span style={{ position: "relative", width: u(18), height: u(18), flex: "none" }}>
            <PendingMark width={18} height={18} />
          </span>
          {tr("outbox_count_screen", { count: mine, all: pending })}
        </div>
      )}
    </div>
  );
});
