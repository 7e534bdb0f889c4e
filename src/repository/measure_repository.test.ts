/*
 * Exercises MeasureRepository against a fixture HTTP server, then the TeethValueModel parsing
 * beneath it. Each repository test registers an answer for a path, runs the call, and inspects
 * either the raw request body or the resulting record. Failed reads are expected as "401" records,
 * because serviceCall catches what the reader throws, whereas the model tests call fromMap
 * directly and see the exception itself. The record() builder supplies a complete, readable
 * measurement, so a test overrides just the field it is about.
 */
import { beforeAll, describe, expect, it } from "vitest";
import en from "../../public/assets/translations/en-US.json";
import ko from "../../public/assets/translations/ko-KR.json";
import { serveRepositoryFixtures } from "../../tests/unit/support/repository_server";
import { API } from "../api";
import { initTranslations } from "../i18n";
import { isToothMeasured, TeethValueModel, toothKey } from "../model/teethvalue_model";
import { MeasureRepository } from "./measure_repository";

// failureMessage looks up its wording through tr when an answer does not read, so the translations
// are loaded before any call can fail.
beforeAll(() => initTranslations({ resources: { "en-US": en, "ko-KR": ko }, lng: "en-US" }));

const paths = {
  select: "kindergarten/user/selectUserToothMeasureValue.do",
  diag: "premium/user/updateDiagCd.do",
  status: "premium/user/updateTeethStatus.do",
  memo: "premium/user/updateMemo.do",
};
const server = serveRepositoryFixtures();

/** One measurement record as the service sends it; tooth n holds n unless overridden. */
function record(extra: Record<string, unknown> = {}) {
  // Index i gives tooth i + 1, so the keys run from t01 = 1 to t56 = 56, and a value landing under
  // the wrong key shows up at once.
  const teeth = Object.fromEntries(Array.from({ length: 56 }, (_, i) => [toothKey(i + 1), i + 1]));
  // The field types are mixed on purpose: cavityCaution is the text "1" beside numeric counts, and
  // several fields are null. The extra fields are spread last, so they win over both the defaults
  // and the teeth.
  return {
    userNo: 7,
    userName: "Child",
    userId: "K1-7",
    startDt: "2025-05-06",
    endDt: "2026-05-06",
    measureDt: "2026-05-06",
    cavityNormal: 20,
    cavityCaution: "1",
    cavityDanger: 0,
    permCavityNormal: 0,
    permCavityCaution: 0,
    permCavityDanger: 0,
    deteriorateScore: null,
    diagCd: "A:001:1|A:002:0",
    diagDescript: "",
    diagList: null,
    diagTitle: "",
    diagDescriptFl: "",
    memo: "brush more",
    measurerId: "c1@org.example",
    measurerNm: "Checker 1",
    schoolName: "Sunny",
    schoolCode: 1042,
    ...teeth,
    ...extra,
  };
}
/**
 * One code for each of the 56 positions, joined by 55 separators.
 */
const statuses = Array(56).fill("100").join("|");

describe("endpoint constants", () => {
  it("are the base URL and their path", () => {
    // The two parts are joined with nothing between them, and the paths have no leading slash, so
    // the base URL has to end in one.
    expect(API.API_POST_SELECT_USER_TOOTH_MEASURE_VALUE).toBe(server.baseUrl + paths.select);
    expect(API.API_POST_UPDATE_DIAG_CD).toBe(server.baseUrl + paths.diag);
    expect(API.API_POST_UPDATE_TEETH_STATUS).toBe(server.baseUrl + paths.status);
    expect(API.API_POST_UPDATE_MEMO).toBe(server.baseUrl + paths.memo);
  });
});

describe("request bodies", () => {
  // The expected bodies are literal JSON text, which pins key order and types as well as content:
  // toothValue "12" must stay quoted. In the memo row, the line break and the quotation marks have
  // to arrive escaped.
  it.each([
    [
      "the tooth value",
      paths.select,
      () => MeasureRepository.userSelectTeethMeasureValue("K1-7", "t07", "12", "2025-05-06", "2026-05-06", "c1"),
      '{"userId":"K1-7","toothNo":"t07","toothValue":"12","startDt":"2025-05-06","endDt":"2026-05-06","measurerId":"c1"}',
    ],
    [
      "the status list",
      paths.status,
      () => MeasureRepository.userUpdateTeethStatus("K1-7", "100|400|100"),
      '{"userId":"K1-7","teethStatus":"100|400|100"}',
    ],
    [
      "the memo",
      paths.memo,
      () => MeasureRepository.userUpdateMemo("K1-7", 'line 1\n"2"'),
      '{"userId":"K1-7","memo":"line 1\\n\\"2\\""}',
    ],
  ])("sends %s in order", async (_name, path, call, body) => {
    // One answer serves all three rows: the teeth readers need the userTeethValues list, while the
    // memo reader does without it.
    server.answerJson(path, { code: "000", userTeethValues: [] });
    await call();
    expect(server.requests[0].rawBody).toBe(body);
  });
});

describe("tooth-value, diagnosis and status answers", () => {
  // The calls are wrapped in functions so that nothing is sent until the test has registered its
  // answer.
  const calls = [
    ["tooth value", paths.select, () => MeasureRepository.userSelectTeethMeasureValue("K1-7", "1", "", "a", "b", "")],
    ["diagnosis", paths.diag, () => MeasureRepository.userUpdateDiagCd("K1-7", "A:001:1")],
    ["status", paths.status, () => MeasureRepository.userUpdateTeethStatus("K1-7", statuses)],
  ] as const;

  it.each(calls)("%s: keeps the records and the status text", async (_name, path, call) => {
    server.answerJson(path, { code: "000", msg: "ok", userTeethValues: [record()], teethStatus: statuses });
    const result = await call();
    expect(result.code).toBe("000");
    expect(result.msg).toBe("ok");
    // The records are handed on as sent, t12 included, whereas TeethValueModel drops that tooth.
    expect(result.strTeethValueInfo).toEqual([record()]);
    expect(result.strTeethStatusList).toBe(statuses);
  });

  // The service's own "900" does not survive here. The missing list makes the reader throw, and
  // serviceCall then builds the failure record with CODE_FAILED and an empty record list.
  it.each(calls)("%s: a refusal without records is a 401", async (_name, path, call) => {
    server.answerJson(path, { code: "900", msg: "No such child" });
    const result = await call();
    expect(result.code).toBe("401");
    // A substring check, because failureMessage puts the reader's detail in brackets after the
    // translated advice.
    expect(result.msg).toContain('"userTeethValues" must be a list');
    expect(result.strTeethValueInfo).toEqual([]);
    expect(result.strTeethStatusList).toBeUndefined();
  });

  // A refusal keeps its own code and message as long as the answer reads, for which an empty list
  // is enough. A code of 0 is not text, so it fails the read and ends as "401", as does a body
  // that is not JSON.
  it.each([
    ["a refusal with records", { code: "900", msg: "No such child", userTeethValues: [] }, "900", "No such child"],
    ["a numeric code", { code: 0, userTeethValues: [] }, "401", '"code"'],
    ["an error page", "<html>502</html>", "401", "not JSON"],
  ])("reads %s", async (_name, body, code, msg) => {
    server.answer(paths.diag, { body });
    const result = await MeasureRepository.userUpdateDiagCd("K1-7", "A:001:0");
    expect(result.code).toBe(code);
    expect(result.msg).toContain(msg);
  });
});

describe("memo answer", () => {
  it("is a success without records", async () => {
    server.answerJson(paths.memo, { code: "000", msg: "saved" });
    expect(await MeasureRepository.userUpdateMemo("K1-7", "ok")).toEqual({ code: "000", msg: "saved" });
  });
});

describe("TeethValueModel", () => {
  it("keeps the charted teeth and the texts", () => {
    // A null memo is kept as the four-letter text "null", not as null or an empty text.
    const model = TeethValueModel.fromMap(record({ memo: null }));
    expect(model).toMatchObject({
      measureDt: "2026-05-06",
      diagCd: "A:001:1|A:002:0",
      memo: "null",
      measurerId: "c1@org.example",
    });
    expect([model.t07, model.t10, model.t23, model.t33, model.t56]).toEqual([7, 10, 23, 33, 56]);
    expect(model).not.toHaveProperty("t12");
  });

  // Every row breaks one field of an otherwise readable record. t12 is checked as a whole number
  // even though the model does not keep it, and the undefined t56 overrides the default 56 because
  // it is spread last.
  it.each([
    ["a null t12, which is not kept", { t12: null }],
    ["a missing t56", { t56: undefined }],
    ["a fractional t38", { t38: 2.5 }],
    ["a cavity count as a word", { cavityDanger: "none" }],
  ])("refuses %s", (_name, fault) => {
    expect(() => TeethValueModel.fromMap(record(fault))).toThrow(/must be a whole number/);
  });

  it("refills a record list up to the first record that does not read", () => {
    const records = [TeethValueModel.fromMap(record({ measureDt: "old" }))];
    // "d1" reads and replaces "old"; "d2" fails on its null t12 and ends the refill, so the
    // readable third record is not added either.
    TeethValueModel.refill(records, [record({ measureDt: "d1" }), record({ measureDt: "d2", t12: null }), record()]);
    expect(records.map((r) => r.measureDt)).toEqual(["d1"]);
    // An empty source leaves the list as it was instead of clearing it.
    TeethValueModel.refill(records, []);
    expect(records.map((r) => r.measureDt)).toEqual(["d1"]);
  });

  // A readable measuredTeeth list decides alone: t33 counts as measured with value 0, and t34 does
  // not despite holding 34. Without such a list the value decides, and it must be above 0, so 0
  // and the deletion value -99 both mean not measured. A malformed list counts as absent: [33]
  // falls back to t33 = 0 and gives false, while the text "t33" falls back to 12 and gives true.
  it.each([
    // [what the record carries, tooth, measured?]
    ["a list naming t33", { measuredTeeth: ["t07", "t33"], t33: 0 }, "t33", true],
    ["a list without t34, which holds 34", { measuredTeeth: ["t33"] }, "t34", false],
    ["an empty list", { measuredTeeth: [] }, "t07", false],
    ["no list, a value above 0", {}, "t38", true],
    ["no list, a value of 0", { t38: 0 }, "t38", false],
    ["no list, a deleted value", { t38: -99 }, "t38", false],
    ["a list that is not of texts, read as none", { measuredTeeth: [33], t33: 0 }, "t33", false],
    ["a list field that is text, read as none", { measuredTeeth: "t33", t33: 12 }, "t33", true],
  ])("tells with %s whether %s was measured", (_name, extra, key, measured) => {
    expect(isToothMeasured(TeethValueModel.fromMap(record(extra)), key)).toBe(measured);
  });

  it("keeps the measured list in the order sent", () => {
    const model = TeethValueModel.fromMap(record({ measuredTeeth: ["t07", "t33", "t56"] }));
    expect(model.measuredTeeth).toEqual(["t07", "t33", "t56"]);
    // Absent must stay distinct from empty: undefined falls back to the tooth values, while an
    // empty list means that no tooth was measured.
    expect(TeethValueModel.fromMap(record()).measuredTeeth).toBeUndefined();
  });

  // Positions below 10 are padded to two digits, matching the field names in the records.
  it.each([
    [7, "t07"],
    [10, "t10"],
    [56, "t56"],
  ])("names position %i %s", (position, key) => {
    expect(toothKey(position)).toBe(key);
  });
});
