// A kindergarten's results for a period in one statement: the per-child figures of the asked and the previous
// period (statistics_child_sql.ts), summed per kindergarten, class, tooth and diagnosis code, with the roll's
// children one by one. The database answers one JSON value, so no record ever travels to the service.
// Everything here is made from the domain constants, never outside input.
import type { Database } from "../db/connect";
import type { Period } from "../domain/dates";
import { DIAG_CODES } from "../domain/teeth";
import { CHILD_FIGURES, DANGER_KEYS, KEYS } from "./statistics_child_sql";
import { literal } from "./teeth_answer_sql";

const FLAG_ON = "1".charCodeAt(0);
const count = (condition: string) => `(count(f.child_id) FILTER (WHERE ${condition}))::int`;
const CHECKED = "count(f.child_id) FILTER (WHERE f.checked)";
const share = (condition: string) => `round(${count(condition)}::numeric / nullif(${CHECKED}, 0), 4)::float8`;
const mean = (value: string, among = "TRUE") => `round(avg(${value}) FILTER (WHERE f.checked AND ${among}), 2)::float8`;
/** The mean of the worst third: the ceil(n / 3) highest values of the group's n checked children. */
const worstThird = (value: string) =>
  `(SELECT round(avg(x), 2)::float8 FROM unnest((array_agg(${value} ORDER BY ${value} DESC) FILTER (WHERE f.checked))[1:ceil(${CHECKED} / 3.0)::int]) x)`;

/** The figures as json_build_object arguments, over the rows `f` of one group (none when f is NULL). */
function groupFields(): string {
  return `'rollCount', count(f.child_id)::int,
      'measuredCount', ${count("f.checked")},
      'normalCount', ${count("f.result = 'normal'")},
      'cautionCount', ${count("f.result = 'caution'")},
      'dangerCount', ${count("f.result = 'danger'")},
      'cautionTeeth', coalesce(sum(f.caution_teeth) FILTER (WHERE f.checked), 0)::int,
      'dangerTeeth', coalesce(sum(f.danger_teeth) FILTER (WHERE f.checked), 0)::int,
      'treatedTeeth', coalesce(sum(f.treated_teeth) FILTER (WHERE f.checked), 0)::int,
      'missingTeeth', coalesce(sum(f.missing_teeth) FILTER (WHERE f.checked), 0)::int,
      'decayCount', ${count("f.with_decay")},
      'decayShare', ${share("f.with_decay")},
      'untreatedDecayCount', ${count("f.untreated_decay")},
      'untreatedDecayShare', ${share("f.untreated_decay")},
      'treatedChildCount', ${count("f.with_treated")},
      'treatedShare', ${share("f.with_treated")},
      'dmftMean', ${mean("f.dmft")},
      'dmftWorstThirdMean', ${worstThird("f.dmft")},
      'permDmftMean', ${mean("f.perm_dmft")},
      'permDmftWorstThirdMean', ${worstThird("f.perm_dmft")},
      'seeDentistCount', ${count("f.advice = 'seeDentist'")},
      'recheckCount', ${count("f.advice = 'recheck'")},
      'noProblemCount', ${count("f.advice = 'noProblem'")}`;
}

const summaryOf = (p: number) => `(SELECT json_build_object(${groupFields()}) FROM figures f WHERE f.p = ${p})`;

const CLASSES = `(
    SELECT coalesce(json_agg(x.entry ORDER BY x.id), '[]'::json)
    FROM (
      SELECT cl.id, json_build_object('classCode', cl.code, 'className', cl.name, ${groupFields()}) AS entry
      FROM classes cl LEFT JOIN figures f ON f.p = 0 AND f.class_id = cl.id
      WHERE cl.kindergarten_id = $1::int
      GROUP BY cl.id
      -- a closed class only while a child of the period's roll sits in it
      HAVING cl.retired_at IS NULL OR count(f.child_id) > 0
    ) x
  )`;

const TEETH = `(
    SELECT json_build_array(${KEYS.map(
      (key) => `json_build_object('toothNo', ${literal(key)},
        'cautionCount', (count(*) FILTER (WHERE n.g_${key} = 1))::int,
        'dangerCount', (count(*) FILTER (WHERE n.g_${key} = 2))::int)`,
    ).join(", ")})
    FROM figures n WHERE n.p = 0 AND n.checked
  )`;

const DIAGNOSES = `(
    SELECT json_build_array(${DIAG_CODES.map(
      (code, i) => `json_build_object('diagCd', ${literal(code)},
        'count', (count(*) FILTER (WHERE get_byte(n.flags, ${i}) = ${FLAG_ON}))::int)`,
    ).join(", ")})
    FROM figures n WHERE n.p = 0 AND n.checked
  )`;

const day = (value: string) => `to_char(${value}, 'YYYY-MM-DD')`;
const LAST_CHECK = "f.check_dates[array_upper(f.check_dates, 1)]";

// By class in the class list's order, then by name (code point order, the same on every database).
const FOLLOW_UP = `(
    SELECT coalesce(json_agg(json_build_object(
        'userId', ch.code, 'userName', ch.name, 'classCode', cl.code, 'className', cl.name,
        'measureDt', ${day(LAST_CHECK)}, 'dangerTeeth', to_json(${DANGER_KEYS})
      ) ORDER BY cl.id, ch.name COLLATE "C", ch.code), '[]'::json)
    FROM figures f JOIN children ch ON ch.id = f.child_id JOIN classes cl ON cl.id = f.class_id
    WHERE f.p = 0 AND f.result = 'danger'
  )`;

// The 32 values (a number or null) as compact JSON text: json_build_object writes " : " and ", " between them,
// 28 KB of the answer for 300 children.
const TEETH_OBJECT = `(${KEYS.map(
  (key, i) => `${literal(`${i === 0 ? "{" : ","}"${key}":`)} || coalesce(f.${key}::text, 'null')`,
).join(" || ")} || '}')::json`;

const DIAG_CD = `concat_ws('|', ${DIAG_CODES.map(
  (code, i) => `${literal(`${code}:`)} || CASE WHEN get_byte(f.flags, ${i}) = ${FLAG_ON} THEN '1' ELSE '0' END`,
).join(", ")})`;

// The checkers of the period's checks, each once, in the order they first measured the child.
const MEASURERS = `(
    SELECT coalesce(json_agg(json_build_object('measurerId', u.id, 'measurerNm', coalesce(ck.name, ''))
      ORDER BY u.first), '[]'::json)
    FROM (SELECT x.id, min(x.n) AS first FROM unnest(f.measurer_ids) WITH ORDINALITY x(id, n) GROUP BY x.id) u
    LEFT JOIN checkers ck
      ON ck.organisation_id = (SELECT organisation_id FROM kindergartens WHERE id = $1::int) AND ck.measurer_id = u.id
  )`;

const RETIRED_AT = `CASE WHEN ch.retired_at IS NULL THEN NULL
        ELSE ${day("coalesce((SELECT max(e.to_day) FROM enrolments e WHERE e.child_id = ch.id), ch.retired_at::date)")} END`;

const CHILDREN = `(
    SELECT coalesce(json_agg(json_build_object(
        'userId', ch.code, 'userName', ch.name, 'childSex', ch.sex, 'birthday', ${day("ch.birthday")},
        'classCode', cl.code, 'className', cl.name, 'retiredAt', ${RETIRED_AT},
        'checked', f.checked,
        'checkDates', coalesce(to_json(f.check_dates), '[]'::json),
        'measurers', ${MEASURERS},
        'teeth', ${TEETH_OBJECT},
        'teethStatus', ch.teeth_status,
        'diagCd', ${DIAG_CD},
        'memo', f.memo,
        'result', f.result, 'advice', f.advice,
        'decayed', f.decayed, 'missing', f.missing, 'filled', f.filled,
        'permDecayed', f.perm_decayed, 'permMissing', f.perm_missing, 'permFilled', f.perm_filled
      ) ORDER BY cl.id, ch.name COLLATE "C", ch.code), '[]'::json)
    FROM figures f
    JOIN children ch ON ch.id = f.child_id
    JOIN classes cl ON cl.id = f.class_id
    WHERE f.p = 0
  )`;

export const STATEMENT = `WITH ${CHILD_FIGURES}
  SELECT json_build_object(
    'summary', ${summaryOf(0)},
    'classes', ${CLASSES},
    'teeth', ${TEETH},
    'diagnoses', ${DIAGNOSES},
    'previous', ${summaryOf(1)},
    'followUp', ${FOLLOW_UP},
    'children', ${CHILDREN}
  )::text AS answer`;

/** The report's JSON text: "summary", "classes", "teeth", "diagnoses", "previous", "followUp" and "children". */
export async function kindergartenStatistics(database: Database, kindergartenId: number, period: Period) {
  const rows = await database.run("kindergarten_statistics", STATEMENT, [kindergartenId, period.start, period.end]);
  return String(rows[0].answer);
}
