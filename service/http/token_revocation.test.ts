// An ended access token is refused at once, also where the service holds valid tokens in memory, and on
// every instance of one database.
import { sql } from "drizzle-orm";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hashAccessToken } from "../domain/access_token";
import { hashPassword } from "../domain/password";
import { findOrganisationBySignInId, setPasswordHash } from "../repository/organisation_repository";
import { buildServer } from "../server";
import {
  type Backend,
  backends,
  call,
  DEMO_ID,
  DEMO_PASSWORD,
  HOME,
  PATHS,
  signIn,
  startTestService,
  TestClock,
  type TestService,
} from "../testing/test_server";
import { TokenCache } from "./token_cache";

/**
 * The same valid request goes out before and after an ending, so a changed code can only come from
 * the token.
 */
const OPENING = {
  userId: "ST0001",
  toothNo: "1",
  toothValue: "",
  startDt: "2000-01-01",
  endDt: "2999-12-31",
  measurerId: "",
};

/**
 * The code is checked here because a failed sign-in would otherwise hand on the text "undefined"
 * as a token, and the later refusals would pass for the wrong reason.
 */
async function tokenOf(app: FastifyInstance): Promise<string> {
  const { json } = await signIn(app);
  expect(json.code).toBe("000");
  return String(json.accessToken);
}

/** The codes of the tooth-value call and of the class list with the token. */
async function codesWith(app: FastifyInstance, token: string): Promise<string[]> {
  const tooth = await call(app, PATHS.toothValue, OPENING, HOME, undefined, token);
  const classes = await call(app, PATHS.classes, { schoolCode: "KG001" }, HOME, undefined, token);
  return [String(tooth.json.code), String(classes.json.code)];
}

/**
 * `end` may resolve only once the ending is complete: the tests check the token straight
 * afterwards, without waiting or retrying.
 */
interface Ending {
  /** Ends the token through the instance `by`; `clock` is the instances' clock. */
  end(by: FastifyInstance, token: string, clock: TestClock): Promise<void>;
  /** Whether another sign-in of the organisation, made at the same time, stays valid. */
  othersStay: boolean;
}

const ENDINGS: [string, Ending][] = [
  [
    "signing out",
    {
      async end(by, token) {
        expect((await call(by, PATHS.logout, {}, HOME, undefined, token)).json.code).toBe("000");
      },
      othersStay: true,
    },
  ],
  [
    "a new password",
    {
      // Sets the hash of the same password again, so the organisation's tokens end but the later
      // cases can still sign in with it.
      async end(by) {
        const organisation = await findOrganisationBySignInId(by.database.db, DEMO_ID);
        await setPasswordHash(by.database.db, Number(organisation?.id), await hashPassword(DEMO_PASSWORD));
      },
      othersStay: false,
    },
  ],
  [
    "the end of the sign-in window",
    {
      // No statement touches the token here, so no announcement comes; only the check of the
      // sign-in time against the window can refuse it. Tokens made at the same time run out
      // together.
      async end(_by, _token, clock) {
        clock.advanceHours(12.1);
      },
      othersStay: false,
    },
  ],
  [
    "a deletion by another statement",
    {
      // Goes past the repository's functions, so a cache told of endings only by those functions
      // would miss this one. The table is searched by the token's hash.
      async end(by, token) {
        await by.database.db.execute(sql`DELETE FROM access_tokens WHERE token_hash = ${hashAccessToken(token)}`);
      },
      othersStay: true,
    },
  ],
];

describe.each(backends)("an ended token on $name", (backend) => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService(backend);
  });
  afterAll(() => service.close());

  // The cases share one service, and the clock stays moved on after the window case; each
  // therefore signs in afresh. `kept` is a second sign-in of the same organisation and shows
  // whether the ending reached further than its own token.
  it.each(ENDINGS)("is refused at once after %s, though it was in use", async (_name, ending) => {
    const token = await tokenOf(service.app);
    const kept = await tokenOf(service.app);
    // twice: the first call may look the token up, the second is answered as the service holds it
    expect(await codesWith(service.app, token)).toEqual(["000", "000"]);
    expect(await codesWith(service.app, token)).toEqual(["000", "000"]);
    await ending.end(service.app, token, service.clock);
    expect(await codesWith(service.app, token)).toEqual(["121", "121"]);
    expect(await codesWith(service.app, kept)).toEqual(ending.othersStay ? ["000", "000"] : ["121", "121"]);
  });

  it("holds no token whose lookup overlapped an ending", async () => {
    const token = await tokenOf(service.app);
    const tokenHash = hashAccessToken(token);
    const organisationId = Number((await findOrganisationBySignInId(service.app.database.db, DEMO_ID))?.id);
    // A cache of its own, not connected to the database's announcements, so only the calls below
    // change it.
    const cache = new TokenCache(service.app.database.db);
    const since = new Date(service.clock.now().getTime() - 3_600_000);
    // Not awaited on purpose: `lookUp` runs up to its query at once and has noted the count of
    // endings before `revoke` raises it.
    const looking = cache.lookUp({ by: "token", tokenHash }, since);
    cache.revoke(tokenHash);
    // The token's row is still in the table, so the lookup does find it; the grant comes back
    // unchanged only because the count moved from 0 to 1 meanwhile.
    expect(await looking).toEqual({ by: "token", tokenHash });
    expect(cache.organisationOf(tokenHash, since)).toBeUndefined();
    // The same lookup with no ending in between is held, which shows that the overlap alone kept
    // the first one out.
    expect(await cache.lookUp({ by: "token", tokenHash }, since)).toEqual({ by: "organisation", organisationId });
    expect(cache.organisationOf(tokenHash, since)).toBe(organisationId);
  });
});

const postgres = backends.find((b) => b.name === "PostgreSQL");

// Without a PostgreSQL backend the suite is skipped and its hooks do not run, so the cast of
// `postgres` below is reached only when it is defined.
describe.runIf(postgres)("an ended token on two instances of one PostgreSQL database", () => {
  let drop: () => Promise<void>;
  let instances: FastifyInstance[];
  // One clock for both instances, so that moving it ends the sign-in window on both.
  const clock = new TestClock();
  beforeAll(async () => {
    const created = await (postgres as Backend).create();
    drop = created.drop;
    const options = {
      database: created.database,
      logLevel: "silent",
      demo: { userId: DEMO_ID, password: DEMO_PASSWORD },
      now: clock.now,
    };
    instances = [await buildServer(options), await buildServer(options)];
  });
  afterAll(async () => {
    // Both servers close before the database is dropped, as PostgreSQL by default refuses to drop
    // one that still has connections.
    await Promise.all(instances.map((app) => app.close()));
    await drop();
  });

  it.each(ENDINGS)("is refused at once by both after %s on one of them", async (_name, ending) => {
    const [a, b] = instances;
    const token = await tokenOf(a);
    // Each instance answers the token in two rounds, so one that keeps tokens in memory holds it
    // by the time it ends.
    for (const app of [a, b, a, b]) expect(await codesWith(app, token)).toEqual(["000", "000"]);
    await ending.end(a, token, clock);
    // The instance that did not carry out the ending is asked first, with no call in between that
    // could give it time to catch up.
    expect(await codesWith(b, token)).toEqual(["121", "121"]);
    expect(await codesWith(a, token)).toEqual(["121", "121"]);
  });
});
