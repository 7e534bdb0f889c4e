// The measuring screen's side of the outbox: a tap shows its value at once, marked as not yet stored, and
// goes to the outbox; the service's "000" redraws the chart from its answer, a refusal takes the change back
// and shows the message. Without the network the child's last answer kept on the tablet is charted.
import { ResponseTeethValueModel } from "../../model/response_teethvalue_model";
import type { MeasureAnswer } from "../../outbox/measure_calls";
import { keepAnswer, keptAnswer, measureOutbox, openChildren } from "../../outbox/measure_outbox";
import type { OutboxEvent } from "../../outbox/outbox";
import type { OutboxEntry } from "../../outbox/outbox_entry";
import { platform } from "../../platform";
import { DIAG_CODES, diagChange, joinStatuses, TREATED_CODE_POSITION } from "./diag_codes";
import type { _MeasureKidsScreenState } from "./measurekids_state";
import { diagGroupPosition, SLOT_COUNT, slotKey } from "./teeth_chart";
import type { StatusMode } from "./teeth_pictures";

const codeOf = (diagCd: string) => diagCd.slice(0, diagCd.lastIndexOf(":"));

export class MeasureQueue {
  /** The statuses of the service's last answer, without the changes still waiting. */
  private confirmedStatuses: string[] = [];
  private unsubscribe: (() => void) | undefined;
  /** Slots and diagnosis positions whose shown value is not stored yet. */
  pendingSlots: ReadonlySet<number> = new Set();
  pendingDiag: ReadonlySet<number> = new Set();
  /** When the charted record is the one kept on the tablet (no network at opening): the time it was given. */
  offlineSince: number | undefined;
  /** Opened without the network and nothing was kept for this child. */
  neverSeen = false;

  constructor(private readonly s: _MeasureKidsScreenState) {}

  private get childId(): string {
    return this.s.userId;
  }

  attach(): void {
    openChildren.add(this.childId);
    this.unsubscribe = measureOutbox().subscribe(this.onEvent);
  }

  detach(): void {
    openChildren.delete(this.childId);
    this.unsubscribe?.();
  }

  /** This child's entries not yet stored, and all children's. */
  get childCount(): number {
    return measureOutbox().pending(this.childId).length;
  }

  get totalCount(): number {
    return measureOutbox().pending().length;
  }

  private enqueue(kind: OutboxEntry["kind"], args: string[], extra: Partial<OutboxEntry> = {}): OutboxEntry {
    return measureOutbox().enqueue({
      childId: this.childId,
      childName: this.s.studentModel.userName,
      kind,
      args,
      ...extra,
    });
  }

  // ---- taps

  /** A tooth value ("-99" deletes it); a value above 10 queues its group's diagnosis right behind it. */
  tooth(slot: number, value: string, measurerId: string): OutboxEntry {
    const stored = this.enqueue("tooth", [slotKey(slot), value, measurerId], { slot });
    if ((Number.parseInt(value, 10) || 0) > 10) {
      this.enqueue("diag", [diagChange(DIAG_CODES[diagGroupPosition(slotKey(slot))], true)], { follows: stored.id });
    }
    this.s.teethChanged(() => {
      this.s.resetReading();
      this.s.setTeethValue();
      this.overlayFlags();
    });
    return stored;
  }

  /** A status tap: the slot flips between "100" and the mode's code, and the whole list is queued. */
  status(slot: number, code: string, mode: Exclude<StatusMode, "none">): void {
    // Without the child's full status list a change would overwrite statuses the screen never received.
    const list = this.s.teethStatusList;
    if (list.length < SLOT_COUNT) return;
    const from = list[slot];
    const to = from === code ? "100" : code;
    const codes = [...list];
    codes[slot] = to;
    const joined = joinStatuses(codes);
    const entry = this.enqueue("status", [joined], { slot, from, to });
    if (mode === "treatment") {
      const treated = diagChange(DIAG_CODES[TREATED_CODE_POSITION], joined.includes("300"));
      this.enqueue("diag", [treated], { follows: entry.id });
    }
    this.s.teethChanged(() => {
      this.s.setTeethValue();
      this.overlayFlags();
    });
  }

  /** A diagnosis button: the code switched the other way. */
  diag(position: number): void {
    this.enqueue("diag", [diagChange(DIAG_CODES[position], this.s.str_state_lv1[position] !== 1)]);
    this.s.chartChanged(() => this.overlayFlags());
  }

  /** Complete's memo: "stored", the service's refusal with its message, or "waiting" for the network. */
  async memo(text: string): Promise<{ outcome: "stored" | "waiting" } | { outcome: "refused"; msg: string }> {
    const entry = this.enqueue("memo", [text]);
    let refusal = "";
    const off = measureOutbox().subscribe((e) => {
      if (e.type === "refused" && e.entry.id === entry.id) refusal = e.answer.msg ?? "";
    });
    const outcome = await measureOutbox().whenSettled(entry.id);
    off();
    if (outcome === "refused") return { outcome, msg: refusal };
    return { outcome: outcome === "stored" ? "stored" : "waiting" };
  }

  // ---- what the chart shows

  /** The answer's statuses are the confirmed ones; the shown list adds the changes still waiting. */
  confirmStatuses(parts: readonly string[]): void {
    this.confirmedStatuses = [...parts];
  }

  /** Called before the chart is placed: the status list shown is the newest one waiting, if any. */
  overlayStatuses(): void {
    const waiting = measureOutbox()
      .pending(this.childId)
      .filter((e) => e.kind === "status");
    const newest = waiting.at(-1);
    if (newest) this.s.teethStatusList = (newest.args[0] ?? "").split("|");
    else if (this.confirmedStatuses.length > 0) this.s.teethStatusList = [...this.confirmedStatuses];
  }

  /** Called after the chart is placed: values waiting replace the record's, and their slots are marked. */
  overlayValues(): void {
    const marked = new Set<number>();
    for (const e of measureOutbox().pending(this.childId)) {
      if (e.slot === undefined || (e.kind !== "tooth" && e.kind !== "status")) continue;
      marked.add(e.slot);
      if (e.kind !== "tooth") continue;
      const pos = this.s._teethPositionList.find((p) => p.index === e.slot);
      if (pos) {
        pos.value = e.args[1] ?? pos.value;
        // A delete waiting leaves the tooth unmeasured; any other value waiting is a measurement.
        pos.measured = pos.value !== "-99";
      }
    }
    this.pendingSlots = marked;
  }

  /** Diagnosis changes waiting light (or darken) their buttons. */
  overlayFlags(): void {
    const marked = new Set<number>();
    const flags = [...this.s.str_state_lv1];
    for (const e of measureOutbox().pending(this.childId)) {
      if (e.kind !== "diag") continue;
      const diagCd = e.args[0] ?? "";
      const position = DIAG_CODES.indexOf(codeOf(diagCd));
      if (position < 0) continue;
      flags[position] = diagCd.endsWith(":1") ? 1 : 0;
      marked.add(position);
    }
    this.s.str_state_lv1 = flags;
    this.pendingDiag = marked;
  }

  private setStoredFlag(diagCd: string): void {
    const position = DIAG_CODES.indexOf(codeOf(diagCd));
    if (position < 0 || this.pendingDiag.has(position)) return;
    this.s.str_state_lv1 = this.s.str_state_lv1.map((f, i) => (i === position ? (diagCd.endsWith(":1") ? 1 : 0) : f));
  }

  // ---- the service's answers

  /** The opening query's answer: kept when "000"; without the network the kept one is charted instead. */
  async opened(answer: ResponseTeethValueModel): Promise<ResponseTeethValueModel> {
    if (answer.code === "000") {
      keepAnswer(this.childId, answer);
      return answer;
    }
    if (answer.code !== "401") return answer;
    const kept = await keptAnswer(this.childId);
    if (!kept) {
      this.s.setState(() => (this.neverSeen = true));
      return answer;
    }
    const model = new ResponseTeethValueModel();
    model.code = "000";
    model.msg = "";
    model.strTeethValueInfo = kept.records;
    model.strTeethStatusList = kept.statuses;
    this.s.setState(() => (this.offlineSince = kept.at));
    return model;
  }

  private readonly onEvent = (event: OutboxEvent<MeasureAnswer>): void => {
    if (!this.s.mounted) return;
    // Counts redraw through their own subscription; marks change with the entries' answers below.
    if (event.type === "changed" || event.type === "waiting") return;
    const { entry, answer } = event;
    if (entry.childId !== this.childId) return;
    if (event.type === "stored") {
      if (answer instanceof ResponseTeethValueModel) {
        keepAnswer(this.childId, answer);
        this.s.setState(() => {
          this.offlineSince = undefined;
          this.s.showMeasureResult(answer);
          this.s.applyRecord();
          // The code is stored even where the record held still carries the old flags.
          if (entry.kind === "diag") this.setStoredFlag(entry.args[0] ?? "");
        });
      }
      return;
    }
    // The automatic diagnosis and the memo are refused without a toast here (the memo's by Complete).
    const silent = entry.follows !== undefined || entry.kind === "memo";
    if (!silent) platform.toast.show(answer.msg ?? "");
    this.s.setState(() => this.s.applyRecord());
  };
}
