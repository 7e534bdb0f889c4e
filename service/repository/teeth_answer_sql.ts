// The records of a teeth answer built by the database as JSON text, in the form and field order of
// http/teeth_answer.ts (a test holds the two side by side). Serialising 80 fields per record in the service
// cost more than the rest of the tooth-value call; the database does it on its own cores.
// Everything here is made from the domain constants, never from outside input.
import { CAUTION_ABOVE, CHARTED_SLOTS, DANGER_ABOVE, DIAG_CODES, PERMANENT_SLOTS, TOOTH_KEYS } from "../domain/teeth";

export const literal = (text: string) => `'${text.replaceAll("'", "''")}'`;

/** 0 normal, 1 caution, 2 danger, NULL for an unmeasured tooth (below 1). */
export function gradeSql(column: string): string {
  const graded = `(CASE WHEN ${column} >= 100 THEN ${column} % 100 ELSE ${column} END)`;
  return `CASE WHEN ${column} < 1 THEN NULL WHEN ${graded} > ${DANGER_ABOVE} THEN 2 WHEN ${graded} > ${CAUTION_ABOVE} THEN 1 ELSE 0 END`;
}

// The keys of the measured teeth in slot order, always an array (json_agg of nothing would be NULL).
const MEASURED_TEETH = `array_to_json(array_remove(ARRAY[${TOOTH_KEYS.map(
  (key, slot) => `CASE WHEN substr(r.measured_teeth, ${slot + 1}, 1) = '1' THEN ${literal(key)} END`,
).join(", ")}]::text[], NULL))`;

const flagOn = (i: number) => `substr(r.diag_flags, ${i + 1}, 1) = '1'`;
const DIAG_CD = `concat_ws('|', ${DIAG_CODES.map(
  (code, i) => `${literal(`${code}:`)} || CASE WHEN ${flagOn(i)} THEN '1' ELSE '0' END`,
).join(", ")})`;
const DIAG_LIST = `concat_ws(',', ${DIAG_CODES.map((code, i) => `CASE WHEN ${flagOn(i)} THEN ${literal(code)} END`).join(", ")})`;

// p0..p2: primary teeth by grade, q0..q2: permanent teeth by grade
const COUNTS = `SELECT
      count(*) FILTER (WHERE NOT g.permanent AND g.grade = 0) AS p0,
      count(*) FILTER (WHERE NOT g.permanent AND g.grade = 1) AS p1,
      count(*) FILTER (WHERE NOT g.permanent AND g.grade = 2) AS p2,
      count(*) FILTER (WHERE g.permanent AND g.grade = 0) AS q0,
      count(*) FILTER (WHERE g.permanent AND g.grade = 1) AS q1,
      count(*) FILTER (WHERE g.permanent AND g.grade = 2) AS q2
    FROM (VALUES ${CHARTED_SLOTS.map(
      (slot) => `(${gradeSql(`r.${TOOTH_KEYS[slot]}`)}, ${PERMANENT_SLOTS.includes(slot)})`,
    ).join(", ")}) g(grade, permanent)`;

/**
 * The JSON array text of the records of `records` (a row source with the measurements' columns) in the
 * period $4..$5 (texts), newest first. `child` must be in scope with id, code, name, organisation_id,
 * school_code and school_name.
 */
export function recordsJsonSql(records: string): string {
  return `(
    SELECT '[' || coalesce(string_agg(row_to_json(x)::text, ',' ORDER BY r.measure_dt DESC), '') || ']'
    FROM (${records}) r
    LEFT JOIN checkers ck ON ck.organisation_id = child.organisation_id AND ck.measurer_id = r.measurer_id
    CROSS JOIN LATERAL (${COUNTS}) n
    CROSS JOIN LATERAL (SELECT
      child.id::text AS "userNo",
      child.name AS "userName",
      child.code AS "userId",
      $4::text AS "startDt",
      $5::text AS "endDt",
      to_char(r.measure_dt, 'YYYY-MM-DD') AS "measureDt",
      n.p0 AS "cavityNormal",
      n.p1 AS "cavityCaution",
      n.p2 AS "cavityDanger",
      n.q0 AS "permCavityNormal",
      n.q1 AS "permCavityCaution",
      n.q2 AS "permCavityDanger",
      (2 * (n.p2 + n.q2) + n.p1 + n.q1)::text AS "deteriorateScore",
      ${DIAG_CD} AS "diagCd",
      '' AS "diagDescript",
      ${DIAG_LIST} AS "diagList",
      '' AS "diagTitle",
      'N' AS "diagDescriptFl",
      r.memo AS "memo",
      r.measurer_id AS "measurerId",
      coalesce(ck.name, '') AS "measurerNm",
      child.school_name AS "schoolName",
      child.school_code AS "schoolCode",
      ${TOOTH_KEYS.map((key) => `r.${key} AS "${key}"`).join(", ")},
      ${MEASURED_TEETH} AS "measuredTeeth"
    ) x
    WHERE r.measure_dt BETWEEN $4::text::date AND $5::text::date
  )`;
}

/**
 * The answer's JSON text from its records on: the records' array, the child's tooth statuses and the closing
 * brace; the service puts the answer's code and message before it (teethAnswerText). `child` must also have
 * teeth_status.
 */
export function answerTailSql(records: string): string {
  return `${recordsJsonSql(records)} || ',"teethStatus":' || to_json(child.teeth_status)::text || '}'`;
}
