import { describe, expect, it, vi } from "vitest";
import { fakes, installMeasureFakes, open, settle } from "./state_test_setup";
import { answer, recordJson } from "./test_fixtures";

vi.mock("../../utility/connection_manager", () => ({}));

installMeasureFakes();

const measured = (s: Awaited<ReturnType<typeof open>>, slot: number) => s.getTeethPositionInfo(slot).measured;

// Which teeth the chart shows as measured: the record's list when the service sends one, else values above 0.
describe("measured and unmeasured teeth on the chart", () => {
  it.each([
    ["the record's list", { t38: 0, t39: 7 }, { measuredTeeth: ["t38"] }, [true, false]],
    ["values above 0 without a list", { t38: 0, t39: 7 }, {}, [false, true]],
  ])("follow %s", async (_name, values, extra, expected) => {
    fakes.select.mockResolvedValue(answer([recordJson(values, extra)]));
    const s = await open();
    await s.selectTeethInfo();
    await settle();
    expect([measured(s, 37), measured(s, 38)]).toEqual(expected);
    // The previous record's chart follows its own record.
    expect(s._prevTeethPositionList).toEqual([]);
  });

  it("a tap shows the tooth measured at once, a delete waiting shows it unmeasured", async () => {
    fakes.select.mockResolvedValue(answer([recordJson({ t39: 7 }, { measuredTeeth: ["t39"] })]));
    const s = await open();
    await s.selectTeethInfo();
    await settle();
    expect([measured(s, 37), measured(s, 38)]).toEqual([false, true]);
    // The service does not answer yet: what the chart shows is what waits in the outbox.
    fakes.select.mockReturnValue(new Promise(() => {}));
    s.MeasureValue(9);
    await s.inputTeethValue(37);
    s.queue.tooth(38, "-99", "m-1");
    expect([measured(s, 37), measured(s, 38)]).toEqual([true, false]);
  });
});
