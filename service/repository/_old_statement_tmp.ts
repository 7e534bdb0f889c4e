// A kindergarten's results for a period in one statement: each child's newest record in the period (and in
// the previous period of the same length), graded slot by slot with the child's current statuses, then
// summed per kindergarten, class, tooth and diagnosis code. The database answers one JSON value, so no
// record ever travels to the service. Everything here is made from the domain constants, never outside input.
import type { Database } from "../db/connect";
import type { Period } from "../domain/dates";
import { CHART_ORDER, MISSING_STATUSES, TREATED_STATUS } from "../domain/statistics";
import { CAUTION_ABOVE, DANGER_ABOVE, DIAG_CODES, TOOTH_KEYS } from "../domain/teeth";
import { literal } from "./teeth_answer_sql";

const KEYS = CHART_ORDER.map((slot) => TOOTH_KEYS[slot]);
const sumOf = (terms: string[]) => terms.map((term) => `(${term})::int`).join(" + ");

// Statuses are 56 three-character codes joined by "|" (checked on every write) that differ in their first
// character, so slot i is told by byte 4i. Read as bytes, a slot costs the same wherever it lies; a text's
// characters are counted from its start.
const statusByte = (slot: number) => `get_byte(c.statuses, ${4 * slot})`;
const firstByte = (status: string) => status.charCodeAt(0);
const MISSING = `(${MISSING_STATUSES.map(firstByte).join(", ")})`;

/** Per child: 1 where the slot is graded (its tooth is there), and the treated and missing counts. */
const CHILD_STATUSES = `
      ${CHART_ORDER.map((slot) => `(${statusByte(slot)} NOT IN ${MISSING})::int AS ok_${TOOTH_KEYS[slot]}`).join(", ")},
      ${sumOf(CHART_ORDER.map((slot) => `${statusByte(slot)} = ${firstByte(TREATED_STATUS)}`))} AS treated_teeth,
      ${sumOf(CHART_ORDER.map((slot) => `${statusByte(slot)} IN ${MISSING}`))} AS missing_teeth`;

// The chart's grade as 0, 1, 2: a value grades by its last two digits (v % 100 keeps "125" as 25 and every
// value below 100, negative ones included, as it is), caution above 10, danger above 20. Written without
// branches: the statement evaluates it 32 times per child and period.
const gradeOf = (key: string) =>
  `n.ok_${key} * ((n.${key} % 100 > ${CAUTION_ABOVE})::int + (n.${key} % 100 > ${DANGER_ABOVE})::int) AS g_${key}`;

const CHILD_FIGURES = `
      ${KEYS.map((key) => `n.g_${key}`).join(" + ")} - 2 * (${sumOf(KEYS.map((key) => `n.g_${key} = 2`))}) AS caution_teeth,
      ${sumOf(KEYS.map((key) => `n.g_${key} = 2`))} AS danger_teeth,
      array_remove(ARRAY[${KEYS.map((key) => `CASE WHEN n.g_${key} = 2 THEN ${literal(key)} END`).join(", ")}], NULL) AS danger_keys`;

// $1 kindergarten id, $2 first day, $3 last day. Period 0 is the asked one, period 1 the one before it.
// Each step is materialised so that no expression is worked out twice for a row.
const FIGURES = `
  members AS MATERIALIZED (
    SELECT c.id, c.code, c.name, c.class_id, convert_to(c.teeth_status, 'UTF8') AS statuses
    FROM children c JOIN classes cl ON cl.id = c.class_id
    -- a child retired from the roster still counts in the periods before its retirement
    WHERE cl.kindergarten_id = $1::int AND (c.retired_at IS NULL OR c.retired_at >= $2::text::date)
  ),
  roll AS MATERIALIZED (
    SELECT c.id, c.code, c.name, c.class_id, ${CHILD_STATUSES}
    FROM members c
  ),
  asked AS (SELECT $2::text::date AS first_day, $3::text::date AS last_day),
  periods AS (
    SELECT 0 AS p, first_day, last_day FROM asked
    UNION ALL
    SELECT 1, first_day - (last_day - first_day + 1), first_day - 1 FROM asked
  ),
  graded AS MATERIALIZED (
    SELECT n.p, n.child_id, n.code, n.name, n.class_id, n.measure_dt, convert_to(n.diag_flags, 'UTF8') AS flags,
      n.treated_teeth, n.missing_teeth,
      ${KEYS.map(gradeOf).join(", ")}
    FROM (
      SELECT periods.p, roll.id AS child_id, roll.*, m.*
      FROM periods CROSS JOIN roll
      CROSS JOIN LATERAL (
        SELECT m.measure_dt, m.diag_flags, ${KEYS.map((key) => `m.${key}`).join(", ")}
        FROM measurements m
        WHERE m.child_id = roll.id AND m.measure_dt BETWEEN periods.first_day AND periods.last_day
        ORDER BY m.measure_dt DESC
        LIMIT 1
      ) m
    ) n
  ),
  figures AS MATERIALIZED (
    SELECT n.*,
      CASE WHEN n.danger_teeth > 0 THEN 'danger' WHEN n.caution_teeth > 0 THEN 'caution' ELSE 'normal' END AS result
    FROM (SELECT n.*, ${CHILD_FIGURES} FROM graded n) n
  )`;

/** The summary fields as json_build_object arguments, aggregated over the figures `f` (none when f is NULL). */
function summaryFields(rollCount: string): string {
  return `'rollCount', ${rollCount},
      'measuredCount', count(f.child_id)::int,
      'normalCount', (count(f.child_id) FILTER (WHERE f.result = 'normal'))::int,
      'cautionCount', (count(f.child_id) FILTER (WHERE f.result = 'caution'))::int,
      'dangerCount', (count(f.child_id) FILTER (WHERE f.result = 'danger'))::int,
      'cautionTeeth', coalesce(sum(f.caution_teeth), 0)::int,
      'dangerTeeth', coalesce(sum(f.danger_teeth), 0)::int,
      'treatedTeeth', coalesce(sum(f.treated_teeth), 0)::int,
      'missingTeeth', coalesce(sum(f.missing_teeth), 0)::int`;
}

const ROLL = "(SELECT count(*)::int FROM roll)";
const summaryOf = (p: number) => `(SELECT json_build_object(${summaryFields(ROLL)}) FROM figures f WHERE f.p = ${p})`;

const CLASSES = `(
    SELECT coalesce(json_agg(x.entry ORDER BY x.id), '[]'::json)
    FROM (
      SELECT cl.id, json_build_object('classCode', cl.code, 'className', cl.name,
        ${summaryFields("(SELECT count(*)::int FROM roll r WHERE r.class_id = cl.id)")}) AS entry
      FROM classes cl LEFT JOIN figures f ON f.p = 0 AND f.class_id = cl.id
      WHERE cl.kindergarten_id = $1::int
      GROUP BY cl.id
    ) x
  )`;

const TEETH = `(
    SELECT json_build_array(${KEYS.map(
      (key) => `json_build_object('toothNo', ${literal(key)},
        'cautionCount', (count(*) FILTER (WHERE n.g_${key} = 1))::int,
        'dangerCount', (count(*) FILTER (WHERE n.g_${key} = 2))::int)`,
    ).join(", ")})
    FROM figures n WHERE n.p = 0
  )`;

// A record's flags are one "0" or "1" per code in panel order.
const FLAG_ON = "1".charCodeAt(0);
const DIAGNOSES = `(
    SELECT json_build_array(${DIAG_CODES.map(
      (code, i) => `json_build_object('diagCd', ${literal(code)},
        'count', (count(*) FILTER (WHERE get_byte(n.flags, ${i}) = ${FLAG_ON}))::int)`,
    ).join(", ")})
    FROM figures n WHERE n.p = 0
  )`;

// By class in the class list's order, then by name (code point order, the same on every database).
const FOLLOW_UP = `(
    SELECT coalesce(json_agg(json_build_object(
        'userId', f.code, 'userName', f.name, 'classCode', cl.code, 'className', cl.name,
        'measureDt', to_char(f.measure_dt, 'YYYY-MM-DD'), 'dangerTeeth', to_json(f.danger_keys)
      ) ORDER BY cl.id, f.name COLLATE "C", f.code), '[]'::json)
    FROM figures f JOIN classes cl ON cl.id = f.class_id
    WHERE f.p = 0 AND f.result = 'danger'
  )`;

export const STATEMENT = `WITH ${FIGURES}
  SELECT json_build_object(
    'summary', ${summaryOf(0)},
    'classes', ${CLASSES},
    'teeth', ${TEETH},
    'diagnoses', ${DIAGNOSES},
    'previous', ${summaryOf(1)},
    'followUp', ${FOLLOW_UP}
  )::text AS answer`;

/** The report's JSON text: "summary", "classes", "teeth", "diagnoses", "previous" and "followUp". */
export async function kindergartenStatistics(database: Database, kindergartenId: number, period: Period) {
  const rows = await database.run("kindergarten_statistics", STATEMENT, [kindergartenId, period.start, period.end]);
  return String(rows[0].answer);
}
