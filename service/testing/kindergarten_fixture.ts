// A small kindergarten of the demo organisation, written straight into the database: classes in the given
// order, children with their statuses and records.
import { eq } from "drizzle-orm";
import type { Db } from "../db/connect";
import { children, classes, kindergartens, measurements, organisations } from "../db/schema";
import { DEFAULT_TEETH_STATUS, DIAG_CODES, measuredFlagsOf, type ToothKey } from "../domain/teeth";
import { DEMO_ID } from "./test_server";

export interface FixtureRecord {
  day: string;
  teeth: Partial<Record<ToothKey, number>>;
  diagOn?: readonly string[];
}

export interface FixtureChild {
  name: string;
  /** Statuses other than "100", by slot index. */
  statuses?: Record<number, string>;
  records?: readonly FixtureRecord[];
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
  let childNo = 0;
  for (const [classNo, schoolClass] of fixture.entries()) {
    const [classRow] = await db
      .insert(classes)
      .values({ kindergartenId: kindergarten.id, code: `${code}-C${classNo + 1}`, name: schoolClass.name })
      .returning({ id: classes.id });
    for (const child of schoolClass.children) {
      childNo += 1;
      const [childRow] = await db
        .insert(children)
        .values({
          classId: classRow.id,
          code: `${code}-S${childNo}`,
          name: child.name,
          sex: "F",
          birthday: "2020-01-01",
          teethStatus: statusText(child.statuses),
        })
        .returning({ id: children.id });
      const records = child.records ?? [];
      if (records.length === 0) continue;
      await db.insert(measurements).values(
        records.map((r) => ({
          childId: childRow.id,
          classId: classRow.id,
          measureDt: r.day,
          ...r.teeth,
          measuredTeeth: measuredFlagsOf(r.teeth),
          diagFlags: flags(r.diagOn),
        })),
      );
    }
  }
}
