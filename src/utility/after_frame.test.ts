import { afterEach, describe, expect, it, vi } from "vitest";
import { afterNextFrame } from "./after_frame";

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
