// The outbox of the measuring calls: every tap becomes an entry kept on the tablet, and each child's entries
// go to the service one at a time in tap order. The service's "000" or refusal ends an entry; a transport
// failure keeps it and tries again after a growing pause, at once when the browser reports the network back,
// and after a restart. An entry of an earlier day waits for the checker's decision.
import type { NewEntry, OutboxAnswer, OutboxEntry, OutboxTransport } from "./outbox_entry";
import type { OutboxStore } from "./outbox_store";

export type Outcome = "stored" | "refused" | "waiting" | "held" | "discarded";

export type OutboxEvent<A> =
  | { type: "stored"; entry: OutboxEntry; answer: A }
  | { type: "refused"; entry: OutboxEntry; answer: A; dropped: readonly OutboxEntry[] }
  | { type: "waiting"; entry: OutboxEntry; answer: A; retryInMs: number }
  | { type: "changed" };

/** Pauses between attempts of a child's lane after transport failures, the last one repeated. */
export const RETRY_PAUSES_MS: readonly number[] = [1000, 2000, 4000, 8000, 16_000, 30_000, 60_000];

type OnlineSource = Pick<Window, "addEventListener" | "removeEventListener">;

export interface OutboxOptions<A extends OutboxAnswer> {
  store: OutboxStore;
  transport: OutboxTransport<A>;
  /** The tablet's day, yyyy-MM-dd. */
  today: () => string;
  /** The organisation signed in now, undefined when none is. */
  owner?: () => string | undefined;
  now?: () => number;
  /** The client's own failure (no answer, unreadable answer): the entry waits instead of being refused. */
  isTransportFailure: (answer: A) => boolean;
  /** Rewrites later entries of the child after a refusal, so that none of them sends the refused change along. */
  repairAfterRefusal?: (refused: OutboxEntry, later: readonly OutboxEntry[]) => OutboxEntry[];
  pauses?: readonly number[];
  /** Where the browser's "online" event comes from. */
  online?: OnlineSource;
  /**
   * Runs the keeping and sending of a new entry; the app passes "after the next frame", so that the tap's
   * drawing does not wait for IndexedDB and fetch. A task of its own by default.
   */
  defer?: (work: () => void) => void;
}

interface Lane {
  busy: boolean;
  attempt: number;
  timer?: ReturnType<typeof setTimeout>;
}

export class Outbox<A extends OutboxAnswer> {
  private list: OutboxEntry[] = [];
  private lastId = 0;
  private started = false;
  private readonly lanes = new Map<string, Lane>();
  private readonly listeners = new Set<(event: OutboxEvent<A>) => void>();
  private readonly waiters = new Map<number, ((outcome: Outcome) => void)[]>();
  private readonly writes = new Map<number, Promise<void>>();
  private readonly pauses: readonly number[];
  private readonly now: () => number;
  /** Resolves once the entries kept before this run are in the list. */
  readonly loaded: Promise<void>;

  constructor(private readonly options: OutboxOptions<A>) {
    this.pauses = options.pauses ?? RETRY_PAUSES_MS;
    this.now = options.now ?? Date.now;
    this.loaded = this.load();
    options.online?.addEventListener("online", this.onOnline);
  }

  private async load(): Promise<void> {
    let kept: OutboxEntry[] = [];
    try {
      kept = await this.options.store.entries();
    } catch (error) {
      console.warn("The outbox could not read its kept entries", error);
    }
    const known = new Set(this.list.map((e) => e.id));
    this.list = [...kept.filter((e) => !known.has(e.id)), ...this.list].sort((a, b) => a.id - b.id);
    for (const e of this.list) this.lastId = Math.max(this.lastId, e.id);
    this.emit({ type: "changed" });
  }

  // ---- what the screens read

  subscribe(listener: (event: OutboxEvent<A>) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Entries not yet stored, in tap order; of one child when given. Another organisation's are not shown. */
  pending(childId?: string): readonly OutboxEntry[] {
    return this.list.filter((e) => this.isMine(e) && (childId === undefined || e.childId === childId));
  }

  /** Entries of an earlier day: they are sent only when the checker says so. */
  held(): readonly OutboxEntry[] {
    const today = this.options.today();
    return this.list.filter((e) => this.isMine(e) && e.day < today);
  }

  /** Whether the organisation signed in now may send the entry. */
  private isMine(entry: OutboxEntry): boolean {
    const owner = this.options.owner?.();
    return entry.owner === undefined || owner === undefined || entry.owner === owner;
  }

  /** The child's first entry this sign-in may send. */
  private headOf(childId: string): OutboxEntry | undefined {
    return this.list.find((e) => e.childId === childId && this.isMine(e));
  }

  get store(): OutboxStore {
    return this.options.store;
  }

  // ---- what the screens do

  /** Queues a call and starts its child's lane; the entry is in `pending` at once, before it is persisted. */
  enqueue(call: NewEntry): OutboxEntry {
    this.lastId = Math.max(this.lastId + 1, this.now());
    const entry: OutboxEntry = { ...call, id: this.lastId, day: this.options.today(), at: this.now() };
    const owner = this.options.owner?.();
    if (owner !== undefined) entry.owner = owner;
    this.list.push(entry);
    this.emit({ type: "changed" });
    (this.options.defer ?? ((work) => setTimeout(work, 0)))(() => {
      this.persist(entry);
      this.kick(entry.childId);
    });
    return entry;
  }

  /**
   * The first outcome of an entry: "stored" or "refused" from the service, "waiting" when its lane stopped at a
   * transport failure, "held" behind an earlier day's entry, "discarded" when it is gone without an answer.
   */
  whenSettled(id: number): Promise<Outcome> {
    if (!this.list.some((e) => e.id === id)) return Promise.resolve("discarded");
    if (!this.started) return Promise.resolve("waiting");
    const entry = this.list.find((e) => e.id === id) as OutboxEntry;
    if (!this.isMine(entry)) return Promise.resolve("waiting");
    const head = this.headOf(entry.childId);
    if (head && head.day < this.options.today()) return Promise.resolve("held");
    return new Promise((resolve) => {
      const list = this.waiters.get(id) ?? [];
      list.push(resolve);
      this.waiters.set(id, list);
    });
  }

  /** Earlier days' entries sent after all, dated today. */
  async sendNow(ids: readonly number[]): Promise<void> {
    const today = this.options.today();
    const children = new Set<string>();
    for (const entry of this.list) {
      if (!ids.includes(entry.id)) continue;
      entry.day = today;
      children.add(entry.childId);
      this.persist(entry);
    }
    this.emit({ type: "changed" });
    for (const child of children) this.kick(child);
  }

  /** Entries thrown away by the checker, with the ones queued behind them. */
  async discard(ids: readonly number[]): Promise<void> {
    const gone = this.withFollowers(this.list.filter((e) => ids.includes(e.id)));
    await this.drop(gone, "discarded");
    const children = new Set(gone.map((e) => e.childId));
    for (const child of children) this.kick(child);
  }

  /** Sending starts (after a sign-in): every child's lane is tried. */
  async start(): Promise<void> {
    this.started = true;
    await this.loaded;
    if (!this.started) return;
    for (const child of new Set(this.list.map((e) => e.childId))) this.kick(child);
  }

  /** Sending stops (at sign-out); the entries stay. */
  stop(): void {
    this.started = false;
    for (const lane of this.lanes.values()) clearTimeout(lane.timer);
    for (const [id, resolves] of this.waiters) {
      this.waiters.delete(id);
      for (const resolve of resolves) resolve("waiting");
    }
  }

  dispose(): void {
    this.stop();
    this.options.online?.removeEventListener("online", this.onOnline);
  }

  // ---- the lanes

  private readonly onOnline = (): void => {
    for (const child of new Set(this.list.map((e) => e.childId))) this.kick(child);
  };

  private lane(childId: string): Lane {
    let lane = this.lanes.get(childId);
    if (!lane) {
      lane = { busy: false, attempt: 0 };
      this.lanes.set(childId, lane);
    }
    return lane;
  }

  private kick(childId: string): void {
    if (!this.started) return;
    const lane = this.lane(childId);
    if (lane.busy) return;
    clearTimeout(lane.timer);
    lane.timer = undefined;
    void this.run(childId, lane);
  }

  private async run(childId: string, lane: Lane): Promise<void> {
    lane.busy = true;
    try {
      while (this.started) {
        const head = this.headOf(childId);
        if (!head) {
          lane.attempt = 0;
          return;
        }
        if (head.day < this.options.today()) {
          this.settleChild(childId, "held");
          this.emit({ type: "changed" });
          return;
        }
        // An entry reaches the service only once it is kept on the tablet.
        await this.writes.get(head.id);
        const answer = await this.options.transport(head);
        if (!this.list.includes(head)) continue;
        if (this.options.isTransportFailure(answer)) {
          const pause = this.pauses[Math.min(lane.attempt, this.pauses.length - 1)];
          lane.attempt++;
          if (this.started) lane.timer = setTimeout(() => this.kick(childId), pause);
          this.emit({ type: "waiting", entry: head, answer, retryInMs: pause });
          this.settleChild(childId, "waiting");
          return;
        }
        lane.attempt = 0;
        if (answer.code === "000") {
          await this.drop([head], "stored", { type: "stored", entry: head, answer });
        } else {
          await this.refuse(head, answer);
        }
      }
    } finally {
      lane.busy = false;
    }
  }

  private async refuse(head: OutboxEntry, answer: A): Promise<void> {
    const gone = this.withFollowers([head]);
    const later = this.list.filter((e) => e.childId === head.childId && !gone.includes(e));
    const repaired = this.options.repairAfterRefusal?.(head, later) ?? [];
    for (const entry of repaired) {
      const i = this.list.findIndex((e) => e.id === entry.id);
      if (i >= 0) this.list[i] = entry;
      this.persist(entry);
    }
    await this.drop(gone, "refused", { type: "refused", entry: head, answer, dropped: gone.slice(1) });
  }

  /** The given entries and, transitively, those queued right behind them. */
  private withFollowers(entries: OutboxEntry[]): OutboxEntry[] {
    const gone = [...entries];
    for (let i = 0; i < gone.length; i++) {
      for (const e of this.list) if (e.follows === gone[i].id && !gone.includes(e)) gone.push(e);
    }
    return gone;
  }

  /** Entries leave the list, the event tells why, then their waiters hear the outcome. */
  private async drop(entries: readonly OutboxEntry[], outcome: Outcome, event?: OutboxEvent<A>): Promise<void> {
    if (entries.length === 0) return;
    this.list = this.list.filter((e) => !entries.includes(e));
    if (event) this.emit(event);
    for (const e of entries) this.settle(e.id, outcome);
    const ids = entries.map((e) => e.id);
    await Promise.all(ids.map((id) => this.writes.get(id)));
    try {
      await this.options.store.remove(ids);
    } catch (error) {
      // Kept on the tablet, so sent again after a restart: each call sets a value, so that is harmless.
      console.warn("The outbox could not forget an entry", error);
    }
    this.emit({ type: "changed" });
  }

  private persist(entry: OutboxEntry): void {
    const before = this.writes.get(entry.id) ?? Promise.resolve();
    const copy = { ...entry };
    const write = before
      .then(() => this.options.store.put(copy))
      .catch((error) => console.warn("The outbox could not keep an entry", error));
    this.writes.set(entry.id, write);
    void write.then(() => {
      if (this.writes.get(entry.id) === write) this.writes.delete(entry.id);
    });
  }

  private settle(id: number, outcome: Outcome): void {
    const resolves = this.waiters.get(id);
    if (!resolves) return;
    this.waiters.delete(id);
    for (const resolve of resolves) resolve(outcome);
  }

  private settleChild(childId: string, outcome: Outcome): void {
    for (const e of this.list) if (e.childId === childId) this.settle(e.id, outcome);
  }

  private emit(event: OutboxEvent<A>): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (error) {
        console.warn("An outbox listener failed", error);
      }
    }
  }
}
