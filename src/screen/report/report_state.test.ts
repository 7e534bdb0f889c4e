/*
 * Drives the report's state object directly, without rendering it, through period changes, class
 * letters, the CSV export and the follow-up screen. Two spies stand in for the service: the
 * student list call refills CST.studentList, and the tooth-value call answers from a table of
 * records and logs its arguments in toothCalls. Setup rebuilds env, the spies and that log before
 * each test, so calls counted in one test do not carry into the next. The answer's children decide
 * the path: with a list in the answer the state works from it alone, without one it loads each
 * class and child through the spies.
 */
import { isValidElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { statisticsAnswer, statisticsChild, uncheckedChild } from "../../../tests/unit/support/statistics_fixture";
import { CST } from "../../const";
import { DentistModel } from "../../model/dentist_model";
import { KindergartenModel } from "../../model/kindergarten_model";
import { OrganisationProfileModel } from "../../model/organisation_profile_model";
import { ResponseModel } from "../../model/response_model";
import { ResponseStatisticsModel } from "../../model/response_statistics_model";
import { StudentModel } from "../../model/student_model";
import { ListRepository } from "../../repository/list_repository";
import { MeasureRepository } from "../../repository/measure_repository";
import { StatisticsRepository } from "../../repository/statistics_repository";
import { Navigator } from "../../ui/navigator";
import type { LetterModel } from "../letter/letter_model";
import { answer, recordJson } from "../measurekids/test_fixtures";
import { mounted, setUpOrgTest } from "../org/test_setup";
import { _ReportScreenState, periodFor } from "./report_state";

// Vitest hoists this call above the imports, so the repositories imported here get the empty
// object and the real connection module is never loaded.
vi.mock("../../utility/connection_manager", () => ({}));

/**
 * One shared instance, because later checks compare it by identity to show that the state hands on
 * the very model it was opened with.
 */
const sunshine = new KindergartenModel("Sunshine Kindergarten", "KG001");
/**
 * Deliberately not sorted by child code: the CSV test expects ST0004 on the second data line,
 * where sorting by code would put ST0003.
 */
const rose = [
  new StudentModel("ST0001", "Choi Yuna", "F", "2020-03-14", "2026-04-06"),
  new StudentModel("ST0004", "Yoon Jiho", "M", "2020-01-09", ""),
  new StudentModel("ST0003", "Jung Seoyeon", "F", "2019-11-21", "2026-03-07"),
];
// ST0001: danger on t55 (FDI 85), caution on t46 (75); ST0004 has no record in the period.
const records: Record<string, Record<string, unknown>[]> = {
  ST0001: [
    recordJson(
      { t55: 27, t46: 12 },
      { memo: "Brush the lower molars more.", diagCd: "A:002:1|A:001:0", measurerId: "kim@x" },
    ),
  ],
  ST0004: [],
  ST0003: [recordJson({ t25: 125 }, { memo: "null", measureDt: "2026-03-07" })],
};

let env: Awaited<ReturnType<typeof setUpOrgTest>>;
/**
 * One argument list per tooth-value call, with the child's code at index 0.
 */
let toothCalls: string[][];

beforeEach(async () => {
  env = await setUpOrgTest();
  // Gives the measurerId "kim@x" in the records a display name, so letters and CSV rows can show
  // "Kim Minji".
  CST.dentistList.push(new DentistModel("kim@x", "010", "kim@x", "Kim Minji"));
  // With no organisation profile set, the letters carry this login email as the organisation's
  // name.
  await env.preferences.setString("loginEmail", "demo@checkup.example");
  toothCalls = [];
  vi.spyOn(ListRepository, "getStudentList").mockImplementation(async () => {
    // The list travels through this shared array and not in the response. It is emptied first
    // because the call runs once per class; otherwise the second class would find six children
    // instead of three.
    CST.studentList.length = 0;
    CST.studentList.push(...rose);
    return new ResponseModel("ok", "000");
  });
  vi.spyOn(MeasureRepository, "userSelectTeethMeasureValue").mockImplementation(async (...args) => {
    toothCalls.push(args);
    // The first argument is the child's code, which is also the key of the records table.
    return answer(records[args[0]]);
  });
});

afterEach(() => {
  // One test fakes Date; without this the faked day would leak into the tests after it.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Opens the report on an answer without children, so letters and CSV must load the classes through
 * the spies. The state has to be mounted: choosePeriod drops its result after the await when it is
 * not, and would leave the busy flag set.
 */
function opened(): _ReportScreenState {
  return mounted(
    new _ReportScreenState({
      kindergartenModel: sunshine,
      answer: ResponseStatisticsModel.fromMap(statisticsAnswer()),
    }),
  );
}

describe("periods", () => {
  // The school year turns on 1 March. On 2026-02-28 the current year is still the one begun on
  // 2025-03-01, while on 2028-03-01 a new one has just started, so the previous one ends on the
  // leap day 2028-02-29.
  it.each([
    ["last12", "2026-05-06", "2025-05-06", "2026-05-06"],
    ["schoolYear", "2026-05-06", "2026-03-01", "2027-02-28"],
    ["schoolYear", "2026-02-28", "2025-03-01", "2026-02-28"],
    ["previousSchoolYear", "2028-03-01", "2027-03-01", "2028-02-29"],
  ] as const)("%s on %s runs from %s to %s", (choice, today, startDt, endDt) => {
    expect(periodFor(choice, today)).toEqual({ startDt, endDt });
  });

  // The fixture's period, 2025-05-06 to 2026-05-06, spans 366 days counting both ends. The
  // previous one ends the day before it starts and also spans 366 days, so the two never share a
  // day.
  it("shows the previous period of the same length", () => {
    expect(opened().previous).toEqual({ startDt: "2024-05-05", endDt: "2025-05-05" });
  });

  it("sends the call again for a chosen period and shows its figures", async () => {
    // Only Date is faked, so promises and timers run as usual. Months count from 0, so 4 is May
    // and today reads 2026-05-06.
    vi.useFakeTimers({ toFake: ["Date"], now: new Date(2026, 4, 6) });
    const next = ResponseStatisticsModel.fromMap(statisticsAnswer({ startDt: "2026-03-01", endDt: "2027-02-28" }));
    const call = vi.spyOn(StatisticsRepository, "batchGraph").mockResolvedValue(next);
    const state = opened();
    // Not awaited yet: the busy flag is set before the first await inside choosePeriod, and the
    // next line must see it while the call is still pending.
    const choosing = state.choosePeriod("schoolYear");
    expect(state._isLoading).toBe(true);
    await choosing;
    expect(call).toHaveBeenCalledWith(sunshine, { startDt: "2026-03-01", endDt: "2027-02-28" });
    // The period is derived from the statistics held, so this also proves that the new answer
    // replaced the old one.
    expect(state.period).toEqual({ startDt: "2026-03-01", endDt: "2027-02-28" });
    expect(state._isLoading).toBe(false);
  });

  it("keeps the figures on screen and shows a refusal's message", async () => {
    // Any code other than CODE_OK counts as a refusal, and this response carries no statistics to
    // show.
    vi.spyOn(StatisticsRepository, "batchGraph").mockResolvedValue(new ResponseStatisticsModel("Too long", "103"));
    const state = opened();
    const before = state.statistics;
    await state.choosePeriod("previousSchoolYear");
    expect(state.statistics).toBe(before);
    // The choice was switched to previousSchoolYear while the call ran and must return to last12,
    // so that it keeps matching the figures on screen.
    expect(state.periodChoice).toBe("last12");
    expect(env.messages).toHaveBeenCalledWith("Too long");
  });
});

describe("a class's letters from a service that lists no children", () => {
  it("prints one letter per checked child of the class, in class order, from the report's period", async () => {
    // One inner array per print call, so a length of 1 proves the whole class goes out as a single
    // job.
    const printed: LetterModel[][] = [];
    const state = opened();
    state.loaders = { ...state.loaders, printLetters: async () => async (letters) => void printed.push([...letters]) };
    await state.printClassLetters("KG001-C01", false);
    // Sorted because the order of the calls does not matter here. ST0004 is asked for too: only
    // its empty answer shows that it was not checked.
    expect(toothCalls.map((c) => c[0]).sort()).toEqual(["ST0001", "ST0003", "ST0004"]);
    expect(toothCalls[0].slice(1)).toEqual(["1", "", "2025-05-06", "2026-05-06", ""]);
    expect(printed).toHaveLength(1);
    // ST0004 is dropped as unchecked, so the second letter belongs to ST0003, the third child of
    // the class.
    const [yuna, seoyeon] = printed[0];
    expect(printed[0].map((l) => l.childName)).toEqual(["Choi Yuna", "Jung Seoyeon"]);
    // Of the stored "A:002:1|A:001:0" only the code ending in 1 reaches the letter. The memo stays
    // undefined although the record has one, because withMemo is false.
    expect(yuna).toMatchObject({
      organisation: { name: "demo@checkup.example", telephone: "", address: "", closingLine: "" },
      kindergarten: "Sunshine Kindergarten",
      className: "Rose Class",
      checkDates: ["2026.03.01"],
      checkers: ["Kim Minji"],
      codes: ["A:002"],
      advice: "seeDentist",
      memo: undefined,
    });
    const looks = (l: LetterModel, look: string) => l.teeth.filter((t) => t.look === look).map((t) => t.tooth);
    expect(looks(yuna, "danger")).toEqual([85]);
    expect(looks(yuna, "caution")).toEqual([75]);
    // "125" grades as 25.
    expect(looks(seoyeon, "danger")).toEqual([41]);
    expect(state._isLoading).toBe(false);
  });

  it("puts the memo on only when asked for", async () => {
    const printed: LetterModel[] = [];
    const state = opened();
    state.loaders = { ...state.loaders, printLetters: async () => async (letters) => void printed.push(...letters) };
    await state.printClassLetters("KG001-C01", true);
    // ST0003's record holds the text "null" as its memo, which must count as no memo rather than
    // be printed.
    expect(printed.map((l) => l.memo)).toEqual(["Brush the lower molars more.", undefined]);
  });

  it("shows a refused tooth-value call and prints nothing", async () => {
    // Overrides the answer from the setup for every child in this test. The failure ends the job
    // before printing starts, and the busy wrapper shows its message and clears the flag.
    vi.mocked(MeasureRepository.userSelectTeethMeasureValue).mockResolvedValue(answer([], [], "900", "No such child"));
    const print = vi.fn();
    const state = opened();
    state.loaders = { ...state.loaders, printLetters: async () => print };
    await state.printClassLetters("KG001-C01", false);
    expect(print).not.toHaveBeenCalled();
    expect(env.messages).toHaveBeenCalledWith("No such child");
    expect(state._isLoading).toBe(false);
  });
});

describe("letters and CSV from the answer's children", () => {
  // Each entry tests one rule: a checked child, an unchecked one, one from another class, and one
  // who has since retired but still belongs to the period.
  const roll = [
    statisticsChild({ userId: "ST0001", userName: "Choi Yuna", advice: "recheck", memo: "Floss." }),
    uncheckedChild({ userId: "ST0004", userName: "Yoon Jiho" }),
    statisticsChild({ userId: "ST0007", userName: "Oh Sujin", classCode: "KG001-C02", className: "Tulip Class" }),
    statisticsChild({ userId: "ST0009", userName: "Lim Dana", retiredAt: "2026-04-30" }),
  ];
  const withRoll = () =>
    mounted(
      new _ReportScreenState({
        kindergartenModel: sunshine,
        answer: ResponseStatisticsModel.fromMap(statisticsAnswer({ children: roll })),
      }),
    );

  it("prints the class's checked children, a retired one included, without any further call", async () => {
    // CST outlives the test and restoring mocks does not touch it, so the finally block clears the
    // profile; otherwise later letters would lose the login email fallback.
    CST.organisationProfile = new OrganisationProfileModel("Bright Smiles", "02-555-0100");
    try {
      const printed: LetterModel[] = [];
      const state = withRoll();
      state.loaders = { ...state.loaders, printLetters: async () => async (letters) => void printed.push(...letters) };
      await state.printClassLetters("KG001-C01", true);
      expect(printed.map((l) => [l.childName, l.advice, l.memo])).toEqual([
        ["Choi Yuna", "recheck", "Floss."],
        ["Lim Dana", "noProblem", undefined],
      ]);
      expect(printed[0].organisation).toMatchObject({ name: "Bright Smiles", telephone: "02-555-0100" });
      expect(toothCalls).toEqual([]);
    } finally {
      CST.organisationProfile = undefined;
    }
  });

  it("exports every child on the roll, the unchecked one too, named by kindergarten and period", async () => {
    const saveFile = vi.fn(async (_bytes: Uint8Array, _name: string, _type: string) => true);
    const { installPlatform, platform } = await import("../../platform");
    // Spreads the present gallery so that only saveFile is replaced.
    installPlatform({ gallery: { ...platform.gallery, saveFile } });
    await withRoll().exportCsv();
    const [bytes, name] = saveFile.mock.calls[0];
    expect(name).toBe("KG001_Sunshine_Kindergarten_2025-05-06_2026-05-06.csv");
    const lines = new TextDecoder().decode(bytes).split("\r\n");
    // The header is skipped and the first column is the child's code. The export names no class,
    // so ST0007 from Tulip Class is included.
    expect(lines.slice(1).map((l) => l.split(",")[0])).toEqual(["ST0001", "ST0004", "ST0007", "ST0009"]);
    expect(toothCalls).toEqual([]);
  });
});

describe("CSV export from a service that lists no children", () => {
  async function exported(withNames: boolean): Promise<{ text: string; name: string; bytes: Uint8Array }> {
    const saveFile = vi.fn(async (_bytes: Uint8Array, _name: string, _type: string) => true);
    const { installPlatform, platform } = await import("../../platform");
    installPlatform({ gallery: { ...platform.gallery, saveFile } });
    const state = opened();
    // Must come before the export, which reads the flag when it builds the text.
    state.setWithNames(withNames);
    await state.exportCsv();
    const [bytes, name, type] = saveFile.mock.calls[0];
    expect(type).toBe("text/csv");
    return { text: new TextDecoder().decode(bytes), name, bytes };
  }

  it("holds every child of each class, without names, with a byte-order mark", async () => {
    const { text, name, bytes } = await exported(false);
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(name).toBe("KG001_Sunshine_Kindergarten_2025-05-06_2026-05-06.csv");
    // Both classes were asked for; the fake list answers the same three children for each. (The decoder
    // drops the byte-order mark.)
    const lines = text.split("\r\n");
    expect(lines[0].startsWith("Child code,Age at check,Sex,Class,Period,Check dates,Checked by,Checked,Advice,")).toBe(
      true,
    );
    // Born on 2020-03-14 and checked on 2026-03-01, the child is 13 days short of six, hence age
    // 5.
    expect(lines[1].startsWith("ST0001,5,F,Rose Class,2025-05-06 ~ 2026-05-06,2026-03-01,Kim Minji,yes,")).toBe(true);
    // Without a check there is no day to reckon the age from, so age, check dates and checker stay
    // empty.
    expect(lines[2].startsWith("ST0004,,M,Rose Class,2025-05-06 ~ 2026-05-06,,,no,")).toBe(true);
    // One header plus two classes of three children; a line break after the last row would make it
    // 8.
    expect(lines).toHaveLength(7);
    expect(text).not.toMatch(/Choi Yuna|Jung Seoyeon|Yoon Jiho/);
    expect(env.toasts).toEqual(["The CSV file was saved."]);
  });

  it("names the children when ticked", async () => {
    const { text } = await exported(true);
    // With names on, name and birth date take the place of the age column.
    expect(text.split("\r\n")[1].startsWith("ST0001,Choi Yuna,2020-03-14,F,Rose Class,")).toBe(true);
  });
});

describe("follow-up", () => {
  const yuna = () => opened().statistics.followUp[0];

  it("opens the child's measuring screen with its class and kindergarten", async () => {
    await env.preferences.setString("checkerId", "kim@x");
    const screen = () => null;
    // Resolves at once, as if the user had already come back, so openChild runs on to its refresh.
    const push = vi.spyOn(Navigator, "push").mockResolvedValue(undefined);
    vi.spyOn(StatisticsRepository, "batchGraph").mockResolvedValue(ResponseStatisticsModel.fromMap(statisticsAnswer()));
    const state = opened();
    state.loaders = { ...state.loaders, measureScreen: async () => screen };
    await state.openChild(yuna());
    const element = push.mock.calls[0][0];
    expect(isValidElement(element) && element.type).toBe(screen);
    const props = (isValidElement(element) ? element.props : {}) as Record<string, { [k: string]: unknown }>;
    expect(props.kindergartenModel).toBe(sunshine);
    // The count of 3 comes from the roll count of the matching class in the statistics, not from a
    // loaded student list.
    expect(props.classModel).toMatchObject({ classCode: "KG001-C01", className: "Rose Class", userCount: 3 });
    expect(props.studentModel).toMatchObject({ userId: "ST0001", userName: "Choi Yuna" });
    // Back on the report, the figures are asked for again.
    expect(StatisticsRepository.batchGraph).toHaveBeenCalledTimes(1);
  });

  // No checkerId is stored here, so openChild stops before it loads the measuring screen.
  it("asks for a checker first", async () => {
    const push = vi.spyOn(Navigator, "push");
    await opened().openChild(yuna());
    expect(env.messages).toHaveBeenCalledWith(expect.stringContaining("Please choose a checker."));
    expect(push).not.toHaveBeenCalled();
  });
});
