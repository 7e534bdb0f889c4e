import { afterEach, describe, expect, it, vi } from "vitest";
import { afterNextFrame, localDayKeeper } from "./measure_outbox";

describe("today's day as the outbox reads it", () => {
  it("turns at local midnight and follows a clock put back", () => {
    let now = new Date(2026, 2, 1, 23, 59, 59, 500).getTime();
    const today = localDayKeeper(() => now);
    expect(today()).toBe("2026-03-01");
    now += 400;
    expect(today()).toBe("2026-03-01");
    now += 100;
    expect(today()).toBe("2026-03-02");
    now = new Date(2026, 1, 27, 12).getTime();
    expect(today()).toBe("2026-02-27");
  });
});

describe("work deferred past the tap's frame", () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each([
    ["a frame is drawn", true],
    ["the page is hidden and draws no frame", false],
  ])("runs exactly once when %s", (_case, drawsFrames) => {
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal("requestAnimationFrame", (cb: FrameRequestCallback) => frames.push(cb));
    const work = vi.fn();
    afterNextFrame(work);
    vi.advanceTimersByTime(20);
    expect(work).not.toHaveBeenCalled();
    if (drawsFrames) for (const cb of frames.splice(0)) cb(0);
    vi.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(drawsFrames ? 1 : 0);
    vi.advanceTimersByTime(200);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
