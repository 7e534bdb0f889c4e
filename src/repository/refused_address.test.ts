/*
 * Points the app at a plain-HTTP address off the device and checks that repository operations
 * refuse it before anything is sent. The address is configured once for the whole file, and each
 * test starts from fresh service state with a cleared fetch spy. Every row must still resolve to a
 * "401" record instead of rejecting.
 */
import { afterAll, beforeAll, beforeEach, expect, it, vi } from "vitest";
import { freshServiceState } from "../../tests/unit/support/service_state";
import { configureServiceBaseUrl } from "../config";
import { CST } from "../const";
import { CheckerRepository } from "./checker_repository";
import { ListRepository } from "./list_repository";
import { LoginRepository } from "./login_repository";
import { MeasureRepository } from "./measure_repository";
import { SettingRepository } from "./setting_repository";

// Plain HTTP to a host on the network would carry the password and the children's data in the clear.
const fetchSpy = vi.spyOn(globalThis, "fetch");
beforeAll(() => configureServiceBaseUrl("http://192.0.2.10:8080/"));
// The address and the spy are both global, so they are undone once the last row has run.
afterAll(() => {
  configureServiceBaseUrl(undefined);
  fetchSpy.mockRestore();
});
beforeEach(() => {
  freshServiceState();
  fetchSpy.mockClear();
});

it.each([
  ["sign-in", () => LoginRepository.getList("org@checkup.example", "secret", null)],
  ["version query", () => SettingRepository.versionCheck()],
  ["class list", () => ListRepository.getClassList("K1")],
  ["child list", () => ListRepository.getStudentList("C1")],
  ["tooth value", () => MeasureRepository.userSelectTeethMeasureValue("K1-1", "t07", "5", "a", "b", "")],
  ["diagnosis code", () => MeasureRepository.userUpdateDiagCd("K1-1", "A:001:1")],
  ["tooth status", () => MeasureRepository.userUpdateTeethStatus("K1-1", "100")],
  ["memo", () => MeasureRepository.userUpdateMemo("K1-1", "memo")],
  ["checker add", () => CheckerRepository.addDentistInfo("a", "b", "c", "d")],
  ["checker change", () => CheckerRepository.modifyDentistInfo("a", "b", "c", "d")],
])("a %s to a plain-HTTP address off this device ends as 401 without a request", async (_name, call) => {
  const result = await call();
  expect(result.code).toBe("401");
  // The whole message is compared: failureMessage adds its advice to a ReadError alone, so this
  // refusal arrives as worded.
  expect(result.msg).toBe(
    "The service address http://192.0.2.10:8080/ is refused: it must use HTTPS (plain HTTP only to a loopback address)",
  );
  expect(fetchSpy).not.toHaveBeenCalled();
  await expect(CST.storage.getLoginEmail()).resolves.toBe("");
});
