/*
 * Plays short scripts of readings, taps and typed values through the screen's state and compares
 * the values the taps stored. The clock is set by each reading's step, so the pauses are exactly
 * those written in the script. The last table tries the rule for a lifted probe directly at its
 * limits.
 */
import { describe, expect, it, vi } from "vitest";
import { CST } from "../../const";
import { LIFT_GAP_MS, probeLeftTooth } from "./held_reading";
import { fakes, installMeasureFakes, open, settle } from "./state_test_setup";

vi.mock("../../utility/connection_manager", () => ({}));

installMeasureFakes();

/**
 * Plays a checker's steps: "30@200" a reading of level 30 arriving at 200 ms, "tap" a tap on the next tooth
 * of t34, t38, t45, "7!" the manual value 7. Answers the values each tap stored.
 */
async function play(steps: string): Promise<{ stored: string[]; liftAwaited: boolean; max: string }> {
  await CST.storage.setCheckerId("m-2");
  const s = await open();
  const start = Date.now();
  const slots = [33, 37, 44];
  let taps = 0;
  for (const step of steps.split(" ")) {
    // The slots are used in turn, one per tap, so a script can hold three taps at most. settle
    // lets a tap's store finish before the next step.
    if (step === "tap") {
      await s.inputTeethValue(slots[taps++]);
      await settle();
    } else if (step.endsWith("!")) {
      s.controls.typeValue(step.slice(0, -1));
      s.controls.applyValue();
    } else {
      const [level, at] = step.split("@").map(Number);
      // The clock moves before the reading is handed over, because the pause is judged by the time
      // of arrival.
      vi.setSystemTime(start + at);
      s.MeasureValue(level);
    }
  }
  // A tap that stored nothing leaves no call, so the list can be shorter than the number of taps.
  const stored = fakes.select.mock.calls.map((c) => String(c[2]));
  return { stored, liftAwaited: s._isLiftAwaited, max: s._maxValue };
}

describe("the reading held after a tap", () => {
  // The pause runs from the reading before: 200 to 1300 is 1100 ms and counts as lifted, 200 to
  // 1150 is 950 ms and does not.
  it.each([
    [
      "the tapped tooth's readings wait until the probe reads the air",
      "30@0 tap 30@200 30@400 0@600 6@800 tap",
      ["30", "6"],
    ],
    ["without the air between, the next tooth's reading is not taken", "30@0 tap 30@200 6@400 tap", ["30"]],
    ["a pause in the stream counts as lifted", "30@0 tap 30@200 8@1300 tap", ["30", "8"]],
    ["a pause just short of it does not", "30@0 tap 30@200 8@1150 tap", ["30"]],
    [
      "once lifted, the highest reading of the next tooth is held",
      "25@0 tap 0@200 9@400 12@600 4@800 tap",
      ["25", "12"],
    ],
    ["a manual value is taken wherever the probe rests", "30@0 tap 30@200 7! tap", ["30", "7"]],
    ["the first tooth needs no lift", "0@0 6@200 tap", ["6"]],
    ["three teeth in a row", "30@0 tap 0@200 8@400 tap 8@600 0@800 22@1000 tap", ["30", "8", "22"]],
  ])("%s", async (_, steps, expected) => {
    const { stored } = await play(steps);
    expect(stored).toEqual(expected);
  });

  it("shows the wait on the panel and says in words what to do at a tap", async () => {
    const waiting = await play("30@0 tap 30@200");
    // The 30 that arrives after the tap still belongs to the tapped tooth, so the highest value
    // shown stays "0".
    expect([waiting.liftAwaited, waiting.max]).toEqual([true, "0"]);
    expect(fakes.toasts).toEqual([]);
    const tapped = await play("30@0 tap 30@200 tap");
    expect(tapped.stored).toEqual(["30"]);
    expect(fakes.toasts.at(-1)).toBe("Lift the probe before you tap the next tooth.");
    const lifted = await play("30@0 tap 0@200");
    expect(lifted.liftAwaited).toBe(false);
  });

  // Level 0 counts at once, and any other level only after the full pause: 999 ms is too short,
  // 1000 ms is enough.
  it.each([
    [0, 200, true],
    [3, 200, false],
    [10, 200, false],
    [45, LIFT_GAP_MS - 1, false],
    [45, LIFT_GAP_MS, true],
  ])("level %i after %i ms: left the tooth %s", (level, gap, left) => {
    expect(probeLeftTooth(level, gap)).toBe(left);
  });
});
