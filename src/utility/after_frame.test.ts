/*
 * Checks that deferred work waits for a frame or for the fallback timer, and that requests made
 * before one frame share it. Time is faked and frame callbacks are collected in a list, so each
 * test decides when a frame is drawn.
 */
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
    // Short of the 100 ms fallback, with no frame drawn yet.
    vi.advanceTimersByTime(20);
    expect(work).not.toHaveBeenCalled();
    if (drawsFrames) for (const cb of frames.splice(0)) cb(0);
    vi.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(drawsFrames ? 1 : 0);
    // Passes the 100 ms fallback: it gives the hidden page its only run, while after a drawn frame
    // the done flag must stop a second one.
    vi.advanceTimersByTime(200);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it("runs the works asked for before a frame together, and a later one after the frame that follows", () => {
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal("requestAnimationFrame", (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal("reportError", vi.fn());
    const order: string[] = [];
    afterNextFrame(() => order.push("a"));
    afterNextFrame(() => {
      throw new Error("b failed");
    });
    afterNextFrame(() => order.push("c"));
    expect(frames).toHaveLength(1);
    for (const cb of frames.splice(0)) cb(0);
    // Asked for while the frame is being drawn: not before the next one.
    afterNextFrame(() => order.push("d"));
    vi.advanceTimersByTime(1);
    expect(order).toEqual(["a", "c"]);
    expect(reportError).toHaveBeenCalledTimes(1);
    for (const cb of frames.splice(0)) cb(16);
    // The fallback for "d" is still almost 100 ms away, so only the second frame can have released
    // it.
    vi.advanceTimersByTime(1);
    expect(order).toEqual(["a", "c", "d"]);
  });
});
