/*
 * Shows that an endpoint address keeps the base URL in force at its first read.
 */
import { expect, it } from "vitest";
import { API } from "./api";
import { configureServiceBaseUrl } from "./config";

it("forms each endpoint constant once, at its first use", () => {
  configureServiceBaseUrl("https://one.example/");
  const memo = API.API_POST_UPDATE_MEMO;
  configureServiceBaseUrl("https://two.example/");
  expect(API.API_POST_UPDATE_MEMO).toBe(memo);
  expect(memo).toBe("https://one.example/premium/user/updateMemo.do");
  // First read after the second configuration, so this one takes the new base.
  expect(API.API_POST_UPDATE_DIAG_CD).toBe("https://two.example/premium/user/updateDiagCd.do");
  configureServiceBaseUrl(undefined);
});
