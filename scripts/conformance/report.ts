// The conformance report: one line per call and per field the app read, accepted or refused with the reason,
// and a closing line of counts; or the same as JSON for a script.

export type Verdict = "accepted" | "refused" | "skipped";

export interface Finding {
  call: string;
  /** The field or record the line is about; empty for the call as a whole. */
  field: string;
  verdict: Verdict;
  /** Why the app refused it, in words; what was read when accepted. */
  detail: string;
}

export class Report {
  readonly findings: Finding[] = [];

  add(call: string, field: string, verdict: Verdict, detail: string): void {
    this.findings.push({ call, field, verdict, detail });
  }

  accept(call: string, field: string, detail: string): void {
    this.add(call, field, "accepted", detail);
  }

  refuse(call: string, field: string, detail: string): void {
    this.add(call, field, "refused", detail);
  }

  count(verdict: Verdict): number {
    return this.findings.filter((f) => f.verdict === verdict).length;
  }

  get passed(): boolean {
    return this.count("refused") === 0 && this.count("accepted") > 0;
  }

  closingLine(): string {
    return `${this.count("accepted")} accepted, ${this.count("refused")} refused, ${this.count("skipped")} skipped`;
  }

  text(): string {
    const lines = this.findings.map((f) => {
      const mark = f.verdict === "accepted" ? "ok     " : f.verdict === "refused" ? "REFUSED" : "skipped";
      const what = f.field ? `${f.call} ${f.field}` : f.call;
      return `${mark} ${what}: ${f.detail}`;
    });
    return [...lines, this.closingLine()].join("\n");
  }

  json(baseUrl: string): string {
    return JSON.stringify(
      {
        baseUrl,
        passed: this.passed,
        accepted: this.count("accepted"),
        refused: this.count("refused"),
        skipped: this.count("skipped"),
        findings: this.findings,
      },
      null,
      2,
    );
  }
}
