/*
 * Checks how SettingRepository.versionCheck asks for the published app version and what it makes
 * of the answer. A call has two results: the returned code and message, and the version it leaves
 * in CST.versionInfo. Both are checked, because an unreadable or refused answer must leave the
 * version unset as well as report its code.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { serveRepositoryFixtures } from "../../tests/unit/support/repository_server";
import { freshServiceState } from "../../tests/unit/support/service_state";
import { CST } from "../const";
import { VersionModel } from "../model/version_model";
import { SettingRepository } from "./setting_repository";

const path = "admin/setting/ajaxSelectAppVersion2.do";
const server = serveRepositoryFixtures();

/**
 * Leaves versionName open to any type and holds more fields than the model keeps, so the tests
 * also show which ones are ignored.
 */
const row = (versionName: unknown, extra: Record<string, unknown> = {}) => ({
  seq: 3,
  appType: "AOS",
  versionCode: 12,
  versionName,
  serviceCode: "8091",
  serviceName: "checkup",
  installOption: "1",
  installUrl: "https://checkup.example/install",
  regDate: "2026-01-02",
  regId: null,
  ...extra,
});

// CST.versionInfo outlives a single call, so a version left by an earlier test would break the
// checks that expect none.
beforeEach(() => freshServiceState());

describe("SettingRepository.versionCheck", () => {
  it("asks for the Android app of the service, keys in order", async () => {
    server.answerJson(path, { code: "000", rows: [] });
    await SettingRepository.versionCheck();
    expect(server.requests[0].rawBody).toBe('{"appType":"AOS","serviceCode":"8091"}');
  });

  it("keeps the first row as the published version", async () => {
    server.answerJson(path, { code: "000", msg: "ok", rows: [row("1.0.12"), row("1.0.11")] });
    expect(await SettingRepository.versionCheck()).toEqual({ msg: "ok", code: "000" });
    // Of the whole row just versionName, installOption and installUrl are kept, and the second
    // row, "1.0.11", is ignored.
    expect(CST.versionInfo).toEqual(new VersionModel("1.0.12", "1", "https://checkup.example/install"));
  });

  it("reads the row by text form", async () => {
    // The numbers 2 and 0 become "2" and "0", and the missing installUrl becomes the text "null".
    server.answerJson(path, { code: "000", rows: [{ versionName: 2, installOption: 0 }] });
    expect((await SettingRepository.versionCheck()).code).toBe("000");
    expect(CST.versionInfo).toEqual(new VersionModel("2", "0", "null"));
  });

  it("leaves the version unset on an answer without rows", async () => {
    server.answerJson(path, { code: "000", msg: "none", rows: [] });
    expect((await SettingRepository.versionCheck()).code).toBe("000");
    expect(CST.versionInfo).toBeUndefined();
  });

  // Trouble with the rows gives "402". A numeric message gives "402" beside a row but "401" when
  // the list is empty. A refusal keeps its own code, and its rows are not looked at, so the text
  // there does no harm.
  it.each([
    ["rows that are no list", { code: "000", rows: "1.0.12" }, "402", '"rows" must be a list'],
    ["rows without rows", { code: "000" }, "402", '"rows" must be a list'],
    ["a row that is no object", { code: "000", rows: ["1.0.12"] }, "402", "version row"],
    ["a numeric message beside rows", { code: "000", msg: 5, rows: [row("1.0.12")] }, "402", '"msg"'],
    ["a numeric message without rows", { code: "000", msg: 5, rows: [] }, "401", '"msg"'],
    ["a refusal", { code: "500", msg: "Maintenance", rows: "not read" }, "500", "Maintenance"],
    ["a numeric code", { code: 0, rows: [row("1.0.12")] }, "401", '"code"'],
  ])("answers %s with %s", async (_name, body, code, msg) => {
    server.answerJson(path, body);
    const result = await SettingRepository.versionCheck();
    expect(result.code).toBe(code);
    expect(result.msg).toContain(msg);
    // Holds even for the rows whose version was readable: a bad message or code keeps it from
    // being published.
    expect(CST.versionInfo).toBeUndefined();
  });
});
