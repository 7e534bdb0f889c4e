// The per-child part of a kindergarten's results: who is on a period's roll (enrolment history), what was
// checked (records with a measured tooth), and each child's figures for the period. Period 0 is the asked one,
// period 1 the one before it, both worked out by the same steps, so the previous period is exactly what asking
// for it would answer. Everything here is made from the domain constants, never from outside input.
import { RECHECK_CODES, SEE_DENTIST_CODES, SUSPECTED_CARIES_CODES } from "../domain/advice";
import { CHART_ORDER, MISSING_STATUSES, TREATED_STATUS } from "../domain/statistics";
import {
  CAUTION_ABOVE,
  DANGER_ABOVE,
  DIAG_CODES,
  NO_DIAG_FLAGS,
  ORDINARY_STATUS,
  PERMANENT_SLOTS,
  TOOTH_COUNT,
  TOOTH_KEYS,
} from "../domain/teeth";
import { literal } from "./teeth_answer_sql";

/** The 32 charted keys in the chart's order; answers list teeth in this order. */
export const KEYS = CHART_ORDER.map((slot) => TOOTH_KEYS[slot]);
const slotOf = (key: string) => TOOTH_KEYS.indexOf(key as never);
const sumOf = (terms: string[]) => terms.map((term) => `(${term})::int`).join(" + ");
const anyOf = (terms: string[]) => terms.map((term) => `(${term})`).join(" OR ");

// A record is a check when a charted tooth was measured in it: its measured flags meet the chart's mask.
const CHARTED_MASK = Array.from({ length: TOOTH_COUNT }, (_, slot) => (CHART_ORDER.includes(slot) ? "1" : "0")).join(
  "",
);
const IS_CHECK = `(m.measured_teeth::text::bit(${TOOTH_COUNT}) & B'${CHARTED_MASK}') <> B'${"0".repeat(TOOTH_COUNT)}'`;

// Statuses are 56 three-character codes joined by "|" (checked on every write) that differ in their first
// character, so slot i is told by byte 4i.
const statusIs = (slot: number, statuses: readonly string[]) =>
  `get_byte(n.statuses, ${4 * slot}) IN (${statuses.map((s) => s.charCodeAt(0)).join(", ")})`;

// A record's flags are one "0" or "1" per code in panel order.
const flagOn = (code: string) => `get_byte(n.flags, ${DIAG_CODES.indexOf(code)}) = ${"1".charCodeAt(0)}`;

/** The newest value of the tooth among the period's records that measured it; NULL when none did. */
const newestMeasured = (key: string) =>
  `(array_agg(r.${key} ORDER BY r.measure_dt DESC) FILTER (WHERE substr(r.measured_teeth, ${slotOf(key) + 1}, 1) = '1'))[1] AS ${key}`;

// The chart's grade as 0, 1, 2 (0 for an unmeasured tooth): a value grades by its last two digits (v % 100
// keeps "125" as 25), caution above 10, danger above 20.
const gradeOf = (key: string) =>
  `coalesce((n.${key} % 100 > ${CAUTION_ABOVE})::int + (n.${key} % 100 > ${DANGER_ABOVE})::int, 0)`;

const PRIMARY = CHART_ORDER.filter((slot) => !PERMANENT_SLOTS.includes(slot));
const PERMANENT = CHART_ORDER.filter((slot) => PERMANENT_SLOTS.includes(slot));
const key = (slot: number) => TOOTH_KEYS[slot];
// decayed: a tooth that is there and untreated reading danger; missing: status "200"; filled: status "300"
const decayed = (slots: number[]) => sumOf(slots.map((s) => `${statusIs(s, [ORDINARY_STATUS])} AND n.g_${key(s)} = 2`));
const missing = (slots: number[]) => sumOf(slots.map((s) => statusIs(s, ["200"])));
const filled = (slots: number[]) => sumOf(slots.map((s) => statusIs(s, [TREATED_STATUS])));

/** Per child: the graded teeth (missing and absent ones not graded), the caries counts and the code groups. */
const CHILD_COUNTS = `
      ${KEYS.map((k) => `(NOT (${statusIs(slotOf(k), MISSING_STATUSES)}))::int * ${gradeOf(k)} AS g_${k}`).join(", ")},
      ${sumOf(CHART_ORDER.map((s) => statusIs(s, [TREATED_STATUS])))} AS treated_teeth,
      ${sumOf(CHART_ORDER.map((s) => statusIs(s, MISSING_STATUSES)))} AS missing_teeth,
      ${sumOf(CHART_ORDER.map((s) => `${statusIs(s, [ORDINARY_STATUS])} AND ${gradeOf(key(s))} = 1`))} AS untreated_caution,
      coalesce(${anyOf(SEE_DENTIST_CODES.map(flagOn))}, false) AS see_dentist_code,
      coalesce(${anyOf(RECHECK_CODES.map(flagOn))}, false) AS recheck_code,
      coalesce(${anyOf(SUSPECTED_CARIES_CODES.map(flagOn))}, false) AS caries_code`;

const CARIES = `
      ${decayed(PRIMARY)} AS decayed, ${missing(PRIMARY)} AS missing, ${filled(PRIMARY)} AS filled,
      ${decayed(PERMANENT)} AS perm_decayed, ${missing(PERMANENT)} AS perm_missing, ${filled(PERMANENT)} AS perm_filled`;

const CHILD_RESULTS = `
      ${KEYS.map((k) => `n.g_${k}`).join(" + ")} - 2 * (${sumOf(KEYS.map((k) => `n.g_${k} = 2`))}) AS caution_teeth,
      ${sumOf(KEYS.map((k) => `n.g_${k} = 2`))} AS danger_teeth,
      array_remove(ARRAY[${KEYS.map((k) => `CASE WHEN n.g_${k} = 2 THEN ${literal(k)} END`).join(", ")}], NULL) AS danger_keys`;

const RESULT = `CASE WHEN NOT n.checked THEN NULL WHEN n.danger_teeth > 0 THEN 'danger'
        WHEN n.caution_teeth > 0 THEN 'caution' ELSE 'normal' END`;
const ADVICE = `CASE WHEN NOT n.checked THEN NULL
        WHEN n.decayed + n.perm_decayed > 0 OR n.see_dentist_code THEN 'seeDentist'
        WHEN n.untreated_caution > 0 OR n.recheck_code THEN 'recheck' ELSE 'noProblem' END`;

// The worst third of a group: the ceil(n / 3) checked children with the highest counts.
const ranks = (value: string, name: string) => `
      row_number() OVER (PARTITION BY n.p, n.checked ORDER BY ${value} DESC) AS ${name}_rank,
      row_number() OVER (PARTITION BY n.p, n.checked, n.class_id ORDER BY ${value} DESC) AS ${name}_class_rank`;

// $1 kindergarten id, $2 first day, $3 last day. Each step is materialised so no expression is worked out
// twice for a row.
export const CHILD_FIGURES = `
  asked AS (SELECT $2::text::date AS first_day, $3::text::date AS last_day),
  periods AS (
    SELECT 0 AS p, first_day, last_day FROM asked
    UNION ALL
    SELECT 1, first_day - (last_day - first_day + 1), first_day - 1 FROM asked
  ),
  kindergarten_classes AS MATERIALIZED (SELECT id FROM classes WHERE kindergarten_id = $1::int),
  -- enrolments in the kindergarten; a child written without any counts as in its class until it retired
  spans AS MATERIALIZED (
    SELECT e.child_id, e.class_id, e.from_day, e.to_day, e.id AS seq
    FROM enrolments e WHERE e.class_id IN (SELECT id FROM kindergarten_classes)
    UNION ALL
    SELECT c.id, c.class_id, '-infinity'::date, c.retired_at::date, 0
    FROM children c
    WHERE c.class_id IN (SELECT id FROM kindergarten_classes)
      AND NOT EXISTS (SELECT 1 FROM enrolments e WHERE e.child_id = c.id)
  ),
  enrolled AS MATERIALIZED (
    SELECT p.p, s.child_id, (array_agg(s.class_id ORDER BY s.from_day DESC, s.seq DESC))[1] AS last_class
    FROM periods p JOIN spans s ON s.from_day <= p.last_day AND (s.to_day IS NULL OR s.to_day >= p.first_day)
    GROUP BY p.p, s.child_id
  ),
  -- the period's records made in the kindergarten's classes
  records AS MATERIALIZED (
    SELECT p.p, m.child_id, m.measure_dt, coalesce(m.class_id, c.class_id) AS class_id, m.measurer_id, m.memo,
      m.diag_flags, m.measured_teeth, ${IS_CHECK} AS is_check, ${KEYS.map((k) => `m.${k}`).join(", ")}
    FROM periods p
    JOIN measurements m ON m.measure_dt BETWEEN p.first_day AND p.last_day
    JOIN children c ON c.id = m.child_id
    WHERE m.child_id IN (SELECT child_id FROM spans)
      AND coalesce(m.class_id, c.class_id) IN (SELECT id FROM kindergarten_classes)
  ),
  checks AS MATERIALIZED (
    SELECT r.p, r.child_id,
      (array_agg(r.class_id ORDER BY r.measure_dt DESC) FILTER (WHERE r.is_check))[1] AS check_class,
      array_agg(r.measure_dt ORDER BY r.measure_dt) FILTER (WHERE r.is_check) AS check_dates,
      -- codes and memo from the newest record that has them: a memo-only day neither clears nor keeps codes
      (array_agg(r.diag_flags ORDER BY r.measure_dt DESC) FILTER (WHERE r.diag_flags <> ${literal(NO_DIAG_FLAGS)}))[1] AS flags,
      (array_agg(r.memo ORDER BY r.measure_dt DESC) FILTER (WHERE r.memo <> ''))[1] AS memo,
      ${KEYS.map(newestMeasured).join(",\n      ")}
    FROM records r
    GROUP BY r.p, r.child_id
  ),
  roll AS MATERIALIZED (
    SELECT x.p, x.child_id, coalesce(k.check_class, x.last_class) AS class_id, k.check_dates IS NOT NULL AS checked,
      k.check_dates, convert_to(coalesce(k.flags, ${literal(NO_DIAG_FLAGS)}), 'UTF8') AS flags, coalesce(k.memo, '') AS memo,
      ${KEYS.map((k) => `k.${k}`).join(", ")}
    FROM (
      SELECT e.p, e.child_id, e.last_class FROM enrolled e
      UNION ALL
      SELECT k.p, k.child_id, NULL FROM checks k
      WHERE k.check_dates IS NOT NULL AND NOT EXISTS (SELECT 1 FROM enrolled e WHERE e.p = k.p AND e.child_id = k.child_id)
    ) x
    LEFT JOIN checks k ON k.p = x.p AND k.child_id = x.child_id
  ),
  counted AS MATERIALIZED (
    SELECT n.*, ${CARIES}
    FROM (
      SELECT n.*, ${CHILD_COUNTS}
      FROM (SELECT r.*, convert_to(ch.teeth_status, 'UTF8') AS statuses FROM roll r JOIN children ch ON ch.id = r.child_id) n
    ) n
  ),
  figures AS MATERIALIZED (
    SELECT n.*, ${RESULT} AS result, ${ADVICE} AS advice,
      n.checked AND (n.decayed + n.perm_decayed > 0 OR n.caries_code) AS with_decay,
      n.checked AND n.decayed + n.perm_decayed > 0 AS untreated_decay,
      n.checked AND n.filled + n.perm_filled > 0 AS with_treated,
      n.decayed + n.missing + n.filled AS dmft,
      n.perm_decayed + n.perm_missing + n.perm_filled AS perm_dmft,
      count(*) FILTER (WHERE n.checked) OVER (PARTITION BY n.p) AS checked_in_kindergarten,
      count(*) FILTER (WHERE n.checked) OVER (PARTITION BY n.p, n.class_id) AS checked_in_class,
      ${ranks("n.decayed + n.missing + n.filled", "dmft")},
      ${ranks("n.perm_decayed + n.perm_missing + n.perm_filled", "perm_dmft")}
    FROM (SELECT n.*, ${CHILD_RESULTS} FROM counted n) n
  )`;
