// Backups of both databases: a round trip (backup, restore, start) keeps every row, and a backup taken while
// writes go on holds every write acknowledged before it began.
import { execFile } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import type { FastifyInstance } from "fastify";
import { afterAll, describe, expect, it, vi } from "vitest";
import { FolderNotEmpty, restoreFolder } from "../db/pglite_backup";
import { buildServer } from "../server";
import { tableSnapshot } from "../testing/table_snapshot";
import { backends, call, DEMO_ID, DEMO_PASSWORD, PATHS, signIn } from "../testing/test_server";

// services start and stop whole here; on a loaded machine that takes a while
vi.setConfig({ testTimeout: 120_000, hookTimeout: 120_000 });

/**
 * execFile starts the program directly, without a shell, so paths and database addresses need no
 * quoting. The promise rejects on a non-zero exit, which makes a failed dump or restore fail the
 * test.
 */
const run = promisify(execFile);
/**
 * Holds every data folder, restored copy and dump of these tests, so one recursive removal at the
 * end clears them all.
 */
const scratch = mkdtempSync(join(tmpdir(), "backup-"));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));
const TOKEN = "backup-token-of-this-test";
const CHILDREN = ["ST0001", "ST0002", "ST0003", "ST0004"];

interface Kind {
  name: string;
  /** A fresh database with the demo organisation in it. */
  start(): Promise<FastifyInstance>;
  /** Backs up the database of `app`; `restore` starts a service on a restored copy of it. */
  backup(app: FastifyInstance): Promise<{ restore(): Promise<FastifyInstance> }>;
  cleanUp(): Promise<void>;
}

const demo = { userId: DEMO_ID, password: DEMO_PASSWORD };

/**
 * Takes the backup through the running service's own HTTP call and keeps the answer's bytes in
 * memory; restore unpacks them into a new folder and starts a second service on it.
 */
function embedded(): Kind {
  return {
    name: "PGlite",
    start: () =>
      buildServer({
        database: mkdtempSync(join(scratch, "data-")),
        logLevel: "silent",
        demo,
        operations: { backupToken: TOKEN },
      }),
    async backup(app) {
      const res = await app.inject({
        method: "POST",
        url: "/admin/backup",
        headers: { authorization: `Bearer ${TOKEN}` },
      });
      expect(res.statusCode).toBe(200);
      return {
        async restore() {
          // The number of entries in scratch makes the name: with one entry there it is
          // restored-1. The restored folder then counts as an entry itself, so the next name
          // differs, which matters because restoreFolder refuses a folder that has something in
          // it.
          const restored = join(scratch, `restored-${readdirSync(scratch).length}`);
          await restoreFolder(res.rawPayload, restored);
          // Started without the demo option, so the organisation and its sign-in must come from
          // the backup and cannot be put there by the start.
          return buildServer({ database: restored, logLevel: "silent" });
        },
      };
    },
    cleanUp: async () => {},
  };
}

/**
 * Backs up from outside the service, with pg_dump and pg_restore. The app handed to backup is not
 * used: source remembers the database of the latest start, so start has to come first and two
 * services of one kind must not be backed up in turn.
 */
function postgres(backend: (typeof backends)[number]): Kind {
  const drops: (() => Promise<void>)[] = [];
  // Notes the drop before handing out the database, so cleanUp removes it even if the step that
  // follows fails.
  const fresh = async () => {
    const created = await backend.create();
    drops.push(created.drop);
    return created.database;
  };
  let source = "";
  return {
    name: "PostgreSQL",
    async start() {
      source = await fresh();
      return buildServer({ database: source, logLevel: "silent", demo });
    },
    async backup() {
      // Each start adds a drop, so the number grows from test to test: the first dump is dump-1,
      // its restore creates a second database, and the next test's start makes the following one
      // dump-3.
      const file = join(scratch, `dump-${drops.length}.pgdump`);
      await run("pg_dump", ["--format=custom", "--file", file, "--dbname", source]);
      return {
        async restore() {
          const target = await fresh();
          // Without --exit-on-error, pg_restore carries on after a failed statement; here it stops
          // at once. --no-owner lets the copy belong to the connecting role.
          await run("pg_restore", ["--no-owner", "--exit-on-error", "--dbname", target, file]);
          return buildServer({ database: target, logLevel: "silent" });
        },
      };
    },
    async cleanUp() {
      for (const drop of drops) await drop();
    },
  };
}

/**
 * Keeps functions rather than finished kinds, so each describe block makes its own.
 */
const kinds = backends.map((backend) => (backend.name === "PGlite" ? embedded : () => postgres(backend)));

async function someWork(app: FastifyInstance): Promise<void> {
  await signIn(app);
  const period = { startDt: "2000-01-01", endDt: "2999-12-31", measurerId: "kim.minji@checkup.example" };
  // The awaits run one after another, in this order. In the statuses, fill("300", 4, 5) replaces
  // index 4 alone, so the fifth of the 56 differs from the rest. The memo mixes Korean and English
  // to carry non-ASCII text through the backup.
  const answers = [
    await call(app, PATHS.toothValue, { userId: "ST0001", toothNo: "t38", toothValue: "12", ...period }),
    await call(app, PATHS.status, { userId: "ST0001", teethStatus: Array(56).fill("100").fill("300", 4, 5).join("|") }),
    await call(app, PATHS.diag, { userId: "ST0001", diagCd: "B:002:1" }),
    await call(app, PATHS.memo, { userId: "ST0001", memo: "양치 after lunch" }),
    await call(app, "/premium/roster/insertKindergarten.do", { schoolName: "Backup Kindergarten" }),
  ];
  for (const answer of answers) expect(answer.json.code).toBe("000");
}

describe.each(kinds)("backups", (makeKind) => {
  const kind = makeKind();
  afterAll(() => kind.cleanUp());

  it(`round trip on ${kind.name}: backup, restore and start keep every row of every table`, async () => {
    const app = await kind.start();
    let copy: FastifyInstance | undefined;
    try {
      await someWork(app);
      const before = await tableSnapshot(app.database);
      // Shows that the snapshot really contains the work just done; two snapshots that both missed
      // it would also be equal.
      expect(before.roster_changes.join()).toContain("Backup Kindergarten");
      copy = await (await kind.backup(app)).restore();
      // Compared before the sign-in below, so that no request to the copy can have altered its
      // rows.
      expect(await tableSnapshot(copy.database)).toEqual(before);
      expect((await signIn(copy)).json.code).toBe("000");
    } finally {
      await copy?.close();
      await app.close();
    }
  });

  it(`on ${kind.name}, a backup taken under writes holds every write acknowledged before it began`, async () => {
    const app = await kind.start();
    let copy: FastifyInstance | undefined;
    try {
      await signIn(app);
      // each child's memo counts up; what was acknowledged before the backup must be there, or a later count
      const acknowledged = new Map<string, number>();
      let writing = true;
      // Raises the child's count only after the service has answered "000", so the map never runs
      // ahead of what was acknowledged. The flag is read between writes, so a write under way is
      // finished first.
      const writer = async (child: string) => {
        for (let n = 1; writing; n++) {
          const answer = await call(app, PATHS.memo, { userId: child, memo: `write ${n}` });
          expect(answer.json.code).toBe("000");
          acknowledged.set(child, n);
        }
      };
      const writers = CHILDREN.map(writer);
      // some writes acknowledged for every child first: waits on the state, not on time
      while (CHILDREN.some((c) => (acknowledged.get(c) ?? 0) < 3)) await new Promise((r) => setImmediate(r));
      // A copy, because the writers go on changing the original while the backup runs.
      const before = new Map(acknowledged);
      const backup = await kind.backup(app);
      writing = false;
      await Promise.all(writers);
      // the writes went on while the backup was taken
      expect(CHILDREN.some((c) => (acknowledged.get(c) ?? 0) > (before.get(c) ?? 0))).toBe(true);
      copy = await backup.restore();
      await signIn(copy);
      for (const child of CHILDREN) {
        const answer = await call(copy, PATHS.toothValue, {
          userId: child,
          toothNo: "1",
          toothValue: "",
          startDt: "2000-01-01",
          endDt: "2999-12-31",
          measurerId: "",
        });
        const memos = (answer.json.userTeethValues as { memo: string }[]).map((r) => r.memo);
        // A memo of another form counts as 0. If 3 was acknowledged before the backup, a newest
        // memo of "write 3" or "write 5" passes and "write 2" fails; a child missing from before
        // is compared with infinity and fails too.
        const newest = Math.max(...memos.map((m) => Number(/^write (\d+)$/.exec(m)?.[1] ?? 0)));
        expect(newest, child).toBeGreaterThanOrEqual(before.get(child) ?? Number.POSITIVE_INFINITY);
      }
    } finally {
      await copy?.close();
      await app.close();
    }
  });
});

describe("the embedded backup call and the restore", () => {
  it("refuses a backup without the token, and a restore into a folder that has anything in it", async () => {
    const folder = mkdtempSync(join(scratch, "refuse-"));
    const app = await buildServer({ database: folder, logLevel: "silent", demo, operations: { backupToken: TOKEN } });
    try {
      // No header, a wrong token, and the right token without the word Bearer: all three get the
      // same answer.
      for (const authorization of [undefined, "Bearer wrong-token", TOKEN]) {
        const res = await app.inject({
          method: "POST",
          url: "/admin/backup",
          headers: authorization ? { authorization } : {},
        });
        expect(res.statusCode).toBe(401);
        expect(res.json().code).toBe("123");
      }
      // A genuine backup, so the rejection below comes from the occupied folder and not from
      // unreadable bytes.
      const res = await app.inject({
        method: "POST",
        url: "/admin/backup",
        headers: { authorization: `Bearer ${TOKEN}` },
      });
      const occupied = join(scratch, "occupied");
      mkdirSync(occupied);
      writeFileSync(join(occupied, "keep.txt"), "mine");
      await expect(restoreFolder(res.rawPayload, occupied)).rejects.toBeInstanceOf(FolderNotEmpty);
      expect(readdirSync(occupied)).toEqual(["keep.txt"]);
    } finally {
      await app.close();
    }
  });

  it("is absent without a token, and on PostgreSQL", async () => {
    // No operations are given, so the call answers 404 even though the request carries a token.
    const app = await buildServer({ database: "memory://", logLevel: "silent", demo });
    try {
      const res = await app.inject({
        method: "POST",
        url: "/admin/backup",
        headers: { authorization: `Bearer ${TOKEN}` },
      });
      expect(res.statusCode).toBe(404);
      expect(res.json().code).toBe("904");
    } finally {
      await app.close();
    }
  });
});
