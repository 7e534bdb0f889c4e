// The outbox's counts for a view, redrawn whenever an entry comes or goes.
import { useSyncExternalStore } from "react";
import { measureOutbox } from "../../outbox/measure_outbox";

let version = 0;
const subscribe = (changed: () => void) =>
  measureOutbox().subscribe((e) => {
    if (e.type !== "changed") return;
    version++;
    changed();
  });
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
