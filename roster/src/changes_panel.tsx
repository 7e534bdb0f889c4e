// The record of roster changes, the newest first, in the page's language: filtered by kindergarten and class,
// and exported as a CSV file with the same columns.
import Papa from "papaparse";
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { actionText, subjectText, valuesText } from "./change_text";
import type { ChangeEntry, KindergartenEntry, RosterApi } from "./roster_api";
import { saveFile } from "./save_file";
import type { Run } from "./workspace";

/**
 * Loads the changes again whenever a filter changes and keeps one list in state, which feeds both
 * the table and the CSV export. The export therefore holds what the filters let through, not the
 * whole record.
 */
export function ChangesPanel(props: { api: RosterApi; run: Run; kindergartens: KindergartenEntry[] }) {
  const { api, run } = props;
  const { t, i18n } = useTranslation();
  const [changes, setChanges] = useState<ChangeEntry[]>([]);
  const [schoolCode, setSchoolCode] = useState("");
  const [classCode, setClassCode] = useState("");
  // Each run of the effect has its own flag, which the cleanup clears. If the user picks one
  // kindergarten and then quickly another, a late answer for the first is dropped instead of
  // replacing the newer list. An answer with a code other than "000" leaves the earlier list
  // standing.
  useEffect(() => {
    let current = true;
    void run(() => api.changes({ schoolCode, classCode }), { quiet: true }).then((answer) => {
      if (current && answer.code === "000") setChanges(answer.changeList as ChangeEntry[]);
    });
    return () => {
      current = false;
    };
  }, [api, run, schoolCode, classCode]);
  // The table and the CSV share this formatter, so a change shows the same time in both.
  const when = new Intl.DateTimeFormat(i18n.language, { dateStyle: "medium", timeStyle: "short" });
  // An empty schoolCode lets the classes of every kindergarten through. Each class takes its
  // kindergarten's name along, so that two classes both called Star Class can be told apart in the
  // list.
  const classes = props.kindergartens
    .filter((k) => schoolCode === "" || k.schoolCode === schoolCode)
    .flatMap((k) => k.classList.map((c) => ({ ...c, schoolName: k.schoolName })));

  // The cells of a row must stay in the order of the header below, seven of each. Code and name
  // get a column each here, while the table joins them through subjectText.
  const exportCsv = () => {
    const rows = changes.map((c) => [
      when.format(new Date(c.changedAt)),
      c.signInId,
      c.clientAddress,
      actionText(t, c),
      c.subject,
      c.subjectName,
      valuesText(t, c),
    ]);
    const header = [t("when"), t("who"), t("client_address"), t("what"), t("code"), t("name"), t("detail")];
    // the byte-order mark makes spreadsheet programs read the file as UTF-8
    const csv = `\ufeff${Papa.unparse([header, ...rows])}`;
    // The first ten characters of the ISO time are the year, month and day, counted in UTC.
    saveFile(`changes-${new Date().toISOString().slice(0, 10)}.csv`, "text/csv;charset=utf-8", csv);
  };

  return (
    <section className="card" aria-labelledby="changes-title">
      <h2 id="changes-title">{t("changes")}</h2>
      <div className="inline filters">
        <label>
          {t("kindergarten")}{" "}
          <select
            value={schoolCode}
            onChange={(e) => {
              setSchoolCode(e.target.value);
              // The chosen class may not belong to the new kindergarten, so it goes back to all.
              // React applies both updates in one render, so the list is asked for once, with the
              // new pair.
              setClassCode("");
            }}
          >
            <option value="">{t("all")}</option>
            {props.kindergartens.map((k) => (
              <option key={k.schoolCode} value={k.schoolCode}>
                {k.schoolName}
              </option>
            ))}
          </select>
        </label>
        <label>
          {t("class")}{" "}
          <select value={classCode} onChange={(e) => setClassCode(e.target.value)}>
            <option value="">{t("all")}</option>
            {classes.map((c) => (
              <option key={c.classCode} value={c.classCode}>
                {schoolCode === "" ? `${c.schoolName} · ${c.className}` : c.className}
              </option>
            ))}
          </select>
        </label>
        <button type="button" onClick={exportCsv} disabled={changes.length === 0}>
          {t("export_csv")}
        </button>
      </div>
      {changes.length === 0 ? (
        <p className="muted">{t("no_changes")}</p>
      ) : (
        <table className="changes">
          <thead>
            <tr>
              <th scope="col">{t("when")}</th>
              <th scope="col">{t("who")}</th>
              <th scope="col">{t("what")}</th>
              <th scope="col">{t("subject")}</th>
              <th scope="col">{t("detail")}</th>
            </tr>
          </thead>
          <tbody>
            {changes.map((c) => (
              <tr key={c.changeId}>
                <td>{when.format(new Date(c.changedAt))}</td>
                <td>
                  {c.signInId} <span className="muted">{c.clientAddress}</span>
                </td>
                <td>{actionText(t, c)}</td>
                <td>{subjectText(c)}</td>
                <td>{valuesText(t, c)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </section>
  );
}
