// The printable page of a child's file: what the office hands a parent on paper. Only this part is printed.
import { useTranslation } from "react-i18next";
import { actionText, valuesText } from "./change_text";
import type { ChangeEntry, ChildFile } from "./roster_api";

/**
 * Keeps the codes whose flag is 1 and cuts off the last two characters, the colon and the flag.
 * For "A:1|B:0|C:1" the parts A:1 and C:1 pass the filter and the result is "A, C". With no code
 * on, or an empty text, the result is empty.
 */
const codesOn = (diagCd: string) =>
  diagCd
    .split("|")
    .filter((c) => c.endsWith(":1"))
    .map((c) => c.slice(0, -2))
    .join(", ");

/**
 * Builds the page from the loaded file alone, with no request of its own. Gaps are filled while
 * rendering: a checker without a name is shown by identifier, an enrolment without a last day
 * reads as lasting until now, and the retirement row appears only when there is a date.
 */
export function ChildFilePrint({ file }: { file: ChildFile }) {
  const { t, i18n } = useTranslation();
  const when = new Intl.DateTimeFormat(i18n.language, { dateStyle: "medium", timeStyle: "short" });
  const { child } = file;
  // Gives a change from the file the shape that actionText and valuesText accept. Those two read
  // only the action, the values and the detail, so the blanks filled in here never reach the
  // paper. A helper that reads more, such as the class code, would find it empty.
  const asChange = (c: ChildFile["changes"][number]): ChangeEntry => ({
    ...c,
    changeId: "",
    clientAddress: "",
    subject: child.childCode,
    subjectName: child.childName,
    schoolCode: "",
    classCode: "",
  });
  return (
    <article className="printable" aria-label={t("child_file_of", { name: child.childName })}>
      <h2>{t("child_file_of", { name: child.childName })}</h2>
      <p className="muted">{t("exported_at", { when: when.format(new Date(file.exportedAt)), by: file.exportedBy })}</p>
      <dl className="facts">
        <dt>{t("name")}</dt>
        <dd>{child.childName}</dd>
        <dt>{t("code")}</dt>
        <dd>{child.childCode}</dd>
        <dt>{t("sex")}</dt>
        <dd>{child.childSex === "F" ? t("girl") : t("boy")}</dd>
        <dt>{t("birthday")}</dt>
        <dd>{child.birthday}</dd>
        <dt>{t("class")}</dt>
        <dd>
          {child.schoolName} · {child.className}
        </dd>
        {child.retiredAt && (
          <>
            <dt>{t("retired_on")}</dt>
            <dd>{child.retiredAt}</dd>
          </>
        )}
      </dl>
      <h3>{t("records")}</h3>
      {file.records.length === 0 ? (
        <p className="muted">{t("no_records")}</p>
      ) : (
        <table>
          <thead>
            <tr>
              <th scope="col">{t("day")}</th>
              <th scope="col">{t("checker")}</th>
              <th scope="col">{t("teeth_measured")}</th>
              <th scope="col">{t("codes_on")}</th>
              <th scope="col">{t("memo")}</th>
            </tr>
          </thead>
          <tbody>
            {file.records.map((r) => (
              <tr key={r.measureDt}>
                <td>{r.measureDt}</td>
                <td>{r.measurerNm || r.measurerId}</td>
                <td>{r.measuredTeeth.map((key) => `${key} ${r.teeth[key]}`).join(", ")}</td>
                <td>{codesOn(r.diagCd)}</td>
                <td className="memo">{r.memo}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      <h3>{t("enrolments")}</h3>
      <ul>
        {file.enrolments.map((e) => (
          <li key={`${e.classCode}-${e.fromDay}`}>
            {e.schoolName} · {e.className}: {e.fromDay} – {e.toDay || t("until_now")}
          </li>
        ))}
      </ul>
      <h3>{t("changes")}</h3>
      <ul>
        {file.changes.map((c) => (
          <li key={`${c.changedAt}-${c.action}`}>
            {when.format(new Date(c.changedAt))} · {actionText(t, asChange(c))} {valuesText(t, asChange(c))}
          </li>
        ))}
      </ul>
    </article>
  );
}
