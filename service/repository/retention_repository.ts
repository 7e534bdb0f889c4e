// Erasing what is older than the retention period: measurement records (their values, codes and memos) and
// the read log's entries.
import { lt, lte } from "drizzle-orm";
import type { Db } from "../db/connect";
import { measurements, readLog } from "../db/schema";

export interface Erased {
  records: number;
  reads: number;
}

/** Records of a day before `firstKeptDay` and reads at `readBefore` or earlier. */
export async function eraseBefore(db: Db, firstKeptDay: string, readBefore: Date): Promise<Erased> {
  const [records, reads] = await Promise.all([
    db.delete(measurements).where(lt(measurements.measureDt, firstKeptDay)).returning({ id: measurements.id }),
    db.delete(readLog).where(lte(readLog.readAt, readBefore)).returning({ id: readLog.id }),
  ]);
  return { records: records.length, reads: reads.length };
}
