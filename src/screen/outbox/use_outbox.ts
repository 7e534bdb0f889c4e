// The outbox's counts for a view, redrawn whenever an entry comes or goes: after the frame that shows the
// tap itself, so that the counts never hold up a tooth's new value.
import { useSyncExternalStore } from "react";
import { measureOutbox } from "../../outbox/measure_outbox";
import { onceAfterNextFrame } from "../../utility/after_frame";

let version = 0;
const views = new Set<() => void>();

// Changes of one tap (a value and its diagnosis) are counted in one redraw.
const redrawSoon = onceAfterNextFrame(() => {
  version++;
  for (const changed of views) changed();
});

const subscribe = (changed: () => void) => {
  views.add(changed);
  const unsubscribe = measureOutbox().subscribe((e) => {
    if (e.type === "changed") redrawSoon();
  });
  return () => {
    views.delete(changed);
    unsubscribe();
  };
};
const snapshot = () => version;

export interface OutboxCounts {
  pending: number;
  held: number;
}

export function useOutboxCounts(): OutboxCounts {
  useSyncExternalStore(subscribe, snapshot);
  const outbox = measureOutbox();
  return { pending: outbox.pending().length, held: outbox.held().length };
}
