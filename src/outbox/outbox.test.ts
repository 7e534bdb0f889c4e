/*
 * Runs the outbox against a scripted transport, a memory or IndexedDB store and a faked clock, and
 * checks what is sent, when, and which outcome a waiter hears. A test queues taps, changes the
 * shared `day`, `transport` or `online` and advances the clock; `transport.calls` then shows what
 * went out and `events` what listeners were told. The shared state is rebuilt before each test,
 * and the outboxes made by `outboxOn` are disposed after it. An outbox sends nothing until
 * `start`, so a test decides whether taps are queued before or after it.
 */
import "fake-indexeddb/auto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Outbox, type OutboxEvent } from "./outbox";
import type { NewEntry, OutboxAnswer, OutboxEntry } from "./outbox_entry";
import { IdbOutboxStore, MemoryOutboxStore, type OutboxStore } from "./outbox_store";

type Answer = OutboxAnswer;
const OK: Answer = { code: "000", msg: "ok" };
const OFFLINE: Answer = { code: "401", msg: "Failed to fetch" };

/** A transport that answers each call after `latencyMs` with the answer the script gives. */
class FakeTransport {
  calls: { id: number; childId: string; args: string[]; day: string; at: number }[] = [];
  inFlight = new Map<string, number>();
  /**
   * The highest overlap seen, never lowered: a lane that sent a second entry before the first was
   * answered would leave 2 here.
   */
  maxInFlightPerChild = 0;
  latencyMs = 100;
  script: (entry: OutboxEntry) => Answer = () => OK;

  /**
   * An arrow property, because `outboxOn` passes `transport.send` on its own and `this` must still
   * be the transport.
   */
  send = async (entry: OutboxEntry): Promise<Answer> => {
    this.calls.push({ id: entry.id, childId: entry.childId, args: entry.args, day: entry.day, at: Date.now() });
    const n = (this.inFlight.get(entry.childId) ?? 0) + 1;
    this.inFlight.set(entry.childId, n);
    this.maxInFlightPerChild = Math.max(this.maxInFlightPerChild, n);
    // With a latency of 0 no timer is set at all, so an answer adds nothing to the clock and call
    // times are the plain sums of the pauses.
    if (this.latencyMs > 0) await new Promise((r) => setTimeout(r, this.latencyMs));
    this.inFlight.set(entry.childId, n - 1);
    // The script is asked after the latency, so its answer depends on the state at that moment,
    // including calls logged meanwhile.
    return this.script(entry);
  };

  sent(childId?: string): string[] {
    return this.calls.filter((c) => childId === undefined || c.childId === childId).map((c) => c.args.join(","));
  }
}

let day: string;
let transport: FakeTransport;
let online: EventTarget;
let events: OutboxEvent<Answer>[];
const outboxes: Outbox<Answer>[] = [];

function outboxOn(store: OutboxStore = new MemoryOutboxStore(), owner?: () => string | undefined): Outbox<Answer> {
  const outbox = new Outbox<Answer>({
    store,
    transport: transport.send,
    // Read anew on each call, so a test moves the tablet to another day by assigning `day`.
    today: () => day,
    owner,
    // Only "401" makes an entry wait; another code that is not "000", such as "140" below, is a
    // refusal.
    isTransportFailure: (a) => a.code === "401",
    online: online as unknown as Window,
  });
  outbox.subscribe((e) => void events.push(e));
  outboxes.push(outbox);
  return outbox;
}

/**
 * The third argument is empty, which is why a sent tooth call reads "t07,5," with a trailing comma
 * once its arguments are joined.
 */
const tooth = (childId: string, key: string, value: string, follows?: number): NewEntry => ({
  childId,
  childName: `name of ${childId}`,
  kind: "tooth",
  args: [key, value, ""],
  follows,
});
const diag = (childId: string, code: string, follows?: number): NewEntry => ({
  childId,
  childName: `name of ${childId}`,
  kind: "diag",
  args: [code],
  follows,
});
/**
 * "changed" events carry no entry, hence the `in` check before the arguments are read.
 */
const outcomes = (type: OutboxEvent<Answer>["type"]) =>
  events.flatMap((e) => (e.type === type && "entry" in e ? [e.entry.args.join(",")] : []));

beforeEach(() => {
  // Must run before an outbox is built, since its constructor picks up `Date.now`. Timers and
  // clock then move together, so pauses can be checked to the millisecond.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  day = "2026-05-06";
  transport = new FakeTransport();
  online = new EventTarget();
  events = [];
});

afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so no outbox is disposed twice. This comes
  // before the real timers return, as the retry timers to clear belong to the faked clock.
  for (const o of outboxes.splice(0)) o.dispose();
  vi.useRealTimers();
});

describe("sending", () => {
  it("sends one child's entries one at a time in tap order, and shows each as pending until stored", async () => {
    const outbox = outboxOn();
    await outbox.start();
    outbox.enqueue(tooth("A", "t07", "5"));
    outbox.enqueue(tooth("A", "t08", "12"));
    const third = outbox.enqueue(diag("A", "A:003:1"));
    expect(outbox.pending("A").map((e) => e.args[0])).toEqual(["t07", "t08", "A:003:1"]);
    const settled = outbox.whenSettled(third.id);
    // At 150 ms t07 has been answered (at 100) and t08 is on its way until 200, so two entries are
    // still pending.
    await vi.advanceTimersByTimeAsync(150);
    expect(transport.sent()).toEqual(["t07,5,", "t08,12,"]);
    expect(outbox.pending("A")).toHaveLength(2);
    await vi.runAllTimersAsync();
    expect(transport.sent()).toEqual(["t07,5,", "t08,12,", "A:003:1"]);
    expect(transport.maxInFlightPerChild).toBe(1);
    expect(outcomes("stored")).toEqual(["t07,5,", "t08,12,", "A:003:1"]);
    expect(outbox.pending()).toEqual([]);
    await expect(settled).resolves.toBe("stored");
  });

  it("keeps each child's order when two children's taps interleave, without one child waiting for the other", async () => {
    const outbox = outboxOn();
    await outbox.start();
    // B's t07 fails at 100 ms, when at most three calls are logged. Its retry at 1100 ms is itself
    // the fourth call, so that one is answered OK.
    transport.script = (e) => (e.childId === "B" && e.args[0] === "t07" && transport.calls.length < 4 ? OFFLINE : OK);
    outbox.enqueue(tooth("A", "t07", "5"));
    outbox.enqueue(tooth("B", "t07", "6"));
    outbox.enqueue(tooth("A", "t08", "7"));
    outbox.enqueue(tooth("B", "t08", "8"));
    await vi.advanceTimersByTimeAsync(250);
    // A's lane goes on while B's first entry waits for its retry.
    expect(transport.sent("A")).toEqual(["t07,5,", "t08,7,"]);
    expect(transport.sent("B")).toEqual(["t07,6,"]);
    await vi.runAllTimersAsync();
    expect(transport.sent("B")).toEqual(["t07,6,", "t07,6,", "t08,8,"]);
    expect(outbox.pending()).toEqual([]);
  });

  it("sends nothing before start, and stops at sign-out keeping the entries", async () => {
    const outbox = outboxOn();
    outbox.enqueue(tooth("A", "t07", "5"));
    await vi.runAllTimersAsync();
    expect(transport.calls).toEqual([]);
    await outbox.start();
    await vi.runAllTimersAsync();
    expect(transport.calls).toHaveLength(1);
    outbox.stop();
    // Still queued and persisted after `stop`, but the kick returns early because the outbox is no
    // longer started.
    outbox.enqueue(tooth("A", "t08", "9"));
    await vi.runAllTimersAsync();
    expect(transport.calls).toHaveLength(1);
    expect(outbox.pending("A")).toHaveLength(1);
  });
});

describe("organisations sharing a tablet", () => {
  it("sends an entry only under the sign-in that made it, and shows another organisation's to nobody else", async () => {
    let signedIn: string | undefined = "a@kg.example";
    const store = new MemoryOutboxStore();
    const outbox = outboxOn(store, () => signedIn);
    // The owner is stamped when the tap is queued, so this entry stays with the first organisation
    // although sending starts under the second.
    outbox.enqueue(tooth("C1", "t07", "5"));
    signedIn = "b@kg.example";
    await outbox.start();
    const theirs = outbox.enqueue(tooth("C1", "t08", "9"));
    await vi.runAllTimersAsync();
    expect(transport.sent()).toEqual(["t08,9,"]);
    // Already stored and gone from the list by now; `whenSettled` reports an id it can't find as
    // "discarded", whatever ended it.
    expect(await outbox.whenSettled(theirs.id)).toBe("discarded");
    expect(outbox.pending()).toEqual([]);
    expect(outbox.held()).toEqual([]);
    outbox.stop();
    signedIn = "a@kg.example";
    // What the tablet kept is told apart after a restart too.
    const restarted = outboxOn(store, () => signedIn);
    await restarted.start();
    await vi.runAllTimersAsync();
    expect(transport.sent()).toEqual(["t08,9,", "t07,5,"]);
  });
});

describe("transport failures", () => {
  it("retries after growing pauses, and at once when the browser reports the network back", async () => {
    const outbox = outboxOn();
    await outbox.start();
    transport.latencyMs = 0;
    transport.script = () => OFFLINE;
    const start = Date.now();
    const entry = outbox.enqueue(tooth("A", "t07", "5"));
    const settled = outbox.whenSettled(entry.id);
    // Five attempts fit in these 15 seconds: one at 0 and one after each pause, at 1000, 3000,
    // 7000 and 15000 ms.
    await vi.advanceTimersByTimeAsync(1000 + 2000 + 4000 + 8000);
    expect(transport.calls.map((c) => c.at - start)).toEqual([0, 1000, 3000, 7000, 15_000]);
    // The promise resolved at the first failure; "waiting" does not end the entry, which is still
    // pending.
    await expect(settled).resolves.toBe("waiting");
    expect(outcomes("waiting")).toHaveLength(5);
    expect(outbox.pending()).toHaveLength(1);

    transport.script = () => OK;
    // The fifth failure set a pause of 16 s, so a call at 15.1 s can only come from the "online"
    // event.
    await vi.advanceTimersByTimeAsync(100);
    online.dispatchEvent(new Event("online"));
    await vi.advanceTimersByTimeAsync(0);
    expect(transport.calls.at(-1)?.at).toBe(start + 15_100);
    expect(outbox.pending()).toEqual([]);
    // The pauses start small again after a success.
    transport.script = () => OFFLINE;
    outbox.enqueue(tooth("A", "t08", "6"));
    await vi.advanceTimersByTimeAsync(1000);
    // Sent at 15.1 s and retried 1 s later. Had the attempt count survived the success, the pause
    // would be 30 s.
    expect(transport.calls.at(-1)?.at).toBe(start + 16_100);
  });

  it("a new tap tries the waiting lane at once", async () => {
    const outbox = outboxOn();
    await outbox.start();
    transport.latencyMs = 0;
    transport.script = () => OFFLINE;
    outbox.enqueue(tooth("A", "t07", "5"));
    await vi.advanceTimersByTimeAsync(0);
    transport.script = () => OK;
    // Queuing t08 clears the lane's retry timer and runs the lane from its head, so t07 goes again
    // first and order is kept.
    outbox.enqueue(tooth("A", "t08", "6"));
    await vi.advanceTimersByTimeAsync(0);
    expect(transport.sent()).toEqual(["t07,5,", "t07,5,", "t08,6,"]);
  });
});

describe("refusals", () => {
  it("drops a refused entry and the one queued right behind it, and goes on with the rest", async () => {
    const outbox = outboxOn();
    await outbox.start();
    transport.script = (e) => (e.args[0] === "t08" ? { code: "140", msg: "A value is not valid." } : OK);
    outbox.enqueue(tooth("A", "t07", "5"));
    const refused = outbox.enqueue(tooth("A", "t08", "15"));
    // Naming the refused entry in `follows` ties this diagnosis to it; t09 names none and is sent.
    outbox.enqueue(diag("A", "A:003:1", refused.id));
    outbox.enqueue(tooth("A", "t09", "6"));
    await vi.runAllTimersAsync();
    expect(transport.sent()).toEqual(["t07,5,", "t08,15,", "t09,6,"]);
    const refusal = events.find((e) => e.type === "refused");
    expect(refusal).toMatchObject({ entry: { args: ["t08", "15", ""] }, answer: { msg: "A value is not valid." } });
    // `dropped` lists only the followers; the refused entry itself is in `entry`.
    expect(refusal?.type === "refused" && refusal.dropped.map((e) => e.args[0])).toEqual(["A:003:1"]);
    expect(outbox.pending()).toEqual([]);
  });
});

describe("an earlier day's entries", () => {
  it("are held with the child's later entries until sent now (dated today) or discarded", async () => {
    const outbox = outboxOn();
    outbox.enqueue(tooth("A", "t07", "5"));
    const old = outbox.enqueue(tooth("A", "t08", "15"));
    outbox.enqueue(diag("A", "A:003:1", old.id));
    outbox.enqueue(tooth("B", "t07", "9"));
    // The four entries above keep the day they were queued on, so they now count as an earlier
    // day's.
    day = "2026-05-07";
    await outbox.start();
    const today = outbox.enqueue(tooth("A", "t09", "6"));
    const settled = outbox.whenSettled(today.id);
    await vi.runAllTimersAsync();
    expect(transport.calls).toEqual([]);
    // The entry is dated today, yet it can't pass the older head of A's lane, so its waiter hears
    // "held" at once.
    await expect(settled).resolves.toBe("held");
    expect(outbox.held().map((e) => `${e.childId}:${e.args[0]}`)).toEqual(["A:t07", "A:t08", "A:A:003:1", "B:t07"]);

    // Takes the diagnosis along, as it follows t08. What `held` still returns is t07 of A and of
    // B, which `sendNow` dates today.
    await outbox.discard([old.id]);
    await outbox.sendNow(outbox.held().map((e) => e.id));
    await vi.runAllTimersAsync();
    expect(transport.sent("A")).toEqual(["t07,5,", "t09,6,"]);
    expect(transport.calls.every((c) => c.day === "2026-05-07")).toBe(true);
    expect(transport.sent("B")).toEqual(["t07,9,"]);
    expect(outbox.pending()).toEqual([]);
  });
});

describe("restart", () => {
  it("picks up the entries kept in IndexedDB in their order and sends them", async () => {
    const name = `outbox-test-${Math.random()}`;
    const first = new IdbOutboxStore(name);
    const before = outboxOn(first);
    await before.loaded;
    before.enqueue(tooth("A", "t07", "5"));
    before.enqueue(tooth("B", "t07", "6"));
    before.enqueue(tooth("A", "t08", "7"));
    // Fires the zero-delay task in which `enqueue` persists its entry. Without it nothing would be
    // written, since `dispose` does not flush. `before` was never started, so nothing is sent
    // either.
    await vi.advanceTimersByTimeAsync(0);
    before.dispose();
    await first.close();

    const after = outboxOn(new IdbOutboxStore(name));
    await after.loaded;
    expect(after.pending().map((e) => `${e.childId}:${e.args[0]}`)).toEqual(["A:t07", "B:t07", "A:t08"]);
    await after.start();
    await vi.runAllTimersAsync();
    expect(transport.sent("A")).toEqual(["t07,5,", "t08,7,"]);
    expect(transport.sent("B")).toEqual(["t07,6,"]);
    // A fresh connection reads the database itself, showing that sent entries were removed from
    // storage and not just from the list.
    const again = new IdbOutboxStore(name);
    expect(await again.entries()).toEqual([]);
    await again.close();
  });
});
