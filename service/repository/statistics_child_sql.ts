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
  PERMANENT_TEETH_SLOTS,
  TOOTH_KEYS,
  type ToothStatus,
} from "../domain/teeth";
import { literal } from "./teeth_answer_sql";

/** The 32 charted keys in the chart's order; answers list teeth in this order. */
export const KEYS = CHART_ORDER.map((slot) => TOOTH_KEYS[slot]);
const slotOf = (key: string) => TOOTH_KEYS.indexOf(key as never);
const anyOf = (terms: string[]) => terms.map((term) => `(${term})`).join(" OR ");

// Statuses are 56 three-character codes joined by "|" (checked on every write) that differ in their first
// character, so the status of slot i is told by the byte at i * 4 of the text's bytes: one get_byte per tooth,
// where cutting characters out of a UTF-8 text costs a scan each.
/** A missing tooth counts in dmft and DMFT; an absent first permanent molar does not. */
const MISSING_TOOTH: ToothStatus = "200";
const STATUS_STRIDE = ORDINARY_STATUS.length + 1;
const countIn = (text: string, chars: readonly string[]) =>
  chars.map((ch) => `(length(${text}) - length(replace(${text}, '${ch}', '')))`).join(" + ");
const firstByteOf = (slot: number) => `get_byte(c.status_bytes, ${slot * STATUS_STRIDE})`;
const codeOf = (status: string) => status.charCodeAt(0);
/** Whether slot's status is one of these (told by the first character). */
const statusIn = (slot: number, statuses: readonly string[]) =>
  `${firstByteOf(slot)} IN (${statuses.map(codeOf).join(", ")})`;
/** How many of these slots have one of these statuses. */
const countStatuses = (slots: readonly number[], statuses: readonly string[]) =>
  `(${slots.map((slot) => `(${statusIn(slot, statuses)})::int`).join(" + ")})`;

// A record's flags are one "0" or "1" per code in panel order.
const flagOn = (code: string) => `get_byte(n.flags, ${DIAG_CODES.indexOf(code)}) = ${"1".charCodeAt(0)}`;

// "The newest of the period" without sorting each child's records once per tooth: a value is packed behind
// its day's number, so the greatest packed number is the newest day's, and the value is unpacked from it.
const VALUE_SPAN = 4096;
const VALUE_OFFSET = 2048;
const MEASURED_BYTE = "1".charCodeAt(0);

/** The newest value of the tooth among the period's records that measured it; NULL when none did. */
const newestMeasured = (key: string) =>
  `max(m.day_no * ${VALUE_SPAN} + m.${key} + ${VALUE_OFFSET}) FILTER (WHERE get_byte(m.measured, ${slotOf(key)}) = ${MEASURED_BYTE}) % ${VALUE_SPAN} - ${VALUE_OFFSET} AS ${key}`;

const CLASS_SPAN = 2_147_483_648;
/** A text of the newest record that has one: the day's digits sort the texts, so the greatest is the newest. */
const newestText = (column: string, when: string) =>
  `substr(max((lpad(m.day_no::text, 7, '0') || m.${column}) COLLATE "C") FILTER (WHERE ${when}), 8)`;

const PRIMARY = CHART_ORDER.filter((slot) => !PERMANENT_TEETH_SLOTS.includes(slot));
const PERMANENT = CHART_ORDER.filter((slot) => PERMANENT_TEETH_SLOTS.includes(slot));

/** Per child, from its statuses alone: which teeth are graded and which are untreated, and the caries counts. */
const STATUS_FIGURES = `
      ${KEYS.map((k) => `(NOT ${statusIn(slotOf(k), MISSING_STATUSES)})::int AS ok_${k}`).join(", ")},
      ${KEYS.map((k) => `(${statusIn(slotOf(k), [ORDINARY_STATUS])})::int AS plain_${k}`).join(", ")},
      ${countStatuses(CHART_ORDER, [TREATED_STATUS])} AS treated_teeth,
      ${countStatuses(CHART_ORDER, MISSING_STATUSES)} AS missing_teeth,
      ${countStatuses(PRIMARY, [MISSING_TOOTH])} AS missing,
      ${countStatuses(PRIMARY, [TREATED_STATUS])} AS filled,
      ${countStatuses(PERMANENT, [MISSING_TOOTH])} AS perm_missing,
      ${countStatuses(PERMANENT, [TREATED_STATUS])} AS perm_filled`;

// The chart's grade as 0, 1, 2 (0 for an unmeasured tooth) for a graded tooth: a value grades by its last two
// digits (v % 100 keeps "125" as 25), caution above 10 (11..20), danger above 20.
// One division tells both borders because danger starts at twice caution's border (checked here).
if (DANGER_ABOVE !== 2 * CAUTION_ABOVE) throw new Error("the grade formula needs danger above twice caution's border");
const gradeOf = (k: string) =>
  `n.ok_${k} * coalesce(least(greatest((n.${k} % 100 - 1) / ${CAUTION_ABOVE}, 0), 2), 0) AS g_${k}`;

/** The grades as one text of digits, so a grade's count is a character count. */
const gradesOf = (keys: string[], untreatedOnly: boolean) =>
  `concat(${keys.map((k) => (untreatedOnly ? `n.plain_${k} * n.g_${k}` : `n.g_${k}`)).join(", ")})`;
const PRIMARY_KEYS = PRIMARY.map((slot) => TOOTH_KEYS[slot]);
const PERMANENT_KEYS = PERMANENT.map((slot) => TOOTH_KEYS[slot]);

const CHILD_RESULTS = `
      ${countIn("n.grades", ["1"])} AS caution_teeth,
      ${countIn("n.grades", ["2"])} AS danger_teeth,
      ${countIn("n.untreated_primary", ["2"])} AS decayed,
      ${countIn("n.untreated_permanent", ["2"])} AS perm_decayed,
      ${countIn("n.untreated_primary", ["1"])} + ${countIn("n.untreated_permanent", ["1"])} AS untreated_caution,
      coalesce(${anyOf(SEE_DENTIST_CODES.map(flagOn))}, false) AS see_dentist_code,
      coalesce(${anyOf(RECHECK_CODES.map(flagOn))}, false) AS recheck_code,
      coalesce(${anyOf(SUSPECTED_CARIES_CODES.map(flagOn))}, false) AS caries_code`;

/** The keys of the danger teeth in chart order (for the few children followed up). */
export const DANGER_KEYS = `array_remove(ARRAY[${KEYS.map((k) => `CASE WHEN f.g_${k} = 2 THEN ${literal(k)} END`).join(", ")}], NULL)`;

const RESULT = `CASE WHEN NOT n.checked THEN NULL WHEN n.danger_teeth > 0 THEN 'danger'
        WHEN n.caution_teeth > 0 THEN 'caution' ELSE 'normal' END`;
const ADVICE = `CASE WHEN NOT n.checked THEN NULL
        WHEN n.decayed + n.perm_decayed > 0 OR n.see_dentist_code THEN 'seeDentist'
        WHEN n.untreated_caution > 0 OR n.recheck_code THEN 'recheck' ELSE 'noProblem' END`;

// $1 kindergarten id, $2 first day, $3 last day. Each step is materialised so no expression is worked out
// twice for a row.
export const CHILD_FIGURES = `
  -- the class ids as one array: a record's class is looked up in it, not joined per record
  asked AS (
    SELECT $2::text::date AS first_day, $3::text::date AS last_day,
      ARRAY(SELECT id FROM classes WHERE kindergarten_id = $1::int) AS class_ids
  ),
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
  members AS MATERIALIZED (
    SELECT c.id AS child_id, c.class_id AS class_now, ${STATUS_FIGURES}
    FROM (
      SELECT c.id, c.class_id, textsend(c.teeth_status) AS status_bytes
      FROM children c WHERE c.id IN (SELECT child_id FROM spans) OFFSET 0
    ) c
  ),
  -- both periods' records made in the kindergarten's classes, read child by child through the (child, day)
  -- index (OFFSET 0 keeps each record's derived columns worked out once)
  visits AS MATERIALIZED (
    SELECT v.* FROM asked a
    CROSS JOIN members s
    -- grouped child by child, so the 25-odd records of a child are the only ones ever sorted together
    CROSS JOIN LATERAL (
      SELECT m.p, s.child_id,
        (max(m.day_no * ${CLASS_SPAN} + m.class_id) FILTER (WHERE m.is_check) % ${CLASS_SPAN})::int AS check_class,
        array_agg(m.measure_dt ORDER BY m.measure_dt) FILTER (WHERE m.is_check) AS check_dates,
        array_agg(m.measurer_id ORDER BY m.measure_dt) FILTER (WHERE m.is_check AND m.measurer_id <> '') AS measurer_ids,
        -- the newest check of every charted tooth: the teeth's values are in it and the checks after it
        max(m.measure_dt) FILTER (WHERE m.is_full) AS full_day,
        -- codes and memo each from the newest record that has them: a memo-only day neither clears nor keeps
        -- codes, a day on which the codes were switched off or the memo cleared clears them
        ${newestText("diag_flags", `m.diag_written OR m.diag_flags <> ${literal(NO_DIAG_FLAGS)}`)} AS flags,
        ${newestText("memo", "m.memo_written OR m.memo <> ''")} AS memo
      FROM (
        SELECT CASE WHEN m.measure_dt >= a.first_day THEN 0 ELSE 1 END AS p, m.measure_dt,
          (m.measure_dt - DATE '0001-01-01')::bigint AS day_no, coalesce(m.class_id, s.class_now) AS class_id,
          m.measurer_id, m.memo, m.memo_written, m.diag_flags, m.diag_written, m.is_check, m.is_full
        FROM measurements m
        WHERE m.child_id = s.child_id AND m.measure_dt BETWEEN a.first_day - (a.last_day - a.first_day + 1) AND a.last_day
        OFFSET 0
      ) m
      WHERE m.class_id = ANY (a.class_ids)
      GROUP BY m.p
    ) v
  ),
  -- per tooth the newest measured value, from the checks since the last one that measured every tooth
  teeth AS MATERIALIZED (
    SELECT v.p, v.child_id, ${KEYS.map(newestMeasured).join(",\n      ")}
    FROM asked a
    CROSS JOIN periods p
    JOIN visits v ON v.p = p.p AND v.check_dates IS NOT NULL
    JOIN members s ON s.child_id = v.child_id
    CROSS JOIN LATERAL (
      SELECT (m.measure_dt - DATE '0001-01-01')::bigint AS day_no, convert_to(m.measured_teeth, 'UTF8') AS measured,
        ${KEYS.map((k) => `m.${k}`).join(", ")}
      FROM measurements m
      WHERE m.child_id = v.child_id AND m.measure_dt BETWEEN coalesce(v.full_day, p.first_day) AND p.last_day
        AND coalesce(m.class_id, s.class_now) = ANY (a.class_ids)
      OFFSET 0
    ) m
    GROUP BY v.p, v.child_id
  ),
  roll AS MATERIALIZED (
    SELECT coalesce(e.p, v.p) AS p, coalesce(e.child_id, v.child_id) AS child_id,
      coalesce(v.check_class, e.last_class) AS class_id, v.check_dates IS NOT NULL AS checked,
      v.check_dates, v.measurer_ids, convert_to(coalesce(v.flags, ${literal(NO_DIAG_FLAGS)}), 'UTF8') AS flags,
      coalesce(v.memo, '') AS memo, ${KEYS.map((k) => `t.${k}`).join(", ")}
    FROM enrolled e
    FULL JOIN visits v ON v.p = e.p AND v.child_id = e.child_id
    LEFT JOIN teeth t ON t.p = v.p AND t.child_id = v.child_id
    -- a check in one of the classes puts a child on the roll even without an enrolment
    WHERE e.child_id IS NOT NULL OR v.check_dates IS NOT NULL
  ),
  figures AS MATERIALIZED (
    SELECT n.*, ${RESULT} AS result, ${ADVICE} AS advice,
      n.checked AND (n.decayed + n.perm_decayed > 0 OR n.caries_code) AS with_decay,
      n.checked AND n.decayed + n.perm_decayed > 0 AS untreated_decay,
      n.checked AND n.filled + n.perm_filled > 0 AS with_treated,
      n.decayed + n.missing + n.filled AS dmft,
      n.perm_decayed + n.perm_missing + n.perm_filled AS perm_dmft
    -- each level is fenced (OFFSET 0) so that a column used several times above is worked out once
    FROM (
      SELECT n.*, ${CHILD_RESULTS}
      FROM (SELECT n.*, ${gradesOf(KEYS, false)} AS grades, ${gradesOf(PRIMARY_KEYS, true)} AS untreated_primary,
          ${gradesOf(PERMANENT_KEYS, true)} AS untreated_permanent
      FROM (
        SELECT r.*, s.treated_teeth, s.missing_teeth, s.missing, s.filled, s.perm_missing, s.perm_filled,
          ${KEYS.map((k) => `s.plain_${k}`).join(", ")}, ${KEYS.map(gradeOf).join(", ")}
        FROM roll r JOIN members s ON s.child_id = r.child_id
        CROSS JOIN LATERAL (SELECT ${KEYS.map((k) => `s.ok_${k}, r.${k}`).join(", ")}) n
        OFFSET 0
      ) n OFFSET 0) n
      OFFSET 0
    ) n
  )`;
