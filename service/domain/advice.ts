// What a parent is told to do after a check: one of three levels, from the grades of the teeth that are there
// and untreated (status "100") and the checker's codes together. A treated or missing tooth never asks for a
// dentist, whatever it reads. The database applies the same table (repository/statistics_child_sql.ts builds
// it from these lists); docs/architecture.md writes it down.
import { DIAG_CODES } from "./teeth";

export type Advice = "seeDentist" | "recheck" | "noProblem";

/** The levels from the most urgent; a child gets the first one that applies. */
export const ADVICE_LEVELS: readonly Advice[] = ["seeDentist", "recheck", "noProblem"];

/** Codes that ask for a dentist soon: treatment needed, a dental visit advised. */
export const SEE_DENTIST_CODES: readonly string[] = ["C:001", "E:003"];

/**
 * Codes that ask for another look: every suspected-caries code (front, back and permanent teeth, pits and
 * grooves, between teeth, early white spots), tartar, gum inflammation, a crossbite, an open bite and
 * "Re-check in 3 months".
 */
export const RECHECK_CODES: readonly string[] = [
  "A:001",
  "A:002",
  "A:003",
  "A:004",
  "A:005",
  "A:006",
  "B:002",
  "B:003",
  "D:002",
  "D:003",
  "E:004",
];

/** The suspected-caries codes: with a decayed tooth they make a child one "with decay". */
export const SUSPECTED_CARIES_CODES: readonly string[] = DIAG_CODES.filter((code) => code.startsWith("A:"));

export interface AdviceInput {
  /** Untreated teeth that are there and read danger. */
  decayedTeeth: number;
  /** Untreated teeth that are there and read caution. */
  cautionTeeth: number;
  /** The codes switched on. */
  codes: readonly string[];
}

export function adviceOf({ decayedTeeth, cautionTeeth, codes }: AdviceInput): Advice {
  if (decayedTeeth > 0 || codes.some((code) => SEE_DENTIST_CODES.includes(code))) return "seeDentist";
  if (cautionTeeth > 0 || codes.some((code) => RECHECK_CODES.includes(code))) return "recheck";
  return "noProblem";
}
