/*
 * Checks that the engine's resident memory is found by the exact size of its mapping, first in a
 * fixed smaps text and then, on Linux, in the running process itself.
 */
import { describe, expect, it } from "vitest";
import { memoryParts, residentOfMapping } from "./bench_memory";

// Three mappings as /proc/self/smaps lists them: the engine's 128 MB, a heap, and one more of 64 kB.
const SMAPS = `7fbb70000000-7fbb78000000 rw-p 00000000 00:00 0
Size:             131072 kB
KernelPageSize:        4 kB
Rss:               49100 kB
Pss:               49100 kB
1f874000-222c1000 rw-p 00000000 00:00 0                                  [heap]
Size:              43316 kB
Rss:               42512 kB
7fc02f000000-7fc02f010000 r--p 00000000 fe:00 339903                     /usr/lib/x86_64-linux-gnu/libstdc++.so.6
Size:                 64 kB
Rss:                  60 kB
`;

describe("the engine's resident memory in the process's mappings", () => {
  it.each([
    ["the mapping of the engine's size", 128 * 1024 * 1024, 49100 * 1024],
    ["another size", 64 * 1024, 60 * 1024],
    ["no mapping of that size", 96 * 1024 * 1024, undefined],
  ])("%s", (_, bytes, resident) => {
    expect(residentOfMapping(SMAPS, bytes)).toBe(resident);
  });

  it("answers nothing when two mappings have the size, rather than the wrong one", () => {
    // The first five lines are the whole 128 MB mapping, so the joined text lists that size twice;
    // the text ends in a line break, which keeps the added header on its own line.
    expect(residentOfMapping(SMAPS + SMAPS.split("\n").slice(0, 5).join("\n"), 128 * 1024 * 1024)).toBeUndefined();
  });

  it.runIf(process.platform === "linux")("finds a memory of this process that a test touched", () => {
    const memory = new WebAssembly.Memory({ initial: 800 }); // 50 MB reserved, 8 MB of it touched
    // Writing to the pages makes the system back them; the untouched rest stays reserved only.
    new Uint8Array(memory.buffer).fill(1, 0, 8 * 1024 * 1024);
    // An engine size that was not found becomes 0 and fails the lower bound.
    const engine = memoryParts(memory.buffer.byteLength).engine ?? 0;
    expect(engine).toBeGreaterThanOrEqual(8 * 1024 * 1024);
    // Well under the 50 MB reserved, so answering the mapping's size instead of its resident part
    // would fail.
    expect(engine).toBeLessThan(12 * 1024 * 1024);
  });
});
