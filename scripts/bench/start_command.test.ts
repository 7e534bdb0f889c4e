import { describe, expect, it } from "vitest";
import { readStartCommand } from "./start_command";

describe("reading the start script", () => {
  it.each([
    [
      "npm run build && A_=1048576 B=x node --max-semi-space-size=4 --trace-gc build/service/main.js",
      { env: { A_: "1048576", B: "x" }, nodeOptions: ["--max-semi-space-size=4", "--trace-gc"] },
    ],
    ["npm run build && node build/service/main.js", { env: {}, nodeOptions: [] }],
    ["A=1 node build/service/main.js", { env: { A: "1" }, nodeOptions: [] }],
  ])("%s", (script, expected) => {
    expect(readStartCommand(script)).toEqual(expected);
  });

  it.each(["npm run build && tsx service/main.ts", "node build/service/main.js --inspect"])(
    "refuses a script that does not end by running the bundle with node: %s",
    (script) => {
      expect(() => readStartCommand(script)).toThrow(/does not run build\/service\/main\.js/);
    },
  );

  it("reads the project's own start script", () => {
    expect(readStartCommand().env).toHaveProperty("MALLOC_MMAP_THRESHOLD_");
  });
});
