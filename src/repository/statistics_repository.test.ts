/*
 * Checks StatisticsRepository.batchGraph against a fixture server: the request it sends, and how
 * it turns successes, refusals and unreadable answers into a code, a message and figures.
 * Translations are loaded once up front. Each test sets the answer for STATISTICS_PATH, makes the
 * call, then looks at the recorded request or the result.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import en from "../../public/assets/translations/en-US.json";
import ko from "../../public/assets/translations/ko-KR.json";
import { serveRepositoryFixtures } from "../../tests/unit/support/repository_server";
import { statisticsAnswer } from "../../tests/unit/support/statistics_fixture";
import { initTranslations } from "../i18n";
import { KindergartenModel } from "../model/kindergarten_model";
import { STATISTICS_PATH, StatisticsRepository } from "./statistics_repository";

beforeAll(() => initTranslations({ resources: { "en-US": en, "ko-KR": ko }, lng: "en-US" }));

const server = serveRepositoryFixtures();
const sunshine = new KindergartenModel("Sunshine Kindergarten", "KG001");

// Restoring here rather than inside the test that fakes the date means a failed expectation cannot
// leave that date behind for later tests.
afterEach(() => vi.useRealTimers());

describe("StatisticsRepository.batchGraph", () => {
  it("sends the card's kindergarten and the year back from today, in order", async () => {
    // Months count from 0, so the clock stands at 29 February 2028. Only Date is faked; timers
    // stay real, so the awaited call cannot hang on a stopped clock.
    vi.useFakeTimers({ toFake: ["Date"], now: new Date(2028, 1, 29, 10, 0) });
    server.answerJson(STATISTICS_PATH, statisticsAnswer());
    await StatisticsRepository.batchGraph(sunshine);
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].method).toBe("POST");
    // Comparing the raw text checks the order of the keys too, which the parsed comparison in the
    // next test ignores.
    expect(server.requests[0].rawBody).toBe('{"schoolCode":"KG001","startDt":"2027-02-29","endDt":"2028-02-29"}');
  });

  it("sends a chosen period as given", async () => {
    server.answerJson(STATISTICS_PATH, statisticsAnswer());
    await StatisticsRepository.batchGraph(sunshine, { startDt: "2025-03-01", endDt: "2026-02-28" });
    expect(JSON.parse(server.requests[0].rawBody)).toEqual({
      schoolCode: "KG001",
      startDt: "2025-03-01",
      endDt: "2026-02-28",
    });
  });

  it("answers the figures of a success", async () => {
    server.answerJson(STATISTICS_PATH, statisticsAnswer());
    const result = await StatisticsRepository.batchGraph(sunshine);
    expect(result.code).toBe("000");
    expect(result.msg).toBe("성공");
    expect(result.statistics?.summary.rollCount).toBe(4);
    expect(result.statistics?.followUp.map((f) => f.userName)).toEqual(["Choi Yuna"]);
  });

  // The "402" row carries a success code, so batchGraph catches the reader's error itself. The
  // numeric 104 is no success, so its error is rethrown and serviceCall reports "401", as it does
  // for a body that is not JSON.
  it.each([
    ["a refusal", { body: { code: "104", msg: "Unknown kindergarten" } }, "104", "Unknown kindergarten"],
    ["figures that do not read", { body: statisticsAnswer({ teeth: "none" }) }, "402", '"teeth" must be a list'],
    ["a refusal with a numeric code", { body: { code: 104, msg: "x" } }, "401", '"code"'],
    ["an error page", { status: 502, body: "<html>502</html>" }, "401", "not JSON"],
  ])("reads %s", async (_name, answer, code, msg) => {
    server.answer(STATISTICS_PATH, answer);
    const result = await StatisticsRepository.batchGraph(sunshine);
    expect(result.code).toBe(code);
    expect(result.msg).toContain(msg);
    expect(result.statistics).toBeUndefined();
  });
});
