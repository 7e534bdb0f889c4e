// The tooth-value call in one statement: find the child through the caller's grant (grant.ts), store the
// value into today's record (created from zeros when missing), and answer the child's records in the period
// with the checkers' names. A data-modifying WITH is not visible to the rest of its statement, so today's
// record comes from RETURNING and the other days from the table.
// PostgreSQL writes the answer itself from the records on (teeth_answer_sql.ts) on its own cores, in one
// column beside the refusal, as every column costs the service's thread its description and parsing; the
// embedded PGlite runs on the service's own thread, where the service's serialiser is the cheaper one, so it
// answers the records as compact tuples instead.
import type { Database } from "../db/connect";
import type { Period } from "../domain/dates";
import { DELETED_VALUE, NO_TEETH_MEASURED, TOOTH_KEYS, type ToothKey } from "../domain/teeth";
import type { OwnedChild } from "./child_repository";
import { GRANT_KINDS, type Grant, type GrantKind, grantedToText, grantKey } from "./grant";
import type { MeasurementRow } from "./measurement_repository";
import { organisationSignInId } from "./organisation_repository";
import type { ReadLogMemory } from "./read_log_memory";
import { logRead, READ_LOG_GAP } from "./read_log_repository";
import { answerTailSql } from "./teeth_answer_sql";

// A store also answers whether it may write: a retired child's records are closed, and the checker ($8) must
// be one of the organisation's ("" when none was chosen).
const WRITE_CHECKS = `, c.retired_at IS NOT NULL AS retired,
      ($8 = '' OR EXISTS (SELECT 1 FROM checkers ck WHERE ck.organisation_id = k.organisation_id AND ck.measurer_id = $8))
        AS measurer_known`;

const child = (by: GrantKind, store = false) => `
  child AS (
    SELECT c.id, c.code, c.name, c.class_id, c.teeth_status, k.organisation_id, k.code AS school_code, k.name AS school_name${
      store ? WRITE_CHECKS : ""
    }
    FROM children c
    JOIN classes cl ON cl.id = c.class_id
    JOIN kindergartens k ON k.id = cl.kindergarten_id
    WHERE c.code = $1 AND ${grantedToText("k.organisation_id", by, "$2", "$3")}
    LIMIT 1
  )`;

type Form = "json" | "tuples";
/** How the statement logs the reading: probing the read log, or not at all (the entry is known to exist). */
type Logging = "probe" | "known";

// The read log's entry rides in the same statement ($at the moment, $address the caller's), so the hot call
// stays one round trip; a reading by the same sign-in within the log's gap adds none.
const logged = (at: string, address: string) => `,
  logged AS (
    INSERT INTO read_log (child_id, read_at, sign_in_id, client_address, what)
    SELECT child.id, ${at}::timestamptz, o.sign_in_id, ${address}, 'measure'
    FROM child JOIN organisations o ON o.id = child.organisation_id
    WHERE NOT EXISTS (
      SELECT 1 FROM read_log l
      WHERE l.child_id = child.id AND l.sign_in_id = o.sign_in_id AND l.what = 'measure'
        AND l.read_at > ${at}::timestamptz - interval '${READ_LOG_GAP}'
    )
  )`;

// The same entry for the tuples form, which also answers when the entry in force was logged (logged_at), so
// that the service can remember it (read_log_memory.ts).
const loggedInForce = (at: string, address: string) => `,
  recent AS (
    SELECT max(l.read_at) AS read_at
    FROM child JOIN organisations o ON o.id = child.organisation_id
    JOIN read_log l ON l.child_id = child.id AND l.sign_in_id = o.sign_in_id
    WHERE l.what = 'measure' AND l.read_at > ${at}::timestamptz - interval '${READ_LOG_GAP}'
  ),
  logged AS (
    INSERT INTO read_log (child_id, read_at, sign_in_id, client_address, what)
    SELECT child.id, ${at}::timestamptz, o.sign_in_id, ${address}, 'measure'
    FROM child JOIN organisations o ON o.id = child.organisation_id
    WHERE (SELECT read_at FROM recent) IS NULL
    RETURNING read_at
  )`;
const LOGGED_AT = ", coalesce((SELECT read_at FROM logged), (SELECT read_at FROM recent)) AS logged_at";

function loggingSql(form: Form, logging: Logging, at: string, address: string): string {
  if (logging === "known") return "";
  return form === "json" ? logged(at, address) : loggedInForce(at, address);
}

// The columns the tuples form answers, the 56 teeth as one array: the engine builds a tuple descriptor for
// every column of every plan node a row passes, which for the whole record was a fifth of the statement.
const TUPLE_COLUMNS = (m: string) =>
  `${m}.measure_dt, ${m}.diag_flags, ${m}.memo, ${m}.measurer_id, ${m}.measured_teeth, ARRAY[${TOOTH_KEYS.map((key) => `${m}.${key}`).join(", ")}] AS teeth`;

/** The columns of the records a form reads: the whole row for the JSON form, TUPLE_COLUMNS for tuples. */
const recordColumns = (form: Form, m: string) => (form === "json" ? `${m}.*` : TUPLE_COLUMNS(m));

// The child's records, where `filter` narrows them further. The tuples form reads them below the answer's
// FROM child, so it names the outer child instead of joining the CTE again: a join and a scan fewer in the
// engine's plan.
const childRecords = (form: Form, filter = "") =>
  form === "json"
    ? `SELECT ${recordColumns(form, "m")} FROM measurements m JOIN child ON m.child_id = child.id${filter ? ` WHERE ${filter}` : ""}`
    : `SELECT ${recordColumns(form, "m")} FROM measurements m WHERE m.child_id = child.id${filter ? ` AND ${filter}` : ""}`;

// Looked up by its index per record: as a join the engine scanned the organisation's checkers as a bitmap,
// which asks the file system for the table's size on every call.
const MEASURER_NAME =
  "(SELECT ck.name FROM checkers ck WHERE ck.organisation_id = child.organisation_id AND ck.measurer_id = r.measurer_id)";

// One row, the records as one JSON value: reading wide rows costs the service more than building them
// costs the database.
// The day as the date's own text (YYYY-MM-DD under the engine's ISO DateStyle, which the service never
// changes), which is what to_char wrote, with one function call less per record.
function recordTuplesSql(records: string): string {
  return `(
    SELECT coalesce(json_agg(json_build_array(
             r.measure_dt::text, r.diag_flags, r.memo, r.measurer_id, coalesce(${MEASURER_NAME}, ''), r.teeth,
             r.measured_teeth
           ) ORDER BY r.measure_dt DESC), '[]'::json)
    FROM (${records}) r
    WHERE r.measure_dt BETWEEN $4::text::date AND $5::text::date
  )`;
}

// A refused store answers why and nothing else.
const REFUSED = `CASE WHEN child.retired THEN 'retired' WHEN NOT child.measurer_known THEN 'measurerUnknown' END`;

/** The answer's row; `more` adds columns of the tuples form. */
function answer(form: Form, logging: Logging, records: string, store: boolean, more = ""): string {
  if (form === "tuples") {
    const loggedAt = logging === "probe" ? LOGGED_AT : "";
    return `\n  SELECT child.*, ${recordTuplesSql(records)} AS records${loggedAt}${more}\n  FROM child`;
  }
  if (!store) return `\n  SELECT ${answerTailSql(records)} AS answer\n  FROM child`;
  return `
  SELECT ${REFUSED} AS refused, CASE WHEN ${REFUSED} IS NULL THEN ${answerTailSql(records)} END AS answer
  FROM child`;
}

const queryText = (
  form: Form,
  by: GrantKind,
  logging: Logging,
) => `WITH ${child(by)}${loggingSql(form, logging, "$6", "$7")}
  ${answer(form, logging, childRecords(form), false)}`;

// The tooth's measured flag: set by a value, cleared by a deletion.
const markedIn = (flags: string, key: ToothKey) =>
  `overlay(${flags} placing (CASE WHEN $7::int = ${DELETED_VALUE} THEN '0' ELSE '1' END) from ${TOOTH_KEYS.indexOf(key) + 1} for 1)`;

// $6 day, $7 value, $8 checker id; the key is one of TOOTH_KEYS, never outside input. A new record of the day
// keeps the class the child is in today.
/**
 * How a store writes the day's record: an upsert, or (tuples form) an update of the record that is there,
 * which spares the engine the insert's projection of every column; the statement then says whether it found
 * the record (`stored`), and the upsert follows only when it did not.
 */
type Shape = "upsert" | "update";

const upsertSql = (form: Form, key: ToothKey) => `
    INSERT INTO measurements AS m (child_id, class_id, measure_dt, ${key}, measured_teeth, measurer_id, updated_at)
    SELECT id, class_id, $6::date, $7::int, ${markedIn(`'${NO_TEETH_MEASURED}'`, key)}, $8, now() FROM child
    WHERE NOT retired AND measurer_known
    ON CONFLICT (child_id, measure_dt) DO UPDATE SET
      ${key} = excluded.${key},
      measured_teeth = ${markedIn("m.measured_teeth", key)},
      measurer_id = CASE WHEN excluded.measurer_id = '' THEN m.measurer_id ELSE excluded.measurer_id END,
      updated_at = now()
    RETURNING ${recordColumns(form, "m")}`;

// the same changes as the upsert's DO UPDATE; the child by a scalar subquery, which the engine runs once,
// rather than a join of the CTE
const updateSql = (form: Form, key: ToothKey) => `
    UPDATE measurements m SET
      ${key} = $7::int,
      measured_teeth = ${markedIn("m.measured_teeth", key)},
      measurer_id = CASE WHEN $8 = '' THEN m.measurer_id ELSE $8 END,
      updated_at = now()
    WHERE m.child_id = (SELECT id FROM child WHERE NOT retired AND measurer_known) AND m.measure_dt = $6::date
    RETURNING ${recordColumns(form, "m")}`;

function storeText(form: Form, by: GrantKind, logging: Logging, key: ToothKey, shape: Shape = "upsert"): string {
  const found = shape === "update" ? ", EXISTS (SELECT 1 FROM stored) AS stored" : "";
  return `WITH ${child(by, true)}${loggingSql(form, logging, "$9", "$10")},
  stored AS (${shape === "update" ? updateSql(form, key) : upsertSql(form, key)}
  )
  ${answer(
    form,
    logging,
    `SELECT * FROM stored UNION ALL
    ${childRecords(form, "m.measure_dt <> $6::date")}`,
    true,
    found,
  )}`;
}

/** A prepared statement: its name on the connection and its text. */
type Statement = { name: string; text: string };
type Texts = { query: Statement; store: Map<ToothKey, Statement>; update?: Map<ToothKey, Statement> };

function textsOf(form: Form, by: GrantKind, logging: Logging): Texts {
  const suffix = logging === "known" ? "_known" : "";
  const stores = (shape: Shape) =>
    new Map(
      TOOTH_KEYS.map((key) => [
        key,
        {
          name: `tooth_${shape === "update" ? "update" : "store"}_${form}_${by}_${key}${suffix}`,
          text: storeText(form, by, logging, key, shape),
        },
      ]),
    );
  return {
    query: { name: `tooth_query_${form}_${by}${suffix}`, text: queryText(form, by, logging) },
    store: stores("upsert"),
    update: form === "tuples" ? stores("update") : undefined,
  };
}

const TEXTS = Object.fromEntries(
  (["json", "tuples"] as const).map((form) => [
    form,
    Object.fromEntries(GRANT_KINDS.map((by) => [by, textsOf(form, by, "probe")])),
  ]),
) as Record<Form, Record<GrantKind, Texts>>;
// Leaving the probe out needs the remembered entry, kept only on the embedded database for a held token's grant.
const KNOWN_TEXTS = textsOf("tuples", "organisation", "known");

type RecordTuple = [string, string, string, string, string, number[], string];

export interface ToothValueCall {
  code: string;
  grant: Grant;
  since: Date;
  period: Period;
  store?: { key: ToothKey; value: number; day: string; measurerId: string };
  /** For the read log: when, and from which address. */
  reader: { at: Date; clientAddress: string };
}

/**
 * On PostgreSQL the answer's JSON text from its records on (teeth_answer_sql.ts), on PGlite the child's
 * records as rows and its tooth statuses.
 */
export type ToothValueAnswer =
  { answerTail: string } | { child: OwnedChild; records: MeasurementRow[]; teethStatus: string };

/** Why a store wrote nothing although the grant opened the child. */
export type StoreRefused = { refused: "retired" | "measurerUnknown" };

function childOf(row: Record<string, unknown>): OwnedChild {
  return {
    id: Number(row.id),
    code: String(row.code),
    name: String(row.name),
    teethStatus: String(row.teeth_status),
    organisationId: Number(row.organisation_id),
    retired: row.retired === true,
    schoolCode: String(row.school_code),
    schoolName: String(row.school_name),
  };
}

function recordsOf(tuples: RecordTuple[]): MeasurementRow[] {
  return tuples.map(([measureDt, diagFlags, memo, measurerId, measurerNm, teeth, measuredTeeth]) => {
    const record = { measureDt, diagFlags, memo, measurerId, measurerNm, measuredTeeth } as MeasurementRow;
    TOOTH_KEYS.forEach((key, slot) => {
      record[key] = teeth[slot];
    });
    return record;
  });
}

/** A reading whose entry was taken as known while a deletion from the read log overlapped: logged now. */
async function logOverlappedReading(database: Database, call: ToothValueCall, child: OwnedChild): Promise<void> {
  await logRead(database.db, {
    childId: child.id,
    signInId: await organisationSignInId(database.db, child.organisationId),
    clientAddress: call.reader.clientAddress,
    what: "measure",
    at: call.reader.at,
  });
}

function refusalOf(row: Record<string, unknown>): StoreRefused["refused"] | undefined {
  if (row.retired === true) return "retired";
  return row.measurer_known === false ? "measurerUnknown" : undefined;
}

/** Runs the statement of one shape, leaving the read log's probe out when the entry is known to exist. */
async function runStatement(
  database: Database,
  form: Form,
  call: ToothValueCall,
  shape: Shape,
  memory: ReadLogMemory | undefined,
): Promise<Record<string, unknown> | undefined> {
  const { code, grant, since, period, store, reader } = call;
  const organisationId = grant.by === "organisation" ? grant.organisationId : 0;
  const generation = memory?.generation ?? 0;
  const known = memory?.covers(organisationId, code, reader.at) ?? false;
  const texts = known ? KNOWN_TEXTS : TEXTS[form][grant.by];
  const stores = shape === "update" && texts.update ? texts.update : texts.store;
  const statement = store ? (stores.get(store.key) as Statement) : texts.query;
  const params = store
    ? [code, grantKey(grant), since.toISOString(), period.start, period.end, store.day, store.value, store.measurerId]
    : [code, grantKey(grant), since.toISOString(), period.start, period.end];
  if (!known) params.push(reader.at.toISOString(), reader.clientAddress);
  const [first] = await database.run(statement.name, statement.text, params);
  if (first === undefined) return undefined;
  if (memory && first.logged_at) {
    memory.remember(organisationId, code, new Date(first.logged_at as string | Date), generation);
  }
  if (known && !memory?.stillCovered(generation)) await logOverlappedReading(database, call, childOf(first));
  return first;
}

/**
 * Undefined when the grant does not open the organisation owning the child (nothing was stored then).
 * `readLog` (embedded database only) lets a reading whose entry is known to exist leave the probe out.
 */
export async function runToothValueCall(
  database: Database,
  call: ToothValueCall,
  readLog?: ReadLogMemory,
): Promise<ToothValueAnswer | StoreRefused | undefined> {
  const form: Form = database.kind === "postgres" ? "json" : "tuples";
  const memory = form === "tuples" && call.grant.by === "organisation" ? readLog : undefined;
  let first = await runStatement(database, form, call, form === "tuples" ? "update" : "upsert", memory);
  if (first === undefined) return undefined;
  if (form === "json") {
    if (first.refused != null) return { refused: first.refused as StoreRefused["refused"] };
    return { answerTail: first.answer as string };
  }
  // the day's record is not there yet: the upsert makes it (and answers the same refusals, should the child
  // have changed in between)
  if (first.stored === false && !refusalOf(first)) first = await runStatement(database, form, call, "upsert", memory);
  if (first === undefined) return undefined;
  const refused = refusalOf(first);
  if (refused) return { refused };
  return {
    child: childOf(first),
    records: recordsOf(first.records as RecordTuple[]),
    teethStatus: String(first.teeth_status),
  };
}
