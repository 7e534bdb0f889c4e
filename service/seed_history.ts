/*
 * The demo organisation's kindergarten with a history: two years of check-up visits, one every 91 days, the
 * newest 12 days before the seed day, so both the last twelve months and the twelve before them hold four.
 * Everything is made from fixed numbers (no randomness): the same seed day always gives the same data.
 *
 *   "KG003"  "Rainbow Kindergarten"   classes "Sky Class" (8), "Sea Class" (8), "Forest Class" (6)
 *   Children "ST1001".."ST1022", in class order. Each child has a risk level; a visit of the older year
 *   counts one level worse, so the report shows an improving trend. Children miss a visit now and then.
 *   At a visit every charted tooth is measured, and the codes agree with the readings as the app switches
 *   them: a value above 10 switches on the suspected-caries code of its tooth's group ("A:001" front baby
 *   teeth, "A:002" back baby teeth, "A:003" permanent teeth); a danger reading often brings "Treatment
 *   needed" ("C:001"), a caution-only visit "Re-check in 3 months" ("E:004"); now and then plaque, brushing
 *   coaching or sweet snacks are noted too.
 *   Rules the history exercises:
 *   - "ST1003"'s newest visit holds a three-digit value ("125", graded as 25) and "ST1004"'s a deleted tooth
 *     ("-99": stored, not measured, so the tooth's value of the period comes from an earlier visit);
 *   - re-checked tooth: "ST1010" came back 5 days after the newest visit and had one tooth measured again;
 *   - memo-only day: "ST1002" has a record 3 days before the seed day with only a memo (not a check);
 *   - moved child: "ST1005" was in "Sky Class" and moved to "Sea Class" 40 days before the seed day; its
 *     older records keep "Sky Class", the newest one is "Sea Class"'s;
 *   - retired child: "ST1016" came only in the older year and was retired 370 days before the seed day;
 *   - newcomer: "ST1008" joined 300 days before the seed day (no record before); "ST1022" is enrolled but
 *     was never measured.
 *   Every other child is enrolled in its class from its first visit on. Some children have treated teeth, a
 *   missing tooth or an absent first permanent molar.
 */
import { subDays } from "date-fns";
import type { Db } from "./db/connect";
import { children, classes, enrolments, kindergartens, measurements } from "./db/schema";
import { dateText } from "./domain/dates";
import {
  CHARTED_SLOTS,
  DEFAULT_TEETH_STATUS,
  DELETED_VALUE,
  DIAG_CODES,
  gradeOf,
  measuredFlagsOf,
  TOOTH_KEYS,
  type ToothKey,
} from "./domain/teeth";

export const HISTORY_KINDERGARTEN = { code: "KG003", name: "Rainbow Kindergarten" } as const;

const CLASSES = [
  {
    name: "Sky Class",
    children: ["Ahn Haneul", "Baek Sora", "Cho Minjun", "Do Yerin", "Eom Jisu", "Gang Harin", "Ha Seojun", "Hwang Ian"],
  },
  {
    name: "Sea Class",
    children: ["Jang Bada", "Jeon Doyun", "Ju Areum", "Kim Nari", "Ko Eunwoo", "Kwon Siwoo", "Moon Hayun", "Nam Juwon"],
  },
  { name: "Forest Class", children: ["Noh Yujin", "Pyo Dahye", "Ryu Geon", "Seo Jia", "Song Iseo", "Tak Woojin"] },
] as const;

export const VISIT_DAYS_BEFORE: readonly number[] = Array.from({ length: 8 }, (_, visit) => 12 + 91 * visit);

const RISK: readonly number[] = [0, 1, 0, 2, 1, 0, 2, 1, 0, 3, 1, 0];
// chance in 1000 of a danger and of a caution reading on a slot, by level
const DANGER_PER_MILLE: readonly number[] = [0, 8, 40, 90, 120];
const CAUTION_PER_MILLE: readonly number[] = [15, 50, 90, 120, 140];

/** Slot statuses other than "100", by child number (1-based). */
const STATUSES: Record<number, readonly [number, string][]> = {
  2: [
    [45, "300"],
    [54, "300"],
  ],
  5: [[37, "200"]],
  9: [[32, "400"]],
  10: [[44, "300"]],
  13: [
    [33, "300"],
    [43, "400"],
  ],
  18: [[50, "200"]],
};

const NEWCOMER = 8;
const LEAVER = 16;
const NEVER_MEASURED = 22;

/** A fixed, well-spread number in 0..999 for a child, a visit and a slot. */
function mix(child: number, visit: number, slot: number): number {
  let h = (child * 374_761_393 + visit * 668_265_263 + slot * 2_147_483_647) >>> 0;
  h = Math.imul(h ^ (h >>> 13), 1_274_126_177) >>> 0;
  return ((h ^ (h >>> 16)) >>> 0) % 1000;
}

function attends(child: number, visit: number): boolean {
  if (child === NEVER_MEASURED) return false;
  if (child === NEWCOMER && visit >= 4) return false;
  if (child === LEAVER && visit < 4) return false;
  return mix(child, visit, 99) >= 90;
}

function reading(child: number, visit: number, slot: number): number {
  const level = Math.min(RISK[child % RISK.length] + (visit >= 4 ? 1 : 0), DANGER_PER_MILLE.length - 1);
  const roll = mix(child, visit, slot);
  const spread = mix(child, visit, slot + 100);
  if (roll < DANGER_PER_MILLE[level]) return 21 + (spread % 30);
  if (roll < DANGER_PER_MILLE[level] + CAUTION_PER_MILLE[level]) return 11 + (spread % 10);
  return spread % 11;
}

function teethOf(child: number, visit: number): Partial<Record<ToothKey, number>> {
  const teeth: Partial<Record<ToothKey, number>> = {};
  for (const slot of CHARTED_SLOTS) teeth[TOOTH_KEYS[slot]] = reading(child, visit, slot);
  const newest = VISIT_DAYS_BEFORE.findIndex((_, v) => attends(child, v));
  if (visit === newest && child === 3) teeth.t33 = 125;
  if (visit === newest && child === 4) teeth.t34 = DELETED_VALUE;
  return teeth;
}

/** A danger reading switches "A:001" on; now and then one other code is on too. */
// The teeth of the app's diagnosis groups: front baby teeth switch "A:001", back baby teeth "A:002", the rest "A:003".
const FRONT_TEETH = ["t37", "t38", "t39", "t40", "t49", "t50", "t51", "t52"];
const BACK_TEETH = ["t34", "t35", "t36", "t41", "t42", "t43", "t46", "t47", "t48", "t53", "t54", "t55"];
const groupCode = (key: string) => (FRONT_TEETH.includes(key) ? "A:001" : BACK_TEETH.includes(key) ? "A:002" : "A:003");
const HYGIENE_CODES = ["B:001", "B:006", "E:002"];

/** The codes a checker would have on after these readings, as the app switches them, and a few notes. */
function flagsOf(child: number, visit: number, teeth: Partial<Record<ToothKey, number>>): string {
  const on = new Set<string>();
  const grades = Object.entries(teeth).map(([key, value]) => {
    const grade = value === DELETED_VALUE ? "normal" : gradeOf(value);
    if (grade !== "normal") on.add(groupCode(key));
    return grade;
  });
  const pick = mix(child, visit, 200);
  if (grades.includes("danger") && pick < 600) on.add("C:001");
  else if (grades.includes("caution") && pick < 500) on.add("E:004");
  if (pick % 7 < 2) on.add(HYGIENE_CODES[pick % HYGIENE_CODES.length]);
  return DIAG_CODES.map((code) => (on.has(code) ? "1" : "0")).join("");
}

function statusText(child: number): string {
  const parts = DEFAULT_TEETH_STATUS.split("|");
  for (const [slot, code] of STATUSES[child] ?? []) parts[slot] = code;
  return parts.join("|");
}

/** Seeds the kindergarten, its classes, children and visits: a handful of statements, however many rows. */
const MOVER = 5;
const MOVED_DAYS_BEFORE = 40;
const RETIRED_DAYS_BEFORE = 370;
const JOINED_DAYS_BEFORE = 300;
const RECHECKED = 10;
const MEMO_ONLY = 2;

type Row = typeof measurements.$inferInsert;

/** The child's newest visit again 5 days later, its highest tooth measured once more. */
function recheckOf(visitRecord: Row, now: Date, timeZone: string): Row {
  const teeth = visitRecord as unknown as Record<ToothKey, number>;
  const worst = TOOTH_KEYS.filter((key) => typeof teeth[key] === "number" && teeth[key] !== DELETED_VALUE).sort(
    (a, b) => (teeth[b] % 100) - (teeth[a] % 100),
  )[0];
  return {
    childId: visitRecord.childId,
    classId: visitRecord.classId,
    measureDt: dateText(subDays(now, VISIT_DAYS_BEFORE[0] - 5), timeZone),
    [worst]: 14,
    measuredTeeth: measuredFlagsOf({ [worst]: 14 }),
    memo: "Re-checked the tooth that read highest.",
    measurerId: visitRecord.measurerId,
  };
}

export async function seedHistory(
  db: Db,
  organisationId: number,
  checkerIds: readonly string[],
  now: Date,
  timeZone: string,
) {
  const [kindergarten] = await db
    .insert(kindergartens)
    .values({ organisationId, code: HISTORY_KINDERGARTEN.code, name: HISTORY_KINDERGARTEN.name })
    .returning({ id: kindergartens.id });
  const classRows = await db
    .insert(classes)
    .values(CLASSES.map((c, i) => ({ kindergartenId: kindergarten.id, code: `KG003-C0${i + 1}`, name: c.name })))
    .returning({ id: classes.id });
  const childValues = CLASSES.flatMap((c, classNo) =>
    c.children.map((name, n) => ({ classNo: classNo === 0 && n === MOVER - 1 ? 1 : classNo, name })),
  );
  const childRows = await db
    .insert(children)
    .values(
      childValues.map((c, i) => ({
        classId: classRows[c.classNo].id,
        name: c.name,
        code: `ST${1001 + i}`,
        sex: i % 2 === 0 ? "F" : "M",
        birthday: dateText(subDays(now, 4 * 365 + 37 * i), timeZone),
        teethStatus: statusText(i + 1),
        retiredAt: i + 1 === LEAVER ? subDays(now, RETIRED_DAYS_BEFORE) : null,
      })),
    )
    .returning({ id: children.id });
  const day = (daysBefore: number) => dateText(subDays(now, daysBefore), timeZone);
  // the mover was in Sky Class until the day before its move
  const classOfVisit = (i: number, daysBefore: number) =>
    classRows[i + 1 === MOVER && daysBefore > MOVED_DAYS_BEFORE ? 0 : childValues[i].classNo].id;
  const records: Row[] = childRows.flatMap((row, i) =>
    VISIT_DAYS_BEFORE.flatMap((daysBefore, visit) => {
      const child = i + 1;
      if (!attends(child, visit)) return [];
      const teeth = teethOf(child, visit);
      return [
        {
          childId: row.id,
          classId: classOfVisit(i, daysBefore),
          measureDt: day(daysBefore),
          ...teeth,
          measuredTeeth: measuredFlagsOf(teeth),
          diagFlags: flagsOf(child, visit, teeth),
          memo: visit === 0 && RISK[child % RISK.length] >= 2 ? "Please see a dentist soon." : "",
          measurerId: checkerIds[visit % 2],
        },
      ];
    }),
  );
  const newestOf = (child: number) =>
    records.find((r) => r.childId === childRows[child - 1].id && r.measureDt === day(VISIT_DAYS_BEFORE[0]));
  const newestVisit = newestOf(RECHECKED);
  if (newestVisit) records.push(recheckOf(newestVisit, now, timeZone));
  records.push({
    childId: childRows[MEMO_ONLY - 1].id,
    classId: classRows[childValues[MEMO_ONLY - 1].classNo].id,
    measureDt: day(3),
    memo: "Brought a note from the parents: brushing twice a day now.",
  });
  await db.insert(measurements).values(records);
  const homeClasses = childValues.map((c) => classRows[c.classNo].id);
  await db.insert(enrolments).values(enrolmentsOf(childRows, records, homeClasses, classRows, now, timeZone));
}

/** Each child from its first visit (the newcomer from the day it joined), the mover twice, the leaver until it left. */
function enrolmentsOf(
  childRows: { id: number }[],
  records: Row[],
  homeClasses: number[],
  classRows: { id: number }[],
  now: Date,
  timeZone: string,
): (typeof enrolments.$inferInsert)[] {
  const day = (daysBefore: number) => dateText(subDays(now, daysBefore), timeZone);
  const firstDay = day(VISIT_DAYS_BEFORE.at(-1) as number);
  return childRows.flatMap((row, i): (typeof enrolments.$inferInsert)[] => {
    const child = i + 1;
    const days = records.filter((r) => r.childId === row.id).map((r) => r.measureDt);
    const from = child === NEWCOMER ? day(JOINED_DAYS_BEFORE) : (days.sort()[0] ?? firstDay);
    if (child === MOVER) {
      return [
        { childId: row.id, classId: classRows[0].id, fromDay: from, toDay: day(MOVED_DAYS_BEFORE + 1) },
        { childId: row.id, classId: classRows[1].id, fromDay: day(MOVED_DAYS_BEFORE) },
      ];
    }
    const toDay = child === LEAVER ? day(RETIRED_DAYS_BEFORE) : null;
    return [{ childId: row.id, classId: homeClasses[i], fromDay: from, toDay }];
  });
}
