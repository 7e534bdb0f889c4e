// Two service instances on one PostgreSQL behind HAProxy, as in a real deployment: either instance answers, the
// client address is the one the proxy saw (a forged X-Forwarded-For is not believed), the sign-in limit holds
// across the instances, and a tablet with its device credential gets through a lock-out forged past the proxy.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type ChildService, startChildService } from "./testing/child_service";
import { type Balancer, haproxyMissing, type SentAnswer, send, startBalancer } from "./testing/haproxy";
import { backends, DEMO_ID, DEMO_PASSWORD, PATHS } from "./testing/test_server";

const postgres = backends.find((b) => b.name === "PostgreSQL");
const skipReason = postgres ? haproxyMissing() : "TEST_DATABASE_URL is not set";
const title = skipReason ? `two instances behind HAProxy (skipped: ${skipReason})` : "two instances behind HAProxy";

const VICTIM = "127.0.0.2";
const ATTACKER = "127.0.0.3";
const GUESSER = "127.0.0.4";
const BYSTANDER = "127.0.0.5";
const TABLET = "127.0.0.6";
const NEW_TABLET = "127.0.0.7";
const FORGED = ["203.0.113.9", "198.51.100.7", "192.0.2.44"];

describe.skipIf(skipReason !== undefined)(title, () => {
  let instances: ChildService[] = [];
  let balancer: Balancer | undefined;
  let dropDatabase = async () => {};

  beforeAll(async () => {
    if (!postgres) return;
    const { database, drop } = await postgres.create();
    dropDatabase = drop;
    // the address rule, so that the address the service believes decides what a call without a token reaches
    const env = { DATABASE_URL: database, TRUST_PROXY: "1", ACCESS_RULE: "address", LOG_LEVEL: "info" };
    instances = await Promise.all([startChildService(env), startChildService(env)]);
    balancer = await startBalancer(
      instances.map((instance, i) => ({ name: `instance${i + 1}`, port: Number(new URL(instance.url).port) })),
    );
  }, 120_000);

  afterAll(async () => {
    await balancer?.stop();
    for (const instance of instances) {
      instance.process.kill("SIGTERM");
      await instance.exited;
    }
    await dropDatabase();
  });

  const signIn = (from: string, userId = DEMO_ID, userPwd = DEMO_PASSWORD, forged?: string) =>
    send(
      balancer?.url ?? "",
      "POST",
      PATHS.login,
      { lang: "en", userId, userPwd, userIp: "" },
      {
        from,
        headers: forged ? { "x-forwarded-for": forged } : {},
      },
    );

  const classes = (from: string, headers: Record<string, string> = {}) =>
    send(balancer?.url ?? "", "POST", PATHS.classes, { schoolCode: "KG001" }, { from, headers });

  function bearer(answer: SentAnswer): Record<string, string> {
    return typeof answer.json.accessToken === "string" ? { authorization: `Bearer ${answer.json.accessToken}` } : {};
  }

  /** The client addresses the instances logged for their requests. */
  function loggedAddresses(): string[] {
    return instances.flatMap((instance) =>
      instance
        .output()
        .split("\n")
        .filter((line) => line.includes('"incoming request"'))
        .map((line) => (JSON.parse(line) as { req: { remoteAddress: string } }).req.remoteAddress),
    );
  }

  it("answers a signed-in tablet's calls from either instance", async () => {
    const signedIn = await signIn(VICTIM);
    expect(signedIn.json.code).toBe("000");
    const answers = await Promise.all(Array.from({ length: 6 }, () => classes(VICTIM, bearer(signedIn))));
    expect(answers.map((a) => a.json.code)).toEqual(Array(6).fill("000"));
    expect(new Set([signedIn, ...answers].map((a) => a.servedBy))).toEqual(new Set(["instance1", "instance2"]));
  });

  it("does not believe a forged X-Forwarded-For: the client is the address the proxy saw", async () => {
    // posing as the signed-in tablet's address opens nothing
    for (const _ of [1, 2]) {
      const posing = await classes(ATTACKER, { "x-forwarded-for": VICTIM });
      expect(posing.json.code).toBe("120");
    }
    for (const forged of FORGED) expect((await signIn(ATTACKER, DEMO_ID, DEMO_PASSWORD, forged)).json.code).toBe("000");
    const logged = loggedAddresses();
    expect(logged).toContain(ATTACKER);
    for (const forged of FORGED) expect(logged).not.toContain(forged);
  });

  it("keeps the sign-in limit of an address across both instances, whatever it forges", async () => {
    const failures: SentAnswer[] = [];
    for (let i = 0; i < 10; i++) {
      failures.push(await signIn(GUESSER, `guess-${i}@checkup.example`, "wrong", `198.51.100.${i + 1}`));
    }
    expect(failures.map((a) => a.json.code)).toEqual(Array(10).fill("110"));
    expect(new Set(failures.map((a) => a.servedBy)).size).toBe(2);
    const locked = await signIn(GUESSER, DEMO_ID, DEMO_PASSWORD, "198.51.100.200");
    expect(locked.json.code).toBe("111");
    // another tablet behind the same proxy is not locked out
    expect((await signIn(BYSTANDER)).json.code).toBe("000");
  });

  // last: it leaves the demo account locked for unknown devices
  it("lets a tablet that signed in before through a lock-out forged past the proxy", async () => {
    const known = await signIn(TABLET);
    const credential = String(known.json.deviceCredential);
    expect(credential).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // the instance is reachable directly and believes one X-Forwarded-For hop: three forged addresses
    const direct = instances[0].url;
    for (const forged of FORGED) {
      for (let i = 0; i < 10; i++) {
        const failed = await send(
          direct,
          "POST",
          PATHS.login,
          { lang: "en", userId: DEMO_ID, userPwd: "wrong", userIp: "" },
          { from: ATTACKER, headers: { "x-forwarded-for": forged } },
        );
        expect(failed.json.code).toBe("110");
      }
    }
    expect((await signIn(NEW_TABLET)).json.code).toBe("111");
    const through = await send(
      balancer?.url ?? "",
      "POST",
      PATHS.login,
      { lang: "en", userId: DEMO_ID, userPwd: DEMO_PASSWORD, userIp: "" },
      { from: TABLET, headers: { "x-device-credential": credential } },
    );
    expect(through.json.code).toBe("000");
  });
});
