// The 23 diagnosis codes in panel order with their places, and the wire forms of codes and statuses.
import type { CSSProperties } from "react";
import { CST } from "../../const";
import type { TranslationKey } from "../../i18n";
import { u } from "../../ui/scale";

export interface DiagButton {
  position: number;
  code: string;
  label: TranslationKey;
  x: number;
  y: number;
}

const places: [string, number, number][] = [
  ["A:001", 506, 103],
  ["A:002", 646, 103],
  ["A:003", 506, 157],
  ["A:004", 646, 157],
  ["A:005", 506, 211],
  ["A:006", 646, 211],
  ["B:001", 506, 317],
  ["B:002", 646, 317],
  ["B:003", 506, 371],
  ["B:004", 646, 371],
  ["B:005", 506, 425],
  ["B:006", 646, 425],
  ["C:001", 506, 531],
  ["C:002", 646, 531],
  ["C:003", 506, 585],
  ["C:004", 646, 585],
  ["D:001", 506, 691],
  ["D:002", 646, 691],
  ["D:003", 506, 745],
  ["E:001", 506, 851],
  ["E:002", 646, 851],
  ["E:003", 506, 906],
  ["E:004", 646, 906],
];

export const DIAG_BUTTONS: readonly DiagButton[] = places.map(([code, x, y], position) => ({
  position,
  code,
  label: `m_status_${code.replace(":", "").toLowerCase()}` as TranslationKey,
  x,
  y,
}));

export const DIAG_CODES: readonly string[] = DIAG_BUTTONS.map((b) => b.code);

/** Position of "C:002", switched by the treatment mode. */
export const TREATED_CODE_POSITION = 13;

export interface DiagSection {
  title: TranslationKey;
  /** From the top of the right panel. */
  top: number;
}

export const DIAG_SECTIONS: readonly DiagSection[] = [
  { title: "m_status_title_01", top: 53 },
  { title: "m_status_title_02", top: 267 },
  { title: "m_status_title_03", top: 481.6 },
  { title: "m_status_title_04", top: 641.4 },
  { title: "m_status_title_05", top: 801.4 },
];

/** One change on the wire: "A:001:1" switches A:001 on. */
export function diagChange(code: string, on: boolean): string {
  return `${code}:${on ? "1" : "0"}`;
}

/**
 * The flags of a record's diagCd, by position: the k-th accepted item lights the k-th button whatever its
 * code says. Undefined when the text gives no item, so the caller keeps its flags.
 */
export function flagsFromDiagCd(diagCd: string): number[] | undefined {
  const items = diagCd.split("|");
  if (items.length === 0) return undefined;
  const flags: number[] = [];
  for (const item of items) {
    const parts = item.split(":");
    if (parts.length !== 3) continue;
    const number = Number.parseInt(parts[1], 10);
    // An item whose number is not a number is skipped like one of 100 or more.
    if (Number.isNaN(number) || number >= 100) continue;
    const flag = Number.parseInt(parts[2], 10);
    flags.push(Number.isNaN(flag) ? 0 : flag);
  }
  return flags;
}

/** The 56 status codes in slot order joined by "|". */
export function joinStatuses(list: readonly string[]): string {
  return list.join("|");
}

/** A diagnosis label: white on a lit button, black otherwise; regular 18. */
export function stateTitleStyle(flags: readonly number[], position: number): CSSProperties {
  return {
    color: flags[position] === 1 ? "#ffffff" : "#000000",
    fontFamily: CST.font_regular,
    fontWeight: "normal",
    fontSize: u(18),
  };
}
