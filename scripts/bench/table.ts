// One row of the benchmark table: what was measured, its figure and the goal it is held to.
export interface BenchRow {
  name: string;
  value: string;
  goal: string;
  /** undefined when the figure could not be taken; the row then says why in its value. */
  met: boolean | undefined;
}

export function printTable(rows: readonly BenchRow[]): string {
  const head: [string, string, string, string] = ["benchmark", "figure", "goal", "met"];
  const body = rows.map((r) => [r.name, r.value, r.goal, r.met === undefined ? "n/a" : r.met ? "yes" : "NO"]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i].length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(" | ")} |`;
  return [line(head), `|${widths.map((w) => "-".repeat(w + 2)).join("|")}|`, ...body.map(line)].join("\n");
}
