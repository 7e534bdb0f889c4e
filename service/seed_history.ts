/*
 * The demo organisation's kindergarten with a history: two years of check-up visits, one every 91 days, the
 * newest 12 days before the seed day, so both the last twelve months and the twelve before them hold four.
 * Everything is made from fixed numbers (no randomness): the same seed day always gives the same data.
 *
 *   "KG003"  "Rainbow Kindergarten"   classes "Sky Class" (8), "Sea Class" (8), "Forest Class" (6)
 *   Children "ST1001".."ST1022", in class order. Each child has a risk level; a visit of the older year
 *   counts one level worse, so the report shows an improving trend. Children miss a visit now and then;
 *   "ST1008" joined this year (no record before), "ST1016" left last year (no record since), "ST1022" was
 *   never measured. Some children have treated teeth, a missing tooth or an absent first permanent molar;
 *   "ST1003"'s newest record holds an older three-digit value ("125"), "ST1004"'s a deleted tooth ("-99").
 */
import { subDays } from "date-fns";
import type { Db } from "./db/connect";
import { children, classes, kindergartens, measurements } from "./db/schema";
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
  if (visit === 0 && child === 3) teeth.t33 = 125;
  if (visit === 0 && child === 4) teeth.t34 = DELETED_VALUE;
  return teeth;
}

/** A danger reading switches "A:001" on; now and then one other code is on too. */
function flagsOf(child: number, visit: number, teeth: Partial<Record<ToothKey, number>>): string {
  const flags = DIAG_CODES.map(() => "0");
  if (Object.values(teeth).some((v) => gradeOf(v) === "danger")) flags[0] = "1";
  const pick = mix(child, visit, 200);
  if (pick < 300) flags[1 + (pick % (DIAG_CODES.length - 1))] = "1";
  return flags.join("");
}

function statusText(child: number): string {
  const parts = DEFAULT_TEETH_STATUS.split("|");
  for (const [slot, code] of STATUSES[child] ?? []) parts[slot] = code;
  return parts.join("|");
}

/** Seeds the kindergarten, its classes, children and visits: a handful of statements, however many rows. */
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
    c.children.map((name) => ({ classId: classRows[classNo].id, name })),
  );
  const childRows = await db
    .insert(children)
    .values(
      childValues.map((c, i) => ({
        ...c,
        code: `ST${1001 + i}`,
        sex: i % 2 === 0 ? "F" : "M",
        birthday: dateText(subDays(now, 4 * 365 + 37 * i), timeZone),
        teethStatus: statusText(i + 1),
      })),
    )
    .returning({ id: children.id });
  const records = childRows.flatMap((row, i) =>
    VISIT_DAYS_BEFORE.flatMap((daysBefore, visit) => {
      const child = i + 1;
      if (!attends(child, visit)) return [];
      const teeth = teethOf(child, visit);
      return [
        {
          childId: row.id,
          classId: childValues[i].classId,
          measureDt: dateText(subDays(now, daysBefore), timeZone),
          ...teeth,
          measuredTeeth: measuredFlagsOf(teeth),
          diagFlags: flagsOf(child, visit, teeth),
          memo: visit === 0 && RISK[child % RISK.length] >= 2 ? "Please see a dentist soon." : "",
          measurerId: checkerIds[visit % 2],
        },
      ];
    }),
  );
  await db.insert(measurements).values(records);
}
