// The app's one outbox of measuring calls, kept in IndexedDB, and the last answer kept per child.
import { format } from "date-fns";
import type { ResponseTeethValueModel } from "../model/response_teethvalue_model";
import { platform } from "../platform";
import { session } from "../repository/session";
import { afterNextFrame } from "../utility/after_frame";
import { clearMemoDraft, readMemoDraft } from "../utility/memo_drafts";
import { isTransportFailure, type MeasureAnswer, repairStatuses, sendMeasureCall } from "./measure_calls";
import { Outbox } from "./outbox";
import { IdbOutboxStore, type KeptAnswer, MemoryOutboxStore, OUTBOX_DATABASE, type OutboxStore } from "./outbox_store";

export type MeasureOutbox = Outbox<MeasureAnswer>;

let instance: MeasureOutbox | undefined;

/** Today's local day; the outbox asks on every redraw, so the text is kept until the next midnight. */
export function localDayKeeper(now: () => number = Date.now): () => string {
  let from = 0;
  let until = 0;
  let day = "";
  return () => {
    const t = now();
    if (t < from || t >= until) {
      const d = new Date(t);
      day = format(d, "yyyy-MM-dd");
      from = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
      until = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
    }
    return day;
  };
}

export function createMeasureOutbox(
  store: OutboxStore,
  today: () => string = localDayKeeper(),
  online: Pick<Window, "addEventListener" | "removeEventListener"> | undefined = typeof window === "undefined"
    ? undefined
    : window,
): MeasureOutbox {
  const outbox = new Outbox<MeasureAnswer>({
    store,
    transport: sendMeasureCall,
    today,
    owner: () => session.organisation(),
    isTransportFailure,
    repairAfterRefusal: repairStatuses,
    online,
    // The tap is drawn first; a page put to sleep right after it still keeps the entry.
    defer: afterNextFrame,
  });
  showOthersRefusals(outbox);
  forgetStoredDrafts(outbox);
  return outbox;
}

/** Children whose measuring screen is open: that screen shows their refusals, the app shows the others'. */
export const openChildren = new Set<string>();

function showOthersRefusals(outbox: MeasureOutbox): void {
  outbox.subscribe((e) => {
    if (e.type !== "refused" || openChildren.has(e.entry.childId)) return;
    platform.toast.show(`${e.entry.childName}: ${e.answer.msg ?? ""}`);
  });
}

/** A memo stored after its screen was left: the child's draft of that same text is no longer needed. */
function forgetStoredDrafts(outbox: MeasureOutbox): void {
  outbox.subscribe((e) => {
    if (e.type !== "stored" || e.entry.kind !== "memo") return;
    const { childId, args } = e.entry;
    void readMemoDraft(childId).then((draft) => {
      if (draft === args[0]) void clearMemoDraft(childId);
    });
  });
}

export function measureOutbox(): MeasureOutbox {
  if (!instance) {
    instance = createMeasureOutbox(
      typeof indexedDB === "undefined"
        ? new MemoryOutboxStore()
        : new IdbOutboxStore(OUTBOX_DATABASE, () => platform.secureStore),
    );
  }
  return instance;
}

/** Replaces the app's outbox (tests start each case with a fresh one). */
export function installMeasureOutbox(outbox: MeasureOutbox): void {
  instance?.dispose();
  instance = outbox;
}

/** A "000" answer of the tooth-value, diagnosis or status call, kept as the child's last known record. */
export function keepAnswer(childId: string, answer: ResponseTeethValueModel): void {
  // A child never measured has no record yet, but its statuses let it be measured without the network.
  const statuses = answer.strTeethStatusList;
  if (
    answer.code !== "000" ||
    (answer.strTeethValueInfo.length === 0 && (typeof statuses !== "string" || statuses === ""))
  )
    return;
  const kept: KeptAnswer = {
    childId,
    records: answer.strTeethValueInfo,
    statuses: answer.strTeethStatusList,
    at: Date.now(),
  };
  measureOutbox()
    .store.keepAnswer(kept)
    .catch((error) => console.warn("Could not keep the child's answer", error));
}

export function keptAnswer(childId: string): Promise<KeptAnswer | undefined> {
  return measureOutbox()
    .store.answer(childId)
    .catch(() => undefined);
}
