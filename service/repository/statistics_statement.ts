// A kindergarten's results for a period in one statement: each child's newest record in the period (and in
// the previous period of the same length), graded slot by slot with the child's current statuses, then
// summed per kindergarten, class, tooth and diagnosis code. The database answers one JSON value, so no
// record ever travels to the service. Everything here is made from the domain constants, never outside input.
import type { Database } from "../db/connect";
import type { Period } from "../domain/dates";
import { CHART_ORDER, MISSING_STATUSES, TREATED_STATUS } from "../domain/statistics";
import { DIAG_CODES, TOOTH_KEYS } from "../domain/teeth";
import { gradeSql, literal } from "./teeth_answer_sql";

const MISSING = `(${MISSING_STATUSES.map(literal).join(", ")})`;

/** One row per charted slot of a newest record n: drawing position, key, grade (0..2), status. */
const SLOTS = `(VALUES ${CHART_ORDER.map((slot, i) => {
  const status = `n.statuses[${slot + 1}]`;
  const grade = `CASE WHEN ${status} IN ${MISSING} THEN 0 ELSE coalesce(${gradeSql(`n.${TOOTH_KEYS[slot]}`)}, 0) END`;
  return `(${i + 1}, ${literal(TOOTH_KEYS[slot])}, ${grade}, ${status})`;
}).join(", ")}) g(ord, tooth_no, grade, status)`;

const CHARTED_COLUMNS = CHART_ORDER.map((slot) => `m.${TOOTH_KEYS[slot]}`).join(", ");

// $1 kindergarten id, $2 first day, $3 last day. Period 0 is the asked one, period 1 the one before it.
const FIGURES = `
  roll AS (
    SELECT c.id, c.code, c.name, c.class_id, string_to_array(c.teeth_status, '|') AS statuses
    FROM children c JOIN classes cl ON cl.id = c.class_id
    WHERE cl.kindergarten_id = $1::int
  ),
  asked AS (SELECT $2::text::date AS first_day, $3::text::date AS last_day),
  periods AS (
    SELECT 0 AS p, first_day, last_day FROM asked
    UNION ALL
    SELECT 1, first_day - (last_day - first_day + 1), first_day - 1 FROM asked
  ),
  newest AS (
    SELECT periods.p, roll.id AS child_id, roll.code, roll.name, roll.class_id, roll.statuses, m.*
    FROM periods CROSS JOIN roll
    CROSS JOIN LATERAL (
      SELECT m.measure_dt, m.diag_flags, ${CHARTED_COLUMNS}
      FROM measurements m
      WHERE m.child_id = roll.id AND m.measure_dt BETWEEN periods.first_day AND periods.last_day
      ORDER BY m.measure_dt DESC
      LIMIT 1
    ) m
  ),
  figures AS (
    SELECT n.p, n.child_id, n.code, n.name, n.class_id, n.measure_dt, n.diag_flags, f.*,
      CASE WHEN f.danger_teeth > 0 THEN 'danger' WHEN f.caution_teeth > 0 THEN 'caution' ELSE 'normal' END AS result
    FROM newest n CROSS JOIN LATERAL (
      SELECT
        count(*) FILTER (WHERE g.grade = 1) AS caution_teeth,
        count(*) FILTER (WHERE g.grade = 2) AS danger_teeth,
        count(*) FILTER (WHERE g.status = ${literal(TREATED_STATUS)}) AS treated_teeth,
        count(*) FILTER (WHERE g.status IN ${MISSING}) AS missing_teeth,
        array_agg(g.grade ORDER BY g.ord) AS grades,
        coalesce(array_agg(g.tooth_no ORDER BY g.ord) FILTER (WHERE g.grade = 2), '{}') AS danger_keys
      FROM ${SLOTS}
    ) f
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
    SELECT json_agg(json_build_object('toothNo', t.tooth_no, 'cautionCount', t.caution, 'dangerCount', t.danger)
      ORDER BY t.ord)
    FROM (
      SELECT s.ord, s.tooth_no,
        count(f.child_id) FILTER (WHERE f.grades[s.ord] = 1)::int AS caution,
        count(f.child_id) FILTER (WHERE f.grades[s.ord] = 2)::int AS danger
      FROM (VALUES ${CHART_ORDER.map((slot, i) => `(${i + 1}, ${literal(TOOTH_KEYS[slot])})`).join(", ")}) s(ord, tooth_no)
      LEFT JOIN figures f ON f.p = 0
      GROUP BY s.ord, s.tooth_no
    ) t
  )`;

const DIAGNOSES = `(
    SELECT json_agg(json_build_object('diagCd', d.code, 'count', d.count) ORDER BY d.ord)
    FROM (
      SELECT c.ord, c.code, count(f.child_id) FILTER (WHERE substr(f.diag_flags, c.ord, 1) = '1')::int AS count
      FROM (VALUES ${DIAG_CODES.map((code, i) => `(${i + 1}, ${literal(code)})`).join(", ")}) c(ord, code)
      LEFT JOIN figures f ON f.p = 0
      GROUP BY c.ord, c.code
    ) d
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

const STATEMENT = `WITH ${FIGURES}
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
