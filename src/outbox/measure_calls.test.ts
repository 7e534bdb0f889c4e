import { describe, expect, it, vi } from "vitest";
import { serveRepositoryFixtures } from "../../tests/unit/support/repository_server";
import { isTransportFailure, repairStatuses, sendMeasureCall } from "./measure_calls";
import { Outbox } from "./outbox";
import type { OutboxAnswer, OutboxEntry } from "./outbox_entry";
import { MemoryOutboxStore } from "./outbox_store";

const server = serveRepositoryFixtures();

/**
 * `extra` is spread last, so a test can override any default, such as the id or the day.
 */
function entry(kind: OutboxEntry["kind"], args: string[], extra: Partial<OutboxEntry> = {}): OutboxEntry {
  return { id: 1, childId: "K1-7", childName: "Child", kind, args, day: "2026-05-06", at: 0, ...extra };
}

describe("an entry is sent as the repository sends the call", () => {
  it.each([
    [
      entry("tooth", ["t07", "12", "c1"]),
      "kindergarten/user/selectUserToothMeasureValue.do",
      '{"userId":"K1-7","toothNo":"t07","toothValue":"12","startDt":"2025-05-06","endDt":"2026-05-06","measurerId":"c1"}',
    ],
    [entry("diag", ["A:001:1"]), "premium/user/updateDiagCd.do", '{"userId":"K1-7","diagCd":"A:001:1"}'],
    [
      entry("status", ["100|400|100"]),
      "premium/user/updateTeethStatus.do",
      '{"userId":"K1-7","teethStatus":"100|400|100"}',
    ],
    [entry("memo", ["a\nb"]), "premium/user/updateMemo.do", '{"userId":"K1-7","memo":"a\\nb"}'],
  ])("%o", async (e, path, body) => {
    server.answerJson(path, { code: "000", msg: "ok", userTeethValues: [] });
    const answer = await sendMeasureCall(e);
    expect(answer.code).toBe("000");
    // Compares the raw body text, so a changed key order fails too, as does a second request.
    expect(server.requests.map((r) => [r.path, r.rawBody])).toEqual([[path, body]]);
  });

  it("a tooth entry's period ends on its day", async () => {
    const path = "kindergarten/user/selectUserToothMeasureValue.do";
    server.answerJson(path, { code: "000", msg: "ok", userTeethValues: [] });
    await sendMeasureCall(entry("tooth", ["t07", "12", "c1"], { day: "2028-02-29" }));
    // The start keeps month and day and only lowers the year, so a leap day gives 2027-02-29,
    // which no calendar has.
    expect(JSON.parse(server.requests[0].rawBody)).toMatchObject({ startDt: "2027-02-29", endDt: "2028-02-29" });
  });

  it.each([
    ["401", true],
    ["000", false],
    ["121", true],
    ["950", true],
    ["951", true],
    ["140", false],
    ["999", false],
  ])("code %s waits: %s", (code, waits) => {
    expect(isTransportFailure({ code, msg: "" })).toBe(waits);
  });
});

describe("a refused status change leaves no ghost in later status calls", () => {
  // Slots count from 0: `{ 40: "200" }` changes the 41st of the 56 codes.
  const list = (changes: Record<number, string>) => Array.from({ length: 56 }, (_, i) => changes[i] ?? "100").join("|");
  const status = (id: number, slot: number, from: string, to: string, changes: Record<number, string>) =>
    entry("status", [list(changes)], { id, slot, from, to });

  it("gives the later lists the slot's code from before the refused tap", () => {
    const refused = status(1, 40, "100", "200", { 40: "200" });
    const other = status(2, 41, "100", "200", { 40: "200", 41: "200" });
    const same = status(3, 40, "200", "100", { 41: "200" });
    const tooth = entry("tooth", ["t07", "5", ""], { id: 4 });
    // `other` carried slot 40's refused "200" and gets "100" back, keeping its own change at 41.
    // `same` set slot 40 itself, so its list stays and only `from` changes. The tooth entry is
    // left out.
    expect(repairStatuses(refused, [other, same, tooth])).toEqual([
      { ...other, args: [list({ 41: "200" })] },
      { ...same, from: "100" },
    ]);
  });

  it("in the outbox: the next status call does not send the refused change along", async () => {
    const sent: string[] = [];
    let refusedId = 0;
    const outbox: Outbox<OutboxAnswer> = new Outbox<OutboxAnswer>({
      store: new MemoryOutboxStore(),
      transport: async (e: OutboxEntry): Promise<OutboxAnswer> => {
        sent.push(e.args[0]);
        // "140" is not a waiting code, so it counts as a refusal and sets off the repair.
        // `refusedId` is read at sending time, because the id is known only once `enqueue` has
        // returned.
        return e.id === refusedId ? { code: "140", msg: "refused" } : { code: "000" };
      },
      today: () => "2026-05-06",
      isTransportFailure,
      repairAfterRefusal: repairStatuses,
    });
    refusedId = outbox.enqueue({ ...status(0, 40, "100", "200", { 40: "200" }), childId: "K1-7" }).id;
    outbox.enqueue({ ...status(0, 41, "100", "200", { 40: "200", 41: "200" }) });
    await outbox.start();
    await vi.waitFor(() => expect(sent).toHaveLength(2), { timeout: 10_000 });
    // The first list goes out as tapped; the second was queued with both changes but leaves with
    // slot 40 back at "100".
    expect(sent).toEqual([list({ 40: "200" }), list({ 41: "200" })]);
    outbox.dispose();
  });
});
