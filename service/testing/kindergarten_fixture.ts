// A small kindergarten of the demo organisation, written straight into the database: classes in the given
// order, children with their statuses, enrolment history and records.
import { eq } from "drizzle-orm";
import type { Db } from "../db/connect";
import { children, classes, enrolments, kindergartens, measurements, organisations } from "../db/schema";
import { DEFAULT_TEETH_STATUS, DIAG_CODES, measuredFlagsOf, type ToothKey } from "../domain/teeth";
import { DEMO_ID } from "./test_server";

export interface FixtureRecord {
  day: string;
  /** The teeth measured that day; a "-99" is a deleted value, stored but not measured. */
  teeth: Partial<Record<ToothKey, number>>;
  diagOn?: readonly string[];
  memo?: string;
  measurerId?: string;
}

/** [class number in the fixture (0-based), first day, last day or none]: where the child was when. */
export type FixtureEnrolment = readonly [number, string, string?];

export interface FixtureChild {
  name: string;
  sex?: "F" | "M";
  birthday?: string;
  /** Statuses other than "100", by slot index. */
  statuses?: Record<number, string>;
  records?: readonly FixtureRecord[];
  /** Default: in its own class since 2000-01-01. A record keeps the class of its day. */
  history?: readonly FixtureEnrolment[];
  /** The day it was retired (its history should end then). */
  retiredAt?: string;
}

export interface FixtureClass {
  name: string;
  children: readonly FixtureChild[];
}

function statusText(statuses: Record<number, string> = {}): string {
  const parts = DEFAULT_TEETH_STATUS.split("|");
  for (const [slot, code] of Object.entries(statuses)) parts[Number(slot)] = code;
  return parts.join("|");
}

const flags = (on: readonly string[] = []) => DIAG_CODES.map((code) => (on.includes(code) ? "1" : "0")).join("");

function classOfDay(history: readonly FixtureEnrolment[], day: string): number | undefined {
  return history.find(([, from, to]) => from <= day && (to === undefined || day <= to))?.[0];
}

/** Children get the codes `${code}-S1`, `${code}-S2`, ... in order, classes `${code}-C1`, ... */
export async function addKindergarten(db: Db, code: string, fixture: readonly FixtureClass[]): Promise<void> {
  const [organisation] = await db
    .select({ id: organisations.id })
    .from(organisations)
    .where(eq(organisations.signInId, DEMO_ID));
  const [kindergarten] = await db
    .insert(kindergartens)
    .values({ organisationId: organisation.id, code, name: `Kindergarten ${code}` })
    .returning({ id: kindergartens.id });
  const classIds: number[] = [];
  for (const [classNo, schoolClass] of fixture.entries()) {
    const [classRow] = await db
      .insert(classes)
      .values({ kindergartenId: kindergarten.id, code: `${code}-C${classNo + 1}`, name: schoolClass.name })
      .returning({ id: classes.id });
    classIds.push(classRow.id);
  }
  let childNo = 0;
  for (const [classNo, schoolClass] of fixture.entries()) {
    for (const child of schoolClass.children) {
      childNo += 1;
      const [childRow] = await db
        .insert(children)
        .values({
          classId: classIds[classNo],
          code: `${code}-S${childNo}`,
          name: child.name,
          sex: child.sex ?? "F",
          birthday: child.birthday ?? "2020-01-01",
          teethStatus: statusText(child.statuses),
          retiredAt: child.retiredAt ? new Date(`${child.retiredAt}T12:00:00Z`) : null,
        })
        .returning({ id: children.id });
      const history = child.history ?? [[classNo, "2000-01-01"]];
      await db
        .insert(enrolments)
        .values(history.map(([n, fromDay, toDay]) => ({ childId: childRow.id, classId: classIds[n], fromDay, toDay })));
      const records = child.records ?? [];
      if (records.length === 0) continue;
      await db.insert(measurements).values(
        records.map((r) => ({
          childId: childRow.id,
          classId: classIds[classOfDay(history, r.day) ?? classNo],
          measureDt: r.day,
          ...r.teeth,
          measuredTeeth: measuredFlagsOf(r.teeth),
          diagFlags: flags(r.diagOn),
          memo: r.memo ?? "",
          measurerId: r.measurerId ?? "",
        })),
      );
    }
  }
}
