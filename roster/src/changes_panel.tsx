// The record of roster changes, the newest first.
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import type { ChangeEntry, RosterApi } from "./roster_api";
import type { Run } from "./workspace";

export function ChangesPanel({ api, run }: { api: RosterApi; run: Run }) {
  const { t, i18n } = useTranslation();
  const [changes, setChanges] = useState<ChangeEntry[]>([]);
  useEffect(() => {
    void run(() => api.changes(), { quiet: true }).then((answer) => {
      if (answer.code === "000") setChanges(answer.changeList as ChangeEntry[]);
    });
  }, [api, run]);
  const when = new Intl.DateTimeFormat(i18n.language, { dateStyle: "medium", timeStyle: "short" });
  return (
    <section className="card" aria-labelledby="changes-title">
      <h2 id="changes-title">{t("changes")}</h2>
      {changes.length === 0 ? (
        <p className="muted">{t("no_changes")}</p>
      ) : (
        <table>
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
              <tr key={`${c.changedAt}-${c.action}-${c.subject}`}>
                <td>{when.format(new Date(c.changedAt))}</td>
                <td>
                  {c.signInId} <span className="muted">{c.clientAddress}</span>
                </td>
                <td>{t(`action_${c.action.replace(".", "_")}`, { defaultValue: c.action })}</td>
                <td className="code">{c.subject}</td>
                <td>{c.detail}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </section>
  );
}
