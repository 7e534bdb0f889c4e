// A statistics answer in the service's shape, small enough to check figures by eye: two classes, one
// child in danger, one in caution, one normal, one not measured.
const DIAG_CODES = [
  ...["A:001", "A:002", "A:003", "A:004", "A:005", "A:006"],
  ...["B:001", "B:002", "B:003", "B:004", "B:005", "B:006"],
  ...["C:001", "C:002", "C:003", "C:004"],
  ...["D:001", "D:002", "D:003"],
  ...["E:001", "E:002", "E:003", "E:004"],
];
/**
 * Zero-based slots, not tooth numbers: slot 32 becomes key "t33". These 22 and the 10 appended
 * below make the 32 distinct keys, in the order the answer lists its teeth.
 */
const DRAWING_ORDER = [32, 6, 7, 8, 9, 43, 44, 22, 23, 24, 25, 55, 33, 34, 35, 36, 37, 38, 39, 40, 41, 42];
/**
 * Adds one and pads to two digits, so slot 6 gives "t07" and slot 55 gives "t56".
 */
const TOOTH_KEYS = [...DRAWING_ORDER, 45, 46, 47, 48, 49, 50, 51, 52, 53, 54].map(
  (slot) => `t${String(slot + 1).padStart(2, "0")}`,
);

/**
 * Starts every count at zero and lets extra override, so callers name only the figures that
 * matter. No total is derived: a measuredCount passed without matching result counts stays
 * inconsistent.
 */
export function summary(extra: Record<string, number> = {}) {
  return {
    rollCount: 0,
    measuredCount: 0,
    normalCount: 0,
    cautionCount: 0,
    dangerCount: 0,
    cautionTeeth: 0,
    dangerTeeth: 0,
    treatedTeeth: 0,
    missingTeeth: 0,
    ...extra,
  };
}

/**
 * The figures agree with each other, so change them together. The classes add up to the summary
 * (roll 3 + 1 = 4, measured 2 + 1 = 3), t46 and t53 are the two caution teeth, and t25 and t55 are
 * the two danger teeth, repeated in followUp. The merge of extra is shallow: passing summary or
 * classes replaces that whole block and recomputes nothing else.
 */
export function statisticsAnswer(extra: Record<string, unknown> = {}) {
  return {
    code: "000",
    msg: "성공",
    schoolCode: "KG001",
    schoolName: "Sunshine Kindergarten",
    startDt: "2025-05-06",
    endDt: "2026-05-06",
    summary: summary({
      rollCount: 4,
      measuredCount: 3,
      normalCount: 1,
      cautionCount: 1,
      dangerCount: 1,
      cautionTeeth: 2,
      dangerTeeth: 2,
      treatedTeeth: 1,
      missingTeeth: 0,
    }),
    classes: [
      {
        classCode: "KG001-C01",
        className: "Rose Class",
        ...summary({
          rollCount: 3,
          measuredCount: 2,
          cautionCount: 1,
          dangerCount: 1,
          cautionTeeth: 2,
          dangerTeeth: 2,
          treatedTeeth: 1,
        }),
      },
      {
        classCode: "KG001-C02",
        className: "Tulip Class",
        ...summary({ rollCount: 1, measuredCount: 1, normalCount: 1 }),
      },
    ],
    teeth: TOOTH_KEYS.map((toothNo) => ({
      toothNo,
      cautionCount: toothNo === "t46" || toothNo === "t53" ? 1 : 0,
      dangerCount: toothNo === "t55" || toothNo === "t25" ? 1 : 0,
    })),
    diagnoses: DIAG_CODES.map((diagCd) => ({ diagCd, count: diagCd === "A:002" ? 2 : diagCd === "A:001" ? 1 : 0 })),
    previous: summary({ rollCount: 4, measuredCount: 2, normalCount: 1, cautionCount: 1, cautionTeeth: 1 }),
    followUp: [
      {
        userId: "ST0001",
        userName: "Choi Yuna",
        classCode: "KG001-C01",
        className: "Rose Class",
        measureDt: "2026-04-06",
        dangerTeeth: ["t25", "t55"],
      },
    ],
    ...extra,
  };
}

/** The 32 charted keys with no tooth measured. */
export function unmeasuredTeeth(): Record<string, number | null> {
  // Null means no reading, as distinct from a reading of 0. Each call builds a new object, so a
  // test may alter its copy.
  return Object.fromEntries(TOOTH_KEYS.map((key) => [key, null]));
}

/** All 23 codes off, or on where listed. */
export function diagCodes(on: readonly string[] = []): string {
  // Output follows the DIAG_CODES order, not that of the argument: diagCodes(["A:002"]) starts
  // "A:001:0|A:002:1|A:003:0". A code missing from the table is silently ignored.
  return DIAG_CODES.map((code) => `${code}:${on.includes(code) ? 1 : 0}`).join("|");
}

/** 56 statuses, "100" unless set: statuses({ 45: "300" }). */
export function statuses(set: Record<number, string> = {}): string {
  // Keys are zero-based positions, so 45 sets the 46th field; a key above 55 has no effect.
  return Array.from({ length: 56 }, (_, slot) => set[slot] ?? "100").join("|");
}

/** One child of the answer's "children": checked once, every tooth normal, unless overridden. */
export function statisticsChild(extra: Record<string, unknown> = {}) {
  // Only t33 and t55 carry readings; the other keys are null. Overrides are shallow and nothing is
  // recalculated: a new teethStatus leaves result, advice and the decay counts as they are, so
  // pass those too.
  return {
    userId: "ST0001",
    userName: "Choi Yuna",
    childSex: "F",
    birthday: "2020-03-15",
    classCode: "KG001-C01",
    className: "Rose Class",
    retiredAt: null,
    checked: true,
    checkDates: ["2026-04-06"],
    measurers: [{ measurerId: "c1@org.example", measurerNm: "Kim Jisoo" }],
    teeth: { ...unmeasuredTeeth(), t33: 5, t55: 8 },
    teethStatus: statuses(),
    diagCd: diagCodes(),
    memo: "",
    result: "normal",
    advice: "noProblem",
    decayed: 0,
    missing: 0,
    filled: 0,
    permDecayed: 0,
    permMissing: 0,
    permFilled: 0,
    ...extra,
  };
}

/** A child on the roll never checked in the period. */
export function uncheckedChild(extra: Record<string, unknown> = {}) {
  // The null map replaces the base child's two readings, while its statuses, codes and zero counts
  // remain. Because extra comes last, it can override even these unchecked values.
  return statisticsChild({
    checked: false,
    checkDates: [],
    measurers: [],
    teeth: unmeasuredTeeth(),
    result: null,
    advice: null,
    ...extra,
  });
}
