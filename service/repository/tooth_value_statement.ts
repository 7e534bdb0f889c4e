// The tooth-value call in one statement: find the child through a recent sign-in of its organisation from
// the caller's address, store the value into today's record (created from zeros when missing), and answer
// the child's records in the period with the checkers' names, as JSON text. A data-modifying WITH is not visible to the
// rest of its statement, so today's record comes from RETURNING and the other days from the table.
import type { Database } from "../db/connect";
import type { Period } from "../domain/dates";
import { TOOTH_KEYS, type ToothKey } from "../domain/teeth";
import { recordsJsonSql } from "./teeth_answer_sql";

const CHILD = `
  child AS (
    SELECT c.id, c.code, c.name, c.teeth_status, k.organisation_id, k.code AS school_code, k.name AS school_name
    FROM children c
    JOIN classes cl ON cl.id = c.class_id
    JOIN kindergartens k ON k.id = cl.kindergarten_id
    JOIN sign_ins s ON s.organisation_id = k.organisation_id AND s.client_address = $2 AND s.signed_in_at > $3
    WHERE c.code = $1
    LIMIT 1
  )`;

function answer(records: string): string {
  return `
  SELECT child.teeth_status, ${recordsJsonSql(records)} AS records
  FROM child`;
}

const QUERY = `WITH ${CHILD}
  ${answer("SELECT m.* FROM measurements m JOIN child ON m.child_id = child.id")}`;

// $6 day, $7 value, $8 checker id; the key is one of TOOTH_KEYS, never outside input.
function storeText(key: ToothKey): string {
  return `WITH ${CHILD},
  stored AS (
    INSERT INTO measurements AS m (child_id, measure_dt, ${key}, measurer_id, updated_at)
    SELECT id, $6::date, $7::int, $8, now() FROM child
    ON CONFLICT (child_id, measure_dt) DO UPDATE SET
      ${key} = excluded.${key},
      measurer_id = CASE WHEN excluded.measurer_id = '' THEN m.measurer_id ELSE excluded.measurer_id END,
      updated_at = now()
    RETURNING m.*
  )
  ${answer(`SELECT * FROM stored UNION ALL
    SELECT m.* FROM measurements m JOIN child ON m.child_id = child.id WHERE m.measure_dt <> $6::date`)}`;
}
const STORE_TEXTS = new Map<ToothKey, string>(TOOTH_KEYS.map((key) => [key, storeText(key)]));

export interface ToothValueCall {
  code: string;
  address: string;
  since: Date;
  period: Period;
  store?: { key: ToothKey; value: number; day: string; measurerId: string };
}

/** The answer's records as JSON text and the child's tooth statuses. */
export interface ToothValueAnswer {
  recordsJson: string;
  teethStatus: string;
}

/** Undefined when no organisation owning the child signed in from the address (nothing was stored then). */
export async function runToothValueCall(
  database: Database,
  call: ToothValueCall,
): Promise<ToothValueAnswer | undefined> {
  const params: unknown[] = [call.code, call.address, call.since.toISOString(), call.period.start, call.period.end];
  const rows = call.store
    ? await database.run(`tooth_store_${call.store.key}`, STORE_TEXTS.get(call.store.key) as string, [
        ...params,
        call.store.day,
        call.store.value,
        call.store.measurerId,
      ])
    : await database.run("tooth_query", QUERY, params);
  const first = rows[0];
  if (first === undefined) return undefined;
  return { recordsJson: String(first.records), teethStatus: String(first.teeth_status) };
}
