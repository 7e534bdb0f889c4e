// The demo organisation as the examples show it: requests the reference service answers for the demo
// sign-in, and answers a conforming server may send, built from the seed so that the two agree.
import { DEFAULT_TEETH_STATUS, DIAG_CODES, TOOTH_KEYS } from "../domain/teeth";
import { DEMO_CHECKERS as SEEDED_CHECKERS, DEMO_KINDERGARTENS as SEEDED_KINDERGARTENS } from "../seed";
import { HISTORY_KINDERGARTEN } from "../seed_history";

/** The demo sign-in of `npm start` (DEMO_USER_ID and DEMO_PASSWORD change it). */
export const DEMO_SIGN_IN = { userId: "demo@checkup.example", password: "demo-1234" };

export const DEMO_CHECKERS = SEEDED_CHECKERS.map((c) => ({
  MEASURER_ID: c.measurerId,
  MEASURER_TEL_NO: c.telNo,
  MEASURER_EMAIL: c.measurerId,
  MEASURER_NM: c.name,
}));

export const DEMO_KINDERGARTENS = [...SEEDED_KINDERGARTENS, HISTORY_KINDERGARTEN].map((k) => ({
  SCHOOL_CODE: k.code,
  SCHOOL_NAME: k.name,
}));

export const DEMO_TEETH_STATUS = DEFAULT_TEETH_STATUS;

/** The demo child ST0001's newest record, as the tooth-value, diagnosis and status calls answer it. */
export function demoRecord(period: { start: string; end: string }): Record<string, unknown> {
  const teeth: Record<string, number> = Object.fromEntries(TOOTH_KEYS.map((k) => [k, 0]));
  Object.assign(teeth, { t36: 4, t46: 12, t55: 27, t54: 8 });
  return {
    userNo: "1",
    userName: "Choi Yuna",
    userId: "ST0001",
    startDt: period.start,
    endDt: period.end,
    measureDt: "2026-02-03",
    cavityNormal: 2,
    cavityCaution: 1,
    cavityDanger: 1,
    permCavityNormal: 0,
    permCavityCaution: 0,
    permCavityDanger: 0,
    deteriorateScore: "3",
    diagCd: DIAG_CODES.map((code) => `${code}:${code === "A:002" ? 1 : 0}`).join("|"),
    diagDescript: "",
    diagList: "A:002",
    diagTitle: "",
    diagDescriptFl: "N",
    memo: "Brush the lower molars more.",
    measurerId: SEEDED_CHECKERS[0].measurerId,
    measurerNm: SEEDED_CHECKERS[0].name,
    schoolName: SEEDED_KINDERGARTENS[0].name,
    schoolCode: SEEDED_KINDERGARTENS[0].code,
    ...teeth,
  };
}

/** A measuring period the app asks for: one year back from the day. */
export const DEMO_PERIOD = { start: "2025-03-01", end: "2026-03-01" };
