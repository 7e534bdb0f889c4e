// A change of the log as the page's language says it: the action, the subject by name, and old -> new values.
import type { TFunction } from "i18next";
import type { ChangeEntry } from "./roster_api";

const SEXES: Record<string, string> = { F: "girl", M: "boy" };

function valueText(t: TFunction, field: string, value: string): string {
  if (field === "sex" && SEXES[value]) return t(SEXES[value]);
  return value === "" ? t("nothing") : value;
}

export function actionText(t: TFunction, change: ChangeEntry): string {
  return t(`action_${change.action.replace(".", "_")}`, { defaultValue: change.action });
}

export function subjectText(change: ChangeEntry): string {
  return change.subjectName ? `${change.subjectName} (${change.subject})` : change.subject;
}

/** "Name: Kim Ha → Kim Ha-eun; Class: Star Class → Moon Class"; a new entry's values without the arrow. */
export function valuesText(t: TFunction, change: ChangeEntry): string {
  if (change.values.length === 0) return change.detail;
  return change.values
    .map((v) => {
      const label = t(`field_${v.field}`, { defaultValue: v.field });
      if (v.field === "rows") return t("rows_stored", { rows: v.to });
      if (v.from === "") return `${label}: ${valueText(t, v.field, v.to)}`;
      return `${label}: ${valueText(t, v.field, v.from)} → ${valueText(t, v.field, v.to)}`;
    })
    .join("; ");
}
