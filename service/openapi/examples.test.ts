// Every call's success example is what its answer schema allows, and the app's own readers read it.
import Ajv2020 from "ajv/dist/2020.js";
import { describe, expect, it } from "vitest";
import { ClassModel } from "../../src/model/class_model";
import { DentistModel } from "../../src/model/dentist_model";
import { KindergartenModel } from "../../src/model/kindergarten_model";
import { LoginModel } from "../../src/model/login_model";
import { ResponseModel } from "../../src/model/response_model";
import { ResponseStatisticsModel } from "../../src/model/response_statistics_model";
import { ResponseTeethValueModel } from "../../src/model/response_teethvalue_model";
import { StudentModel } from "../../src/model/student_model";
import { TeethValueModel } from "../../src/model/teethvalue_model";
import { VersionModel } from "../../src/model/version_model";
import { asObject, type JsonObject } from "../../src/utility/json_reader";
import { ALL_CALLS, CALLS } from "./calls";

/**
 * The 2020-12 dialect is the one OpenAPI 3.1 schemas are written in. With strict off, keywords
 * that Ajv does not know are ignored instead of failing the compile, and allErrors makes a failure
 * list each mismatch, not just the first.
 */
const ajv = new Ajv2020({ strict: false, allErrors: true });
/**
 * The cast checks nothing: an answer without this list makes map throw, which fails the test as
 * intended.
 */
const entries = (answer: JsonObject, field: string) => (answer[field] as unknown[]).map((e) => asObject(e));
/** Reads every entry; a reader that fails throws. */
const readEach = (list: JsonObject[], read: (entry: JsonObject) => unknown) => {
  for (const entry of list) read(entry);
};

/** What the app makes of each answer it reads; a reader that fails throws. */
const READERS: Record<string, (answer: JsonObject) => void> = {
  "/premium/login.do": (answer) => {
    const login = LoginModel.fromMap(answer);
    readEach(entries(answer, "measurerList"), (e) => DentistModel.fromMap(e));
    readEach(entries(answer, "measureOranList"), (e) => KindergartenModel.fromMap(e));
    expect(login.code).toBe("000");
  },
  "/premium/logout.do": (answer) => expect(ResponseModel.fromMap(answer).code).toBe("000"),
  "/admin/setting/ajaxSelectAppVersion2.do": (answer) => {
    expect(VersionModel.fromMap(entries(answer, "rows")[0]).versionName).not.toBe("");
  },
  "/premium/user/selectTcUserList.do": (answer) => readEach(entries(answer, "tcList"), (e) => ClassModel.fromMap(e)),
  "/premium/user/selectStUserListByTc.do": (answer) =>
    readEach(entries(answer, "stList"), (e) => StudentModel.fromMap(e)),
  "/premium/user/updateMemo.do": (answer) => expect(ResponseModel.fromMap(answer).code).toBe("000"),
  "/premium/statistics/selectKindergartenStatistics.do": (answer) =>
    expect(ResponseStatisticsModel.fromMap(answer).statistics).toBeDefined(),
};
/**
 * Shared by the calls whose definition sets teethAnswer, which are added to READERS below.
 */
const teethReader = (answer: JsonObject) => {
  const read = ResponseTeethValueModel.fromMap(answer);
  // Without this check an empty list would pass, since the loop after it would have nothing to
  // read.
  expect(read.strTeethValueInfo.length).toBeGreaterThan(0);
  readEach(
    read.strTeethValueInfo.map((e) => asObject(e)),
    (e) => TeethValueModel.fromMap(e),
  );
  // One status for each of the 56 tooth slots, so the joined text must hold 55 separators.
  expect(String(read.strTeethStatusList).split("|")).toHaveLength(56);
};
// These additions have to run while the module loads, because the describe block below takes the
// keys of READERS when it lists its cases.
for (const call of ALL_CALLS.filter((c) => c.teethAnswer)) READERS[call.path] = teethReader;
/**
 * Both checker calls answer with the list of checkers, so one reader serves adding and changing.
 */
const checkerReader = (answer: JsonObject) => {
  expect(ResponseModel.fromMap(answer).code).toBe("000");
  readEach(entries(answer, "dentistUserList"), (e) => DentistModel.fromMap(e));
};
READERS["/premium/user/insertMeasurerInfo.do"] = checkerReader;
READERS["/premium/user/updateMeasurerInfo.do"] = checkerReader;

describe("the success examples", () => {
  it.each(ALL_CALLS.map((c) => [c.path, c] as const))("%s: allowed by its answer schema", (_path, call) => {
    const validate = ajv.compile(call.answer);
    // Comparing the error list with an empty one, instead of expecting true, puts Ajv's reasons
    // into the failure message.
    expect(validate(call.success) ? [] : validate.errors).toEqual([]);
    expect(call.success.code).toBe("000");
  });

  it.each(Object.keys(READERS))("%s: read by the app", (path) => {
    READERS[path](CALLS[path].success as JsonObject);
  });

  // Works in both directions: a new call outside the roster fails here until it has a reader, and
  // so does a reader whose path is no longer a defined call. The roster page's calls are left out
  // because READERS holds what the app reads. Both lists are sorted since their orders differ.
  it("cover every call the app makes", () => {
    const appCalls = ALL_CALLS.filter((c) => c.tag !== "roster").map((c) => c.path);
    expect(Object.keys(READERS).sort()).toEqual(appCalls.sort());
  });
});
