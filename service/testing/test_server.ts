// Test support: a service on a fresh database of each backend (PGlite always, PostgreSQL when
// TEST_DATABASE_URL is set), a movable clock, and calls from a chosen client address.
import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import pg from "pg";
import { buildServer, type ServerOptions } from "../server";

export const DEMO_ID = "demo@checkup.example";
export const DEMO_PASSWORD = "demo-1234";
export const HOME = "127.0.0.1";

export interface Backend {
  name: string;
  /** A fresh, empty database and the way to drop it. */
  create(): Promise<{ database: string; drop(): Promise<void> }>;
}

const pglite: Backend = {
  name: "PGlite",
  create: async () => ({ database: "memory://", drop: async () => {} }),
};

function postgres(url: string): Backend {
  return {
    name: "PostgreSQL",
    async create() {
      // A database per test file, so files may run in parallel.
      const name = `app_test_${process.pid}_${randomBytes(4).toString("hex")}`;
      const admin = new pg.Client({ connectionString: url });
      await admin.connect();
      await admin.query(`CREATE DATABASE ${name}`);
      await admin.end();
      const target = new URL(url);
      target.pathname = `/${name}`;
      return {
        database: target.toString(),
        async drop() {
          const client = new pg.Client({ connectionString: url });
          await client.connect();
          await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
          await client.end();
        },
      };
    },
  };
}

export const backends: Backend[] = [
  pglite,
  ...(process.env.TEST_DATABASE_URL ? [postgres(process.env.TEST_DATABASE_URL)] : []),
];

export class TestClock {
  constructor(public current = new Date()) {}
  now = (): Date => new Date(this.current);
  advanceHours(hours: number): void {
    this.current = new Date(this.current.getTime() + hours * 3_600_000);
  }
}

export interface TestService {
  app: FastifyInstance;
  clock: TestClock;
  close(): Promise<void>;
}

export async function startTestService(backend: Backend, options: Partial<ServerOptions> = {}): Promise<TestService> {
  const { database, drop } = await backend.create();
  const clock = new TestClock();
  const app = await buildServer({
    database,
    logLevel: "silent",
    demo: { userId: DEMO_ID, password: DEMO_PASSWORD },
    now: clock.now,
    ...options,
  });
  return {
    app,
    clock,
    async close() {
      await app.close();
      await drop();
    },
  };
}

export interface Answer {
  status: number;
  contentType: string;
  json: Record<string, unknown>;
}

// The access token of the latest successful sign-in per service and address: a device keeps its token.
const heldTokens = new WeakMap<FastifyInstance, Map<string, string>>();

export function heldToken(app: FastifyInstance, remoteAddress = HOME): string | undefined {
  return heldTokens.get(app)?.get(remoteAddress);
}

/**
 * POSTs a body (an object is sent as JSON, a string as it stands) from a client address, with the token
 * that address holds, or with `token` when given (null: no Authorization header).
 */
export async function call(
  app: FastifyInstance,
  path: string,
  body: unknown,
  remoteAddress = HOME,
  contentType = "application/json",
  token: string | null = heldToken(app, remoteAddress) ?? null,
): Promise<Answer> {
  const res = await app.inject({
    method: "POST",
    url: path,
    remoteAddress,
    headers: { "content-type": contentType, ...(token === null ? {} : { authorization: `Bearer ${token}` }) },
    payload: typeof body === "string" ? body : JSON.stringify(body),
  });
  return { status: res.statusCode, contentType: String(res.headers["content-type"] ?? ""), json: res.json() };
}

export const PATHS = {
  login: "/premium/login.do",
  version: "/admin/setting/ajaxSelectAppVersion2.do",
  classes: "/premium/user/selectTcUserList.do",
  children: "/premium/user/selectStUserListByTc.do",
  toothValue: "/kindergarten/user/selectUserToothMeasureValue.do",
  diag: "/premium/user/updateDiagCd.do",
  status: "/premium/user/updateTeethStatus.do",
  memo: "/premium/user/updateMemo.do",
  addChecker: "/premium/user/insertMeasurerInfo.do",
  modifyChecker: "/premium/user/updateMeasurerInfo.do",
  logout: "/premium/logout.do",
  statistics: "/premium/statistics/selectKindergartenStatistics.do",
} as const;

/** Signs in from an address; on success that address holds the answer's token for later calls. */
export async function signIn(app: FastifyInstance, remoteAddress = HOME, userId = DEMO_ID, userPwd = DEMO_PASSWORD) {
  const answer = await call(
    app,
    PATHS.login,
    { lang: "en", userId, userPwd, userIp: "" },
    remoteAddress,
    undefined,
    null,
  );
  if (answer.json.code === "000" && typeof answer.json.accessToken === "string") {
    const tokens = heldTokens.get(app) ?? new Map<string, string>();
    tokens.set(remoteAddress, answer.json.accessToken);
    heldTokens.set(app, tokens);
  }
  return answer;
}
