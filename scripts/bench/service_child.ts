// The service bench's server: the service with the echo route on a loopback port, and a class of many
// children; prints the port when it listens. Run as a Node bundle (service_build.ts):
//   node service_child.js DATABASE POOL_SIZE CHILDREN
import { eq } from "drizzle-orm";
import type { Db } from "../../service/db/connect";
import { children, classes, kindergartens, measurements } from "../../service/db/schema";
import { buildServer } from "../../service/server";

/** A class of the demo kindergarten with `count` children, each with one earlier record. */
async function addBenchChildren(db: Db, count: number): Promise<void> {
  const [kindergarten] = await db
    .select({ id: kindergartens.id })
    .from(kindergartens)
    .where(eq(kindergartens.code, "KG001"));
  const [benchClass] = await db
    .insert(classes)
    .values({ kindergartenId: kindergarten.id, code: "BENCH-C", name: "Bench Class" })
    .returning({ id: classes.id });
  const rows = await db
    .insert(children)
    .values(
      Array.from({ length: count }, (_, i) => ({
        classId: benchClass.id,
        code: `BENCH${String(i).padStart(3, "0")}`,
        name: `Bench Child ${i}`,
        sex: i % 2 ? "F" : "M",
        birthday: "2020-06-01",
      })),
    )
    .returning({ id: children.id });
  await db.insert(measurements).values(rows.map((r) => ({ childId: r.id, measureDt: "2026-01-15", t38: 4, t50: 12 })));
}

const [database, poolSize, childCount] = process.argv.slice(2);
const app = await buildServer({
  database,
  logLevel: "warn",
  benchEcho: true,
  poolSize: Number(poolSize),
  // the load comes from one loopback address standing for many tablets
  limits: { maxConnectionsPerAddress: 1000 },
  demo: { userId: "demo@checkup.example", password: "demo-1234" },
});
await addBenchChildren(app.database.db, Number(childCount));
process.on("SIGTERM", () => void app.close().then(() => process.exit(0)));
await app.listen({ port: 0, host: "127.0.0.1" });
const address = app.server.address();
console.log(`PORT ${typeof address === "object" && address ? address.port : 0}`);
