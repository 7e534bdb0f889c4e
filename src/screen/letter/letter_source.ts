// Letters built from the roll entries of the statistics answer (or the entries made from records for a
// service without them), with the organisation's profile, falling back to the sign-in ID for its name.

import { CST } from "../../const";
import type { OrganisationProfileModel } from "../../model/organisation_profile_model";
import type { StatisticsChildModel } from "../../model/statistics_child_model";
import { adviceOf, childTeeth, codesOn } from "../report/child_teeth";
import type { LetterModel, OrganisationLines } from "./letter_model";

export type PrintLetters = (letters: readonly LetterModel[]) => Promise<void>;

export interface LetterContext {
  organisation: OrganisationLines;
  kindergarten: string;
  withMemo: boolean;
}

export function organisationLines(profile: OrganisationProfileModel | undefined, signInId: string): OrganisationLines {
  const name = profile?.name.trim() ?? "";
  return {
    name: name === "" ? signInId : name,
    telephone: profile?.telephone ?? "",
    address: profile?.address ?? "",
    closingLine: profile?.closingLine ?? "",
  };
}

/** The signed-in organisation's lines for the letters. */
export async function currentOrganisation(): Promise<OrganisationLines> {
  return organisationLines(CST.organisationProfile, await CST.storage.getLoginEmail());
}

const dotted = (date: string) => date.replaceAll("-", ".");

/** A checked child's letter; its memo only when asked for and not empty. */
export function letterFor(child: StatisticsChildModel, ctx: LetterContext): LetterModel {
  const teeth = childTeeth(child);
  const codes = codesOn(child.diagCd);
  const memo = child.memo.trim();
  return {
    organisation: ctx.organisation,
    kindergarten: ctx.kindergarten,
    className: child.className,
    childName: child.userName,
    checkDates: child.checkDates.map(dotted),
    checkers: [...new Set(child.measurers.map((m) => m.measurerNm.trim()).filter((n) => n !== ""))],
    teeth,
    codes,
    advice: child.advice ?? adviceOf(teeth, codes),
    memo: ctx.withMemo && memo !== "" ? child.memo : undefined,
  };
}
