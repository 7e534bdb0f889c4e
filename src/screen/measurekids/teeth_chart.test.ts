/*
 * Pins the chart's slot numbering, picture names, grading, layer choice and diagnosis-code strings
 * to literal expected results. The table blocks compare names with spelled-out files, while the
 * later picture block takes its expected layers from those same tables. So a wrong file name fails
 * in the table block, and a wrong choice of layer fails in the picture block.
 */
import { describe, expect, it } from "vitest";
import { DIAG_BUTTONS, flagsFromDiagCd, joinStatuses } from "./diag_codes";
import {
  CHART_ORDER,
  CHART_SLOTS,
  chartSlot,
  diagGroupPosition,
  displayNumber,
  gradeOf,
  PICTURE_TABLES,
  slotKey,
} from "./teeth_chart";
import { mainSlotPicture, previousSlotPicture } from "./teeth_pictures";

const dir = "assets/img/teeth_kids/";

describe("slot table", () => {
  it("charts 32 slots, each once, in the drawing order", () => {
    // Eight permanent front slots plus 32 to 55 make 32. The gaps 0 to 5, 10 to 21 and 26 to 31
    // have no place on the chart.
    const charted = [6, 7, 8, 9, 22, 23, 24, 25, ...Array.from({ length: 24 }, (_, i) => 32 + i)];
    expect(CHART_SLOTS.map((s) => s.index).sort((a, b) => a - b)).toEqual(charted);
    // Sorting works in place, so the shared order is copied first; otherwise the next check would
    // see it sorted. The numeric comparator matters too, since the default sort compares text and
    // would put 22 before 6.
    expect([...CHART_ORDER].sort((a, b) => a - b)).toEqual(charted);
    expect(CHART_ORDER.slice(0, 12)).toEqual([32, 6, 7, 8, 9, 43, 44, 22, 23, 24, 25, 55]);
  });

  // Slots 8 and 9 straddle the change from a padded to an unpadded number.
  it.each([
    [0, "t01"],
    [8, "t09"],
    [9, "t10"],
    [55, "t56"],
  ])("slot %i has the key %s", (slot, key) => expect(slotKey(slot)).toBe(key));

  it("keeps slot 8 at 73.3 by 79.2, unlike slot 7", () => {
    expect(chartSlot(8)?.main).toEqual([242, 246, 73.3, 79.2]);
    expect(chartSlot(7)?.main).toEqual([164, 246, 74, 80]);
  });

  // Keys run one ahead of slots: "t38" is slot 37 in group A:001, hence 0, and "t33" is slot 32 in
  // A:003, hence 2. Position 2 is also the fallback for an unknown key, so the first four rows are
  // the ones that prove the lookup.
  it.each([
    ["t38", 0],
    ["t49", 0],
    ["t34", 1],
    ["t55", 1],
    ["t33", 2],
    ["t07", 2],
  ])("a high value on %s switches diagnosis position %i", (key, position) => {
    expect(diagGroupPosition(key)).toBe(position);
  });
});

describe("picture tables", () => {
  // Slots 6, 33 and 32 stand for the three name stems. In the treated row slot 6 takes the
  // "milkteeth" stem, the exception of that one table.
  it.each([
    ["_teethImageList", "btn_measure_teeth_21", "btn_measure_milkteeth_1", "btn_measure_mixed_teeth_16"],
    [
      "_teethTreatedImageList",
      "btn_measure_milkteeth_b_21",
      "btn_measure_milkteeth_b_1",
      "btn_measure_mixed_teeth_b_16",
    ],
    ["_teethMissingImageList", "btn_measure_teeth_g_21", "btn_measure_milkteeth_g_1", "btn_measure_mixed_teeth_g_16"],
    ["_teethDangerImageList", "btn_measure_teeth_r_21", "btn_measure_milkteeth_r_1", "btn_measure_mixed_teeth_r_16"],
    ["_teethCautionImageList", "btn_measure_teeth_y_21", "btn_measure_milkteeth_y_1", "btn_measure_mixed_teeth_y_16"],
    ["_teethMissingMarkList", "btn_measure_teeth_l_21", "btn_measure_milkteeth_l_1", "btn_measure_mixed_teeth_l_16"],
    ["_teethTreatedMarkList", "btn_measure_teeth_lb_21", "btn_measure_milkteeth_lb_1", "btn_measure_mixed_teeth_lb_16"],
  ] as const)("%s names slots 6, 33 and 32", (table, s6, s33, s32) => {
    const list = PICTURE_TABLES[table];
    expect(list).toHaveLength(56);
    expect([list[6], list[33], list[32]]).toEqual([`${dir}${s6}.png`, `${dir}${s33}.png`, `${dir}${s32}.png`]);
    // An uncharted slot holds its own index as text, which keeps the list at 56 entries so a slot
    // number can index it directly.
    expect(list[0]).toBe("0");
    expect(list[31]).toBe("31");
  });

  it("numbers the stems by the slot table", () => {
    const t = PICTURE_TABLES._teethImageList;
    // Picture numbers do not follow the slot index: slot 42 is number 10 and slot 45 is 11,
    // because molars 43 and 44 sit between them with numbers of their own.
    expect([t[25], t[42], t[45], t[54], t[55]]).toEqual(
      [
        "btn_measure_teeth_28",
        "btn_measure_milkteeth_10",
        "btn_measure_milkteeth_11",
        "btn_measure_milkteeth_20",
        "btn_measure_mixed_teeth_46",
      ].map((n) => `${dir}${n}.png`),
    );
    expect(PICTURE_TABLES._teethTreatedImageList[25]).toBe(`${dir}btn_measure_milkteeth_b_28.png`);
  });
});

describe("grades", () => {
  // The pairs 21/20 and 11/10 sit on either side of the grade limits. "105" is graded as 5 and
  // "100" as 0, yet both print whole. "-99" also has three characters, but only values from 1 up
  // are cut to two digits; without that condition it would grade as 99, danger.
  it.each([
    ["125", 125, "danger"],
    ["105", 105, "normal"],
    ["100", 100, "normal"],
    ["99", 99, "danger"],
    ["21", 21, "danger"],
    ["20", 20, "caution"],
    ["11", 11, "caution"],
    ["10", 10, "normal"],
    ["0", 0, "normal"],
    ["-99", 0, "normal"],
  ])("%s displays %i and grades %s", (value, shown, grade) => {
    expect(displayNumber(value)).toBe(shown);
    expect(gradeOf(value)).toBe(grade);
  });
});

const T = PICTURE_TABLES;

describe("pictures of main-chart slots", () => {
  // Columns are name, slot, value, status, mode and the layers from bottom to top. Values 25, 12
  // or 15, and 5 give danger, caution and normal, so a plain base picture beside "25" shows that
  // the mode ignores the grade.
  it.each([
    // ordinary tooth, slot 37
    ["normal view, danger value", 37, "25", "100", "none", [T._teethDangerImageList[37]]],
    [
      "normal view, caution, missing mark",
      37,
      "15",
      "200",
      "none",
      [T._teethCautionImageList[37], T._teethMissingMarkList[37]],
    ],
    ["normal view, treated mark", 37, "5", "300", "none", [T._teethImageList[37], T._teethTreatedMarkList[37]]],
    ["unknown status draws as ordinary", 37, "5", "999", "none", [T._teethImageList[37]]],
    ["treatment mode, treated", 37, "5", "300", "treatment", [T._teethTreatedImageList[37]]],
    ["treatment mode, missing tooth shows its base", 37, "5", "200", "treatment", [T._teethImageList[37]]],
    ["missing mode, missing", 37, "5", "200", "missing", [T._teethMissingImageList[37]]],
    ["missing mode, treated shows its base", 37, "25", "300", "missing", [T._teethImageList[37]]],
    ["permanent mode", 37, "25", "200", "permanent", [T._teethImageList[37]]],
    // molar, slot 44
    ["molar normal view: no missing mark", 44, "25", "200", "none", [T._teethDangerImageList[44]]],
    [
      "molar normal view: treated mark",
      44,
      "12",
      "300",
      "none",
      [T._teethCautionImageList[44], T._teethTreatedMarkList[44]],
    ],
    ["molar treatment mode, missing", 44, "5", "200", "treatment", [T._teethMissingImageList[44]]],
    ["molar missing mode, treated", 44, "5", "300", "missing", [T._teethTreatedImageList[44]]],
    ["molar missing mode, ordinary", 44, "25", "100", "missing", [T._teethImageList[44]]],
    ["molar treatment mode, unknown status", 44, "5", "999", "treatment", []],
    ["molar permanent mode", 44, "25", "300", "permanent", [T._teethImageList[44]]],
  ] as const)("%s", (_name, slot, value, status, mode, layers) => {
    const picture = mainSlotPicture(slot, value, status, mode);
    expect(picture.layers).toEqual(layers);
    // Holds even for the molar with status "999", which has no layers but keeps its number.
    expect(picture.showNumber).toBe(true);
  });

  it.each(["none", "treatment", "missing", "permanent"] as const)(
    "an absent molar (400) is empty in %s mode",
    (mode) => {
      // Status "400" is tested before the mode, so the danger value 25 never reaches a picture.
      expect(mainSlotPicture(32, "25", "400", mode)).toEqual({ layers: [], showNumber: false });
    },
  );

  it("previous slots show the grade alone and nothing for an absent molar", () => {
    expect(previousSlotPicture(37, "25", "300").layers).toEqual([T._teethDangerImageList[37]]);
    expect(previousSlotPicture(55, "5", "400").layers).toEqual([]);
  });
});

describe("diagnosis codes", () => {
  // One "code:flag" item per button in button order, with only the first set to 1.
  const all = DIAG_BUTTONS.map((b, i) => `${b.code}:${i === 0 ? 1 : 0}`).join("|");

  it("places 23 buttons with their label keys", () => {
    expect(DIAG_BUTTONS).toHaveLength(23);
    expect(DIAG_BUTTONS[13]).toMatchObject({ code: "C:002", label: "m_status_c002", x: 646, y: 531 });
    expect(DIAG_BUTTONS[22]).toMatchObject({ code: "E:004", x: 646, y: 906 });
  });

  it("lights the first button and not the second", () => {
    const flags = flagsFromDiagCd(all);
    expect(flags).toHaveLength(23);
    expect(flags?.slice(0, 2)).toEqual([1, 0]);
  });

  it("matches flags by position: a skipped item moves the later ones forward", () => {
    // Five items yield two flags. The 0 comes from "C:001:0", fifth in the string but second in
    // the result, so a flag's index is not its item's place.
    expect(flagsFromDiagCd("A:100:1|A:002:1|B:x:1|bad|C:001:0")).toEqual([1, 0]);
  });

  it("joins statuses with a separator between entries only", () => {
    // A trailing bar would give one empty entry too many when the string is split again.
    expect(joinStatuses(["100", "400", "100"])).toBe("100|400|100");
  });
});
