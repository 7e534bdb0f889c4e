/*
 * Drives sign-ins through a running service with small limits and reads the outcome from the
 * answer's code: 110 for a wrong password, 111 for a locked address or account, 000 for a success.
 * Most cases are lists of steps sent strictly in turn, because each answer depends on the counts
 * left by the steps before it. The cases of one backend share a service, its database and its
 * clock. So each case has addresses of its own, and the clock moves on after each, since the demo
 * account's counter would otherwise carry over.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { addOtherOrganisation, OTHER } from "../testing/fixtures";
import { backends, DEMO_ID, DEMO_PASSWORD, signIn, startTestService, type TestService } from "../testing/test_server";

// 3 failures per address, 5 per account, in a window of a minute.
const LIMIT = { max: 3, accountMax: 5, timeWindowMs: 60_000 };
/**
 * Each entry is a sign-in ID and its password; the password is sent only by steps marked as right.
 * `nobody` appears only in wrong steps, to fill an address's counter without touching the counters
 * of the other two accounts.
 */
const ACCOUNTS: Record<string, [string, string]> = {
  demo: [DEMO_ID, DEMO_PASSWORD],
  other: [OTHER.signInId, OTHER.password],
  nobody: ["nobody@checkup.example", "whatever"],
};

/** [address, account, right password?, expected code] */
type Step = [string, keyof typeof ACCOUNTS, boolean, string];
const times = (n: number, step: Step): Step[] => Array.from({ length: n }, () => step);

describe.each(backends)("the sign-in limit on $name", (backend) => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService(backend, { signInRateLimit: LIMIT });
    await addOtherOrganisation(service.app.database.db);
  });
  // 0.1 hours are six minutes, well past the one-minute window.
  afterAll(() => service.close());
  // every case starts with all windows over
  afterEach(() => service.clock.advanceHours(0.1));

  // The step's expected code is not looked at here; the callers compare it, which is why the
  // concurrent case can pass "?".
  async function attempt([address, account, right]: Step) {
    const [id, password] = ACCOUNTS[account];
    return signIn(service.app, address, id, right ? password : "wrong");
  }

  // In the first case the success is the address's third attempt, so had it not cleared the
  // counters the next wrong password would be the fourth, over the limit of 3, and answer 111. In
  // the third case five addresses bring the account to 5, and the sixth attempt is refused even
  // with the right password. In the last one only 3 of the ten attempts reach the account's
  // counter, so the sign-in from the second address is its fourth, within 5.
  it.each<[string, Step[]]>([
    [
      "a success takes that account's failures from the address back",
      [
        ...times(2, ["10.5.1.1", "demo", false, "110"]),
        ["10.5.1.1", "demo", true, "000"],
        ...times(2, ["10.5.1.1", "demo", false, "110"]),
        ["10.5.1.1", "demo", true, "000"],
      ],
    ],
    [
      "but not another account's: the address stays locked for every account",
      [
        ...times(3, ["10.5.2.1", "nobody", false, "110"]),
        ["10.5.2.1", "demo", true, "111"],
        ["10.5.2.1", "other", true, "111"],
        ["10.5.2.2", "demo", true, "000"],
      ],
    ],
    [
      "guesses at one account from many addresses lock that account, and only it",
      [
        ["10.5.3.1", "demo", false, "110"],
        ["10.5.3.2", "demo", false, "110"],
        ["10.5.3.3", "demo", false, "110"],
        ["10.5.3.4", "demo", false, "110"],
        ["10.5.3.5", "demo", false, "110"],
        ["10.5.3.6", "demo", true, "111"],
        ["10.5.3.6", "other", true, "000"],
      ],
    ],
    [
      "one address alone never locks an account out for the others",
      [
        ...times(3, ["10.5.4.1", "demo", false, "110"]),
        ...times(7, ["10.5.4.1", "demo", false, "111"]),
        ["10.5.4.2", "demo", true, "000"],
      ],
    ],
  ])("%s", async (_case, steps) => {
    const codes = [];
    for (const step of steps) codes.push((await attempt(step)).json.code);
    expect(codes).toEqual(steps.map((s) => s[3]));
  });

  it("answers 429 with its own code, and opens again when the window is over", async () => {
    for (const step of times(3, ["10.5.5.1", "nobody", false, "110"])) await attempt(step);
    const locked = await attempt(["10.5.5.1", "demo", true, "111"]);
    expect(locked.status).toBe(429);
    expect(locked.json).toEqual({ code: "111", msg: expect.any(String) });
    // 61 seconds, one more than the window. The same right password that was just refused must now
    // pass.
    service.clock.advanceHours(61 / 3600);
    expect((await attempt(["10.5.5.1", "demo", true, "000"])).json.code).toBe("000");
  });

  // Twelve wrong passwords start together, and exactly 3 may be tested. A limit that read the
  // count first and added to it later would let more through. The account's limit of 5 is not
  // reached, so the address's limit alone decides.
  it("lets no more guesses through than allowed when they come at once", async () => {
    const answers = await Promise.all(times(12, ["10.5.6.1", "demo", false, "?"]).map(attempt));
    const codes = answers.map((a) => a.json.code);
    expect(codes.filter((c) => c === "110")).toHaveLength(3);
    expect(codes.filter((c) => c === "111")).toHaveLength(9);
  });
});
