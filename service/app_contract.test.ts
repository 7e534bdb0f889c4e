// The service's answers read by the app's own records, with their strict rules: whatever either side changes,
// this shows whether they still understand each other.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ClassModel } from "../src/model/class_model";
import { DentistModel } from "../src/model/dentist_model";
import { KindergartenModel } from "../src/model/kindergarten_model";
import { LoginModel } from "../src/model/login_model";
import { ResponseModel } from "../src/model/response_model";
import { ResponseTeethValueModel } from "../src/model/response_teethvalue_model";
import { StudentModel } from "../src/model/student_model";
import { TeethValueModel } from "../src/model/teethvalue_model";
import { VersionModel } from "../src/model/version_model";
import { backends, call, PATHS, signIn, startTestService, type TestService } from "./testing/test_server";

/**
 * A cast for the compiler only, with no check at run time: if an answer lacks the list, the .map
 * that follows throws a TypeError and the test fails there.
 */
const objects = (value: unknown) => value as Record<string, unknown>[];

describe("the app reads every answer of the service", () => {
  let service: TestService;
  beforeAll(async () => {
    // One service is shared by all the tests below, on the first backend only, so what one test
    // stores is still there for the next.
    service = await startTestService(backends[0]);
  });
  afterAll(() => service.close());

  it("reads the sign-in with its checkers and kindergartens", async () => {
    const { json } = await signIn(service.app);
    const model = LoginModel.fromMap(json);
    expect(model.code).toBe("000");
    const checkers = objects(model.measurerList).map((entry) => DentistModel.fromMap(entry));
    expect(checkers.map((c) => c.measurer_nm)).toEqual(["Kim Minji", "Lee Junho", "Park Soyeon"]);
    const kindergartens = objects(model.measureOranList).map((entry) => KindergartenModel.fromMap(entry));
    expect(kindergartens.map((k) => k.schoolCode)).toEqual(["KG001", "KG002", "KG003"]);
  });

  it("reads the version rows", async () => {
    const { json } = await call(service.app, PATHS.version, { appType: "AOS", serviceCode: "8091" });
    expect(ResponseModel.fromMap(json).code).toBe("000");
    expect(VersionModel.fromMap(objects(json.rows)[0]).installOption).toBe("0");
  });

  it("reads the class and child lists entry by entry", async () => {
    const classes = await call(service.app, PATHS.classes, { schoolCode: "KG001" });
    // toEqual compares types too: a count read as the text "5" would fail, and a class without
    // children has to come out as the number 0, not as undefined.
    expect(objects(classes.json.tcList).map((entry) => ClassModel.fromMap(entry).userCount)).toEqual([5, 3, 0]);
    // The userId field carries KG001-C01 in this call, not a child's id such as ST0001.
    const children = await call(service.app, PATHS.children, { userId: "KG001-C01" });
    const students = objects(children.json.stList).map((entry) => StudentModel.fromMap(entry));
    expect(students.map((s) => s.userId)).toEqual(["ST0001", "ST0002", "ST0003", "ST0004", "ST0005"]);
  });

  // The array's awaits run one after another, so the -99 for t38 is stored before the diag and
  // status calls are made, and answers[1] is the answer to that store. The status text is 56
  // values of 100 joined by 55 bars.
  it("reads every record of the measurement answers", async () => {
    const period = { startDt: "2000-01-01", endDt: "2999-12-31", measurerId: "" };
    const answers = [
      await call(service.app, PATHS.toothValue, { userId: "ST0001", toothNo: "1", toothValue: "", ...period }),
      await call(service.app, PATHS.toothValue, { userId: "ST0001", toothNo: "t38", toothValue: "-99", ...period }),
      await call(service.app, PATHS.diag, { userId: "ST0001", diagCd: "B:003:1" }),
      await call(service.app, PATHS.status, { userId: "ST0001", teethStatus: Array(56).fill("100").join("|") }),
    ];
    for (const { json } of answers) {
      const model = ResponseTeethValueModel.fromMap(json);
      expect(model.code).toBe("000");
      const records = model.strTeethValueInfo.map((entry) => TeethValueModel.fromMap(entry as Record<string, unknown>));
      // Without a minimum, an empty list would pass, since the map above would then have no entry
      // to read.
      expect(records.length).toBeGreaterThanOrEqual(2);
      // String() turns a missing list into the text "undefined", which splits into one part, so it
      // fails the length check instead of throwing.
      expect(String(model.strTeethStatusList).split("|")).toHaveLength(56);
    }
    // Taken from the raw answer, because the first row has to be the one just stored: the value
    // went out as the text "-99" and must be read back as the number -99.
    const newest = TeethValueModel.fromMap(objects(answers[1].json.userTeethValues)[0]);
    expect(newest.t38).toBe(-99);
  });

  it("reads the refusals of the measurement calls as the server's code and message", async () => {
    // The same model that reads the successes above has to accept a refusal without throwing. The
    // code is fixed at 140, while the message may be any text as long as it is a string.
    const { json } = await call(service.app, PATHS.diag, { userId: "ST0001", diagCd: "nonsense" });
    const model = ResponseTeethValueModel.fromMap(json);
    expect(model.code).toBe("140");
    expect(model.msg).toEqual(expect.any(String));
  });

  it("reads the checker list of the checker calls", async () => {
    // This adds a checker to the shared service, so it stands after the sign-in test, which
    // expects exactly three names. toContain leaves room for the other checkers in the list.
    const { json } = await call(service.app, PATHS.addChecker, {
      measurerId: "contract@checkup.example",
      measurerNm: "Contract",
      measurerEmail: "contract@checkup.example",
      measurerTelNo: "-",
    });
    expect(ResponseModel.fromMap(json).code).toBe("000");
    expect(objects(json.dentistUserList).map((entry) => DentistModel.fromMap(entry).measurer_id)).toContain(
      "contract@checkup.example",
    );
  });
});
