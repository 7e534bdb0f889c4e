/*
 * Checks how the answers of the two list calls end up in CST.classList and CST.studentList, and
 * which code the caller gets back. Each test sets the fixture server's answer for a path, makes
 * the call, then compares the returned code and the shared array. Both calls run through the same
 * refill, so they share its rules: a "000" list replaces the old one in place, and a bad entry
 * ends the refill with "402". The arrays outlive a call, which is why the state is set afresh
 * before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { serveRepositoryFixtures } from "../../tests/unit/support/repository_server";
import { freshServiceState } from "../../tests/unit/support/service_state";
import { CST } from "../const";
import { ClassModel } from "../model/class_model";
import { StudentModel } from "../model/student_model";
import { ListRepository } from "./list_repository";

const classPath = "premium/user/selectTcUserList.do";
const childPath = "premium/user/selectStUserListByTc.do";
const server = serveRepositoryFixtures();

/**
 * The extra fields are spread last and so override the defaults, which lets a test spoil one field
 * of an otherwise readable entry.
 */
const classEntry = (n: number, extra: Record<string, unknown> = {}) => ({
  classCode: `C${n}`,
  className: `Class ${n}`,
  userNo: null,
  userName: "teacher",
  userId: `t${n}`,
  schoolCode: "K1",
  userCount: n,
  ...extra,
});
const child = (n: number, extra: Record<string, unknown> = {}) => ({
  userId: `K1-${n}`,
  userName: `Child ${n}`,
  userSex: n % 2 ? "F" : "M",
  USER_BIRTHDAY: "2021-03-04",
  measureDt: "2026-05-06",
  schoolType: "K",
  isMeasuring: "N",
  ...extra,
});
const classModel = (n: number) => new ClassModel(`C${n}`, `Class ${n}`, n);
const childModel = (n: number) =>
  new StudentModel(`K1-${n}`, `Child ${n}`, n % 2 ? "F" : "M", "2021-03-04", "2026-05-06");

beforeEach(() => freshServiceState());

describe("ListRepository.getClassList", () => {
  it("sends the school code and fills the class list in answer order", async () => {
    server.answerJson(classPath, { code: "000", msg: "ok", tcList: [classEntry(2), classEntry(1)] });
    expect(await ListRepository.getClassList("K1")).toEqual({ msg: "ok", code: "000" });
    expect(server.requests[0].rawBody).toBe('{"schoolCode":"K1"}');
    expect(CST.classList).toEqual([classModel(2), classModel(1)]);
  });

  // A count may arrive as a number or as digits, and "12" is stored as the number 12. For 3.5 the
  // list ends up empty instead of keeping older classes, because it is cleared before the first
  // entry is read.
  it.each([
    ["a number", 12, "000", 12],
    ["a digit string", "12", "000", 12],
    ["3.5", 3.5, "402", undefined],
    ["a word", "many", "402", undefined],
  ])("reads userCount given as %s", async (_name, userCount, code, count) => {
    server.answerJson(classPath, { code: "000", tcList: [classEntry(1, { userCount })] });
    const result = await ListRepository.getClassList("K1");
    expect(result.code).toBe(code);
    expect(CST.classList.map((c) => c.userCount)).toEqual(count === undefined ? [] : [count]);
  });

  // An undefined field is dropped when the answer is turned into JSON, so the second row really
  // sends an entry without schoolCode. The fourth entry is sound and still absent from the result:
  // the refill stops at the fault and does not skip over it.
  it.each([
    ["a null userName", { userName: null }],
    ["a missing schoolCode", { schoolCode: undefined }],
    ["a numeric classCode", { classCode: 3 }],
  ])("keeps the classes before a third entry with %s and reports 402", async (_name, fault) => {
    server.answerJson(classPath, {
      code: "000",
      tcList: [classEntry(1), classEntry(2), classEntry(3, fault), classEntry(4)],
    });
    const result = await ListRepository.getClassList("K1");
    expect(result.code).toBe("402");
    expect(result.msg).toMatch(/must be/);
    expect(CST.classList).toEqual([classModel(1), classModel(2)]);
  });

  it("replaces the classes of the previous query even with an empty list", async () => {
    server.answerJson(classPath, { code: "000", tcList: [classEntry(1)] });
    await ListRepository.getClassList("K1");
    server.answerJson(classPath, { code: "000", tcList: [] });
    expect((await ListRepository.getClassList("K2")).code).toBe("000");
    expect(CST.classList).toEqual([]);
  });

  // In each row the old class survives because the list is never cleared. A refusal or an
  // unreadable answer does not reach the refill, and a tcList of the wrong type fails before the
  // clearing. "K1" was answered with "000" just before, yet no kept copy steps in for the "401"
  // rows: nobody signs in here, and a copy would have turned the code into "000".
  it.each([
    ["a refusal", { body: { code: "300", msg: "Unknown school", tcList: "not read" } }, "300"],
    ["an error page", { status: 500, body: "<html>oops</html>" }, "401"],
    ["a numeric code", { body: { code: 0, tcList: [classEntry(9)] } }, "401"],
    ["a tcList that is no list", { body: { code: "000", tcList: { a: 1 } } }, "402"],
  ])("leaves the class list alone on %s", async (_name, answer, code) => {
    server.answerJson(classPath, { code: "000", tcList: [classEntry(1)] });
    await ListRepository.getClassList("K1");
    server.answer(classPath, answer);
    expect((await ListRepository.getClassList("K1")).code).toBe(code);
    expect(CST.classList).toEqual([classModel(1)]);
  });
});

describe("ListRepository.getStudentList", () => {
  it("sends the class code as userId and fills the children", async () => {
    server.answerJson(childPath, { code: "000", msg: "ok", stList: [child(1), child(2)] });
    expect(await ListRepository.getStudentList("C1")).toEqual({ msg: "ok", code: "000" });
    expect(server.requests[0].rawBody).toBe('{"userId":"C1"}');
    expect(CST.studentList).toEqual([childModel(1), childModel(2)]);
  });

  // An empty measuring date is accepted as text, null is not. The caller gets "402" although three
  // children are already in the list, so a failure code does not mean that the list is unchanged.
  it("refuses a child without a measuring date, keeping the ones before it", async () => {
    server.answerJson(childPath, {
      code: "000",
      stList: [child(1), child(2), child(3), child(4, { measureDt: null })],
    });
    const result = await ListRepository.getStudentList("C1");
    expect(result).toEqual({ code: "402", msg: '"measureDt" must be text but is null' });
    expect(CST.studentList).toEqual([childModel(1), childModel(2), childModel(3)]);
  });

  it("replaces the children of the previous class even with an empty list", async () => {
    server.answerJson(childPath, { code: "000", stList: [child(1)] });
    await ListRepository.getStudentList("C1");
    server.answerJson(childPath, { code: "000", stList: [] });
    expect((await ListRepository.getStudentList("C2")).code).toBe("000");
    expect(CST.studentList).toEqual([]);
  });
});
