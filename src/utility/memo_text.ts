// A memo as the checker typed it. The reading rules turn an absent or null memo into the text "null"; only
// that exact text is no memo, so a memo with "null" inside ("nullable", "annulled") is kept whole.
import { textOf } from "./json_reader";

const NO_MEMO = textOf(null);

export function memoText(memo: string): string {
  return memo === NO_MEMO ? "" : memo;
}
