/*
 * Checks what the sign-in and list calls give once the service stops answering and only copies of
 * earlier answers are left. A test first signs in and loads one class and one child from the
 * fixture server, which leaves copies filed under the signed-in organisation, and then breaks a
 * path or drops the session and asks again. The sign-in has to come before the list calls, because
 * a copy's owner is taken from the session. Session, copies, connectivity and the CST lists are
 * shared by the whole process, hence the fresh state before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { serveRepositoryFixtures } from "../../tests/unit/support/repository_server";
import { freshServiceState } from "../../tests/unit/support/service_state";
import { CST } from "../const";
import { connectivity } from "./connectivity";
import { keptCopies } from "./kept_copy";
import { ListRepository } from "./list_repository";
import { LoginRepository } from "./login_repository";
import { session } from "./session";

const server = serveRepositoryFixtures();
const loginPath = "premium/login.do";
const classPath = "premium/user/selectTcUserList.do";
const childPath = "premium/user/selectStUserListByTc.do";
/**
 * The body is not JSON, so the call ends as "401", the one result for which a list call turns to
 * its copy. A refusal in readable JSON keeps its own code and is passed on as it stands.
 */
const down = { status: 502, body: "<html>Bad gateway</html>" };

const signInAnswer = {
  code: "000",
  msg: "welcome",
  accessToken: "tok-secret",
  deviceCredential: "device-secret",
  measurerList: [{ MEASURER_ID: "kim", MEASURER_TEL_NO: "010", MEASURER_EMAIL: "kim", MEASURER_NM: "Kim" }],
  measureOranList: [{ SCHOOL_CODE: "KG001", SCHOOL_NAME: "Sunshine" }],
};
const classes = {
  code: "000",
  msg: "ok",
  tcList: [
    {
      classCode: "C1",
      className: "Rose",
      userNo: null,
      userName: "t",
      userId: "t1",
      schoolCode: "KG001",
      userCount: 2,
    },
  ],
};
const children = {
  code: "000",
  msg: "ok",
  stList: [
    {
      userId: "ST1",
      userName: "Choi Yuna",
      userSex: "F",
      USER_BIRTHDAY: "2020-03-14",
      measureDt: "",
      schoolType: "K",
      isMeasuring: "N",
    },
  ],
};

beforeEach(() => freshServiceState());

/** Signed in as the organisation, with its classes and children answered once. */
async function onlineOnce(userId = "Org@Checkup.example"): Promise<void> {
  server.answerJson(loginPath, signInAnswer);
  server.answerJson(classPath, classes);
  server.answerJson(childPath, children);
  expect((await LoginRepository.getList(userId, "pw")).code).toBe("000");
  expect((await ListRepository.getClassList("KG001")).code).toBe("000");
  expect((await ListRepository.getStudentList("C1")).code).toBe("000");
}

describe("the lists kept for a start without the network", () => {
  it("answer the list calls when the service cannot be reached, and the app is offline since then", async () => {
    await onlineOnce();
    // Taken once the online answers are in. The offline time is that of the kept answer, not of
    // the later failed call, so it cannot lie after this moment.
    const answeredAt = Date.now();
    // Emptied in place, since the repository refills these same arrays. What they hold afterwards
    // can only have come from the copy.
    CST.classList.length = 0;
    CST.studentList.length = 0;
    server.answer(classPath, down);
    server.answer(childPath, down);
    expect((await ListRepository.getClassList("KG001")).code).toBe("000");
    expect((await ListRepository.getStudentList("C1")).code).toBe("000");
    expect(CST.classList.map((c) => c.className)).toEqual(["Rose"]);
    expect(CST.studentList.map((c) => c.userName)).toEqual(["Choi Yuna"]);
    expect(connectivity.offlineSince()).toBeLessThanOrEqual(answeredAt);
    // A class never answered has nothing kept: the failure stands.
    expect((await ListRepository.getClassList("KG002")).code).toBe("401");
    // The service answers again.
    server.answerJson(classPath, classes);
    await ListRepository.getClassList("KG001");
    expect(connectivity.offlineSince()).toBeUndefined();
  });

  it("give the remembered sign-in its lists, without the access token, and only to that organisation", async () => {
    await onlineOnce();
    // Drops the sign-in held in memory while the copies stay, as at a new start of the app.
    session.reset();
    // The ID was first given with capitals and now has a trailing space. Both are trimmed and
    // lower-cased to the same owner, so the copy is found.
    const kept = await LoginRepository.getKeptList("org@checkup.example ", "pw", null);
    expect(kept?.measurerList).toHaveLength(1);
    expect(session.organisation()).toBe("org@checkup.example");
    expect(session.token()).toBeUndefined();
    const keptText = JSON.stringify(await keptCopies.read("org@checkup.example", "signIn", ""));
    expect([keptText.includes("tok-secret"), keptText.includes("device-secret")]).toEqual([false, false]);
    expect(await LoginRepository.getKeptList("other@checkup.example", "pw", null)).toBeUndefined();

    // Another organisation signed in on the tablet does not see the first one's classes.
    server.answerJson(loginPath, signInAnswer);
    // This changes the session's organisation, so the class copy is now looked up under the other
    // owner, where "KG001" was never kept.
    await LoginRepository.getList("other@checkup.example", "pw");
    server.answer(classPath, down);
    expect((await ListRepository.getClassList("KG001")).code).toBe("401");
  });

  it("are gone once forgotten (sign-out)", async () => {
    await onlineOnce();
    await keptCopies.forget();
    server.answer(classPath, down);
    expect((await ListRepository.getClassList("KG001")).code).toBe("401");
    expect(await LoginRepository.getKeptList("org@checkup.example", "pw", null)).toBeUndefined();
  });
});
