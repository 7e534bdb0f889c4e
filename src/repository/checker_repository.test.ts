/*
 * Runs adding and modifying a checker through the same cases against a fixture server, since both
 * send the same fields and treat the answer alike. Each test starts from one known checker, sets
 * the answer for the path, makes the call, then compares the returned code and the shared CST
 * lists. The cases separate answers that refill the checker list, stop partway through it, empty
 * it or leave it untouched.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { serveRepositoryFixtures } from "../../tests/unit/support/repository_server";
import { freshServiceState } from "../../tests/unit/support/service_state";
import { CST } from "../const";
import { DentistModel } from "../model/dentist_model";
import { CheckerRepository } from "./checker_repository";

const server = serveRepositoryFixtures();
/**
 * One entry as the service answers it; `extra` overrides fields, for example to give the phone as
 * a number.
 */
const checker = (n: number, extra: Record<string, unknown> = {}) => ({
  MEASURER_ID: `c${n}@org.example`,
  MEASURER_TEL_NO: `010-${n}`,
  MEASURER_EMAIL: `c${n}@org.example`,
  MEASURER_NM: `Checker ${n}`,
  ...extra,
});
/**
 * The model that the entry checker(n) is expected to read as.
 */
const dentist = (n: number) => new DentistModel(`c${n}@org.example`, `010-${n}`, `c${n}@org.example`, `Checker ${n}`);

const calls = [
  ["add", "premium/user/insertMeasurerInfo.do", CheckerRepository.addDentistInfo],
  ["modify", "premium/user/updateMeasurerInfo.do", CheckerRepository.modifyDentistInfo],
] as const;

// The lists are shared by the whole process, so they are set up again for each test. Starting with
// checker 1 lets a list left alone be told from an emptied one.
beforeEach(() => {
  freshServiceState();
  CST.dentistList.push(dentist(1));
  CST.dentistNameList.push(" - ", "Checker 1");
});

describe.each(calls)("CheckerRepository %s", (_name, path, call) => {
  it("sends the four fields in order", async () => {
    server.answerJson(path, { code: "000", dentistUserList: [checker(1)] });
    await call("n@org.example", "New", "n@org.example", "-");
    // Compared as raw text, because comparing parsed objects would not notice a changed key order.
    expect(server.requests[0].rawBody).toBe(
      '{"measurerId":"n@org.example","measurerNm":"New","measurerEmail":"n@org.example","measurerTelNo":"-"}',
    );
  });

  it("replaces the checker list with the answer's, leaving the names of the last sign-in", async () => {
    server.answerJson(path, { code: "000", msg: "done", dentistUserList: [checker(1), checker(2)] });
    expect(await call("c2@org.example", "Checker 2", "c2@org.example", "010-2")).toEqual({ msg: "done", code: "000" });
    expect(CST.dentistList).toEqual([dentist(1), dentist(2)]);
    // The answer brought a second checker, so an unchanged name list shows that the refill does
    // not touch it.
    expect(CST.dentistNameList).toEqual([" - ", "Checker 1"]);
  });

  it("reads the checkers by text form", async () => {
    // The key is removed, not set to null: a missing field still reads as the text "null", and the
    // number 104 below as "104".
    const { MEASURER_NM: _, ...nameless } = checker(2);
    const { MEASURER_TEL_NO: __, ...phoneless } = checker(3);
    server.answerJson(path, {
      code: "000",
      dentistUserList: [nameless, phoneless, checker(4, { MEASURER_TEL_NO: 104 })],
    });
    expect((await call("x", "x", "x", "x")).code).toBe("000");
    expect(CST.dentistList.map((d) => [d.measurer_nm, d.measurer_tel_no])).toEqual([
      ["null", "010-2"],
      ["Checker 3", "null"],
      ["Checker 4", "104"],
    ]);
  });

  it("stops silently at an entry that is no object", async () => {
    // The old list is cleared and checker 2 added before "c3" ends the loop, so checker 1 is gone,
    // checker 4 is not reached and the call still reports "000".
    server.answerJson(path, { code: "000", dentistUserList: [checker(2), "c3", checker(4)] });
    expect((await call("x", "x", "x", "x")).code).toBe("000");
    expect(CST.dentistList).toEqual([dentist(2)]);
  });

  it("empties the checker list on an empty answer list", async () => {
    server.answerJson(path, { code: "000", dentistUserList: [] });
    expect((await call("x", "x", "x", "x")).code).toBe("000");
    expect(CST.dentistList).toEqual([]);
  });

  // The 409 case shows the code coming from the body even under an error status. The last two end
  // in "401", the code for a failed call, so the numeric message's own "500" is not passed on.
  it.each([
    ["a list that is no list", { body: { code: "000", dentistUserList: "c2" } }, "000"],
    ["a refusal", { body: { code: "200", msg: "Already registered", dentistUserList: [checker(2)] } }, "200"],
    ["an error status with a JSON body", { status: 409, body: { code: "409", msg: "Conflict" } }, "409"],
    ["an HTML page", { status: 500, body: "<html></html>" }, "401"],
    ["a numeric message", { body: { code: "500", msg: 12 } }, "401"],
  ])("leaves the checker list alone on %s", async (_name, answer, code) => {
    server.answer(path, answer);
    expect((await call("x", "x", "x", "x")).code).toBe(code);
    expect(CST.dentistList).toEqual([dentist(1)]);
  });
});
