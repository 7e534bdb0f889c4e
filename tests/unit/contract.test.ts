// The app's repositories against the reference service: real sockets, an embedded database in a temporary
// folder, the demo organisation. What the app reads here is what it reads in the field.
import { mkdtemp, rm } from "node:fs/promises";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import pkg from "../../package.json" with { type: "json" };
import { buildServer } from "../../service/server";
import { configureServiceBaseUrl } from "../../src/config";
import { CST } from "../../src/const";
import { KindergartenModel } from "../../src/model/kindergarten_model";
import { TeethValueModel } from "../../src/model/teethvalue_model";
import { MyApp } from "../../src/my_app";
import { CheckerRepository } from "../../src/repository/checker_repository";
import { ListRepository } from "../../src/repository/list_repository";
import { LoginRepository } from "../../src/repository/login_repository";
import { MeasureRepository } from "../../src/repository/measure_repository";
import { SettingRepository } from "../../src/repository/setting_repository";
import { isNewerVersion } from "../../src/utility/version_number";
import { freshServiceState } from "./support/service_state";

const DEMO_ID = "demo@checkup.example";
const DEMO_PASSWORD = "demo-1234";

/**
 * Shared by the tests below and filled in by the setup step, so they stay undefined if that step
 * fails early; the teardown allows for this.
 */
let dataDir: string;
let app: FastifyInstance;
let state: ReturnType<typeof freshServiceState>;

/**
 * Read once when the module loads, so the end date sent in requests and the date looked for in
 * records are the same value throughout.
 */
const today = MyApp.getToday();
/**
 * Lowers the year by one and keeps the rest of the text: a today of "2025-03-14" would give
 * "2024-03-14".
 */
const yearBack = `${Number(today.slice(0, 4)) - 1}${today.slice(4)}`;
/**
 * Builds the full list of 56 codes joined by "|", with the slot counted from 0. statusesWith(37,
 * "200") puts "200" in the 38th place and "100" in the other 55.
 */
const statusesWith = (slot: number, code: string) =>
  Array.from({ length: 56 }, (_, i) => (i === slot ? code : "100")).join("|");

/**
 * Picks the record by its date and not by its position, so the order of the entries does not
 * matter. The calling test fails if no record is dated today.
 */
function newestRecord(entries: readonly unknown[]): TeethValueModel {
  const records: TeethValueModel[] = [];
  TeethValueModel.refill(records, entries);
  // Would catch an entry that refill left out, before a missing record is mistaken for a wrong
  // date.
  expect(records).toHaveLength(entries.length);
  const newest = records.find((r) => r.measureDt === today);
  expect(newest).toBeDefined();
  return newest as TeethValueModel;
}

// The order matters: the port is known only once the server listens, and the repositories can
// reach the service only after the base URL is set from that port.
beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), "checkup-contract-"));
  app = await buildServer({
    database: join(dataDir, "db"),
    logLevel: "silent",
    demo: { userId: DEMO_ID, password: DEMO_PASSWORD },
  });
  // Port 0 lets the system pick a free port, so the run does not collide with another server on
  // the machine.
  await app.listen({ host: "127.0.0.1", port: 0 });
  const { port } = app.server.address() as AddressInfo;
  configureServiceBaseUrl(`http://127.0.0.1:${port}/`);
  state = freshServiceState();
});

// The server closes before the folder is removed, because its database lives in there. The guards
// keep a setup that failed halfway from raising a second error here.
afterAll(async () => {
  configureServiceBaseUrl(undefined);
  await app?.close();
  if (dataDir) await rm(dataDir, { recursive: true, force: true });
});

// The steps build on each other, as a checker's session does.
describe.sequential("the app against the reference service", () => {
  it("reads the published version, which is the app's own", async () => {
    const result = await SettingRepository.versionCheck();
    expect(result.code).toBe("000");
    // The call leaves the version in CST.versionInfo, so it is read from there and not from the
    // result. Equal versions must not count as newer.
    expect(CST.versionInfo?.versionName).toBe(pkg.version);
    expect(isNewerVersion(CST.versionInfo?.versionName, pkg.version)).toBe(false);
  });

  it("refuses a wrong password with the service's own code and message", async () => {
    const result = await LoginRepository.getList(DEMO_ID, "wrong-password", null);
    // A refusal comes back as a normal result with a code other than these three. The anchors
    // compare the whole code, not a part of it.
    expect(result.code).not.toMatch(/^(000|401|402)$/);
    expect(result.msg).toEqual(expect.any(String));
    // This holds only while nobody has signed in, so the test has to run before the successful
    // sign-in.
    expect(await state.storage.getLoginEmail()).toBe("");
  });

  it("signs in with the demo organisation and applies its checkers and kindergartens", async () => {
    const result = await LoginRepository.getList(DEMO_ID, DEMO_PASSWORD, null);
    expect(result.code).toBe("000");
    // Fills the checker and kindergarten lists in CST from the reply. Later tests read the
    // checkers from there, so they depend on this step.
    MyApp.processLogin(result);
    // The name list starts with a " - " entry that dentistList lacks, so after sign-in the checker
    // at index 0 has its name at index 1.
    expect(CST.dentistNameList).toEqual([" - ", "Kim Minji", "Lee Junho", "Park Soyeon"]);
    expect(CST.dentistList.map((d) => d.measurer_id)).toEqual([
      "kim.minji@checkup.example",
      "lee.junho@checkup.example",
      "park.soyeon@checkup.example",
    ]);
    expect(CST.kindergartenList).toEqual([
      new KindergartenModel("Sunshine Kindergarten", "KG001"),
      new KindergartenModel("Maple Kindergarten", "KG002"),
      new KindergartenModel("Rainbow Kindergarten", "KG003"),
    ]);
    expect(await state.storage.getLoginEmail()).toBe(DEMO_ID);
    expect(await state.storage.getUserAuthToken()).toBe(DEMO_ID);
    expect(await state.storage.getLoginPassword()).toBe(DEMO_PASSWORD);
  });

  // The full kindergarten is read first, so the empty list afterwards shows that the old classes
  // were removed and not that nothing was ever loaded.
  it("reads the classes of a kindergarten, and an empty kindergarten empties the list", async () => {
    expect((await ListRepository.getClassList("KG001")).code).toBe("000");
    expect(CST.classList.map((c) => [c.classCode, c.className, c.userCount])).toEqual([
      ["KG001-C01", "Rose Class", 5],
      ["KG001-C02", "Tulip Class", 3],
      ["KG001-C03", "Daisy Class", 0],
    ]);
    expect((await ListRepository.getClassList("KG002")).code).toBe("000");
    expect(CST.classList).toEqual([]);
  });

  it("reads the children of a class", async () => {
    expect((await ListRepository.getStudentList("KG001-C01")).code).toBe("000");
    expect(CST.studentList.map((s) => [s.userId, s.userName, s.userSex, s.userBirthday])).toEqual([
      ["ST0001", "Choi Yuna", "F", "2020-03-14"],
      ["ST0002", "Kang Minho", "M", "2020-07-02"],
      ["ST0003", "Jung Seoyeon", "F", "2019-11-21"],
      ["ST0004", "Yoon Jiho", "M", "2020-01-09"],
      ["ST0005", "Han Eunji", "F", "2020-05-30"],
    ]);
    // An empty date means no measurement yet. The test that stores a tooth value relies on this
    // starting point.
    expect(CST.studentList.find((s) => s.userId === "ST0004")?.measureDt).toBe("");
  });

  it("opens a measured child with its records", async () => {
    // An empty tooth value only asks for the records, as on opening the measuring screen. The same
    // call with a tooth and a value stores it, as the next test does.
    const result = await MeasureRepository.userSelectTeethMeasureValue("ST0001", "1", "", yearBack, today, "");
    expect(result.code).toBe("000");
    const records: TeethValueModel[] = [];
    TeethValueModel.refill(records, result.strTeethValueInfo);
    expect(records).toHaveLength(2);
    // Sorted because the order of the records is not being tested. The numeric comparison is
    // needed since the default sort compares text and would put 12 before 6.
    expect(records.map((r) => r.t46).sort((a, b) => a - b)).toEqual([6, 12]);
    // Index 45 is the slot of tooth 46, since slots count from 0.
    expect(String(result.strTeethStatusList).split("|")[45]).toBe("300");
  });

  it("stores a tooth value of a new child", async () => {
    const kim = CST.dentistList[0].measurer_id;
    const result = await MeasureRepository.userSelectTeethMeasureValue("ST0004", "t38", "7", yearBack, today, kim);
    expect(result.code).toBe("000");
    const record = newestRecord(result.strTeethValueInfo);
    expect(record.t38).toBe(7);
    expect(record.measurerId).toBe(kim);
    expect(MyApp.getCheckerName(record.measurerId)).toBe("Kim Minji");

    // The class is read again to show that the stored value also reaches the child list, where
    // this child's date was empty before.
    expect((await ListRepository.getStudentList("KG001-C01")).code).toBe("000");
    expect(CST.studentList.find((s) => s.userId === "ST0004")?.measureDt).toBe(today);
  });

  it("changes a tooth status", async () => {
    // Slot 37 belongs to tooth 38, the one measured above. The call sends the codes of all slots,
    // not just the changed one.
    const statuses = statusesWith(37, "200");
    const result = await MeasureRepository.userUpdateTeethStatus("ST0004", statuses);
    expect(result.code).toBe("000");
    expect(result.strTeethStatusList).toBe(statuses);
  });

  it("switches a diagnosis code on", async () => {
    const result = await MeasureRepository.userUpdateDiagCd("ST0004", "A:001:1");
    expect(result.code).toBe("000");
    // Splitting first makes the check match one whole code while allowing others beside it.
    expect(newestRecord(result.strTeethValueInfo).diagCd.split("|")).toContain("A:001:1");
  });

  it("saves the memo", async () => {
    // The line break and the Korean letters check that the text survives the way there and back
    // unchanged.
    const memo = "Brush the upper molars.\n양치 잘하기";
    expect((await MeasureRepository.userUpdateMemo("ST0004", memo)).code).toBe("000");
    // Opens the child again, so the memo compared is the one the service kept and not an echo of
    // the update.
    const reopened = await MeasureRepository.userSelectTeethMeasureValue("ST0004", "1", "", yearBack, today, "");
    expect(newestRecord(reopened.strTeethValueInfo).memo).toBe(memo);
  });

  it("adds a checker, leaving the names of the sign-in as they were", async () => {
    const email = "choi.hana@checkup.example";
    const result = await CheckerRepository.addDentistInfo(email, "Choi Hana", email, "-");
    expect(result.code).toBe("000");
    expect(CST.dentistList.map((d) => [d.measurer_id, d.measurer_nm, d.measurer_tel_no])).toContainEqual([
      email,
      "Choi Hana",
      "-",
    ]);
    // Both lists now have four entries but no longer match: dentistList has gained the new
    // checker, while the name list still counts its " - " entry and lacks the new name.
    expect(CST.dentistList).toHaveLength(4);
    expect(CST.dentistNameList).toEqual([" - ", "Kim Minji", "Lee Junho", "Park Soyeon"]);
  });

  it("modifies a checker", async () => {
    const email = "choi.hana@checkup.example";
    const result = await CheckerRepository.modifyDentistInfo(email, "Choi Hana-Kim", email, "010-9999-0000");
    expect(result.code).toBe("000");
    // Finds the checker added by the previous test through the e-mail address, which also serves
    // as its id. Only the two listed fields are compared.
    expect(CST.dentistList.find((d) => d.measurer_id === email)).toMatchObject({
      measurer_nm: "Choi Hana-Kim",
      measurer_tel_no: "010-9999-0000",
    });
  });

  it("answers a refusal for a child of no signed-in organisation", async () => {
    // The refusal must arrive as a returned result; a rejected promise would fail the test at this
    // line.
    const result = await MeasureRepository.userUpdateMemo("NO-SUCH-CHILD", "x");
    expect(result.code).not.toMatch(/^(000|401|402)$/);
    expect(result.msg).toEqual(expect.any(String));
  });
});
