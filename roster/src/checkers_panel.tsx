// The organisation's checkers: add one, change one's name, e-mail or telephone (the e-mail is its identifier).
import { type FormEvent, useState } from "react";
import { useTranslation } from "react-i18next";
import type { CheckerEntry, CheckerFields, RosterApi } from "./roster_api";
import type { Run } from "./workspace";

/**
 * Serves both adding and editing: with initial it starts from a stored checker, without it from
 * empty fields. The initial values are read only when the form mounts; a later change of the prop
 * doesn't touch what is being typed.
 */
function CheckerForm(props: {
  initial?: CheckerFields;
  button: string;
  /**
   * Resolves to true only when the change was stored; on false the form keeps the typed text for
   * another try.
   */
  onSubmit(f: CheckerFields): Promise<boolean>;
  onCancel?(): void;
}) {
  const { t } = useTranslation();
  const empty = { measurerId: "", measurerNm: "", measurerEmail: "", measurerTelNo: "" };
  const [values, setValues] = useState<CheckerFields>(props.initial ?? empty);
  // An edit sends the identifier the checker already has, even when the e-mail field was changed,
  // so the call still names the same entry. A new checker has none yet and gets the trimmed
  // e-mail.
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // the e-mail address is the checker's identifier, as in the app
    const fields = { ...values, measurerId: props.initial?.measurerId ?? values.measurerEmail.trim() };
    // After an add the fields empty for the next checker.
    if (await props.onSubmit(fields)) setValues(props.initial ?? empty);
  };
  return (
    <form className="inline" onSubmit={submit}>
      <input
        aria-label={t("checker_email")}
        placeholder={t("checker_email")}
        type="email"
        value={values.measurerEmail}
        onChange={(e) => setValues({ ...values, measurerEmail: e.target.value })}
        required
      />
      <input
        aria-label={t("checker_name")}
        placeholder={t("checker_name")}
        value={values.measurerNm}
        onChange={(e) => setValues({ ...values, measurerNm: e.target.value })}
        required
      />
      <input
        aria-label={t("checker_tel")}
        placeholder={t("checker_tel")}
        value={values.measurerTelNo}
        onChange={(e) => setValues({ ...values, measurerTelNo: e.target.value })}
      />
      <button type="submit">{props.button}</button>
      {props.onCancel && (
        <button type="button" onClick={props.onCancel}>
          {t("cancel")}
        </button>
      )}
    </form>
  );
}

/**
 * Shows the list it is given and never alters it: a stored change appears here once the parent
 * passes new checkers.
 */
export function CheckersPanel({ api, run, checkers }: { api: RosterApi; run: Run; checkers: CheckerEntry[] }) {
  const { t } = useTranslation();
  // The MEASURER_ID of the row open for editing. There is one value for the whole list, so opening
  // a second row closes the first and drops its unsaved text.
  const [editing, setEditing] = useState<string | undefined>();
  // Reduces an answer to whether it was stored, with "000" as the code for success. Both forms
  // build their onSubmit on it.
  const done = async (call: Parameters<Run>[0]) => (await run(call)).code === "000";
  return (
    <section className="card" aria-labelledby="checkers-title">
      <h2 id="checkers-title">{t("checkers")}</h2>
      {checkers.length === 0 && <p className="muted">{t("no_checkers")}</p>}
      <ul className="checkers">
        {checkers.map((c) => (
          <li key={c.MEASURER_ID}>
            {editing === c.MEASURER_ID ? (
              <CheckerForm
                initial={{
                  measurerId: c.MEASURER_ID,
                  measurerNm: c.MEASURER_NM,
                  measurerEmail: c.MEASURER_EMAIL,
                  measurerTelNo: c.MEASURER_TEL_NO,
                }}
                button={t("save")}
                onCancel={() => setEditing(undefined)}
                onSubmit={async (fields) => {
                  const ok = await done(() => api.changeChecker(fields));
                  // The row leaves edit mode only after a success; otherwise the form stays open
                  // with its text.
                  if (ok) setEditing(undefined);
                  return ok;
                }}
              />
            ) : (
              <div className="checker-row">
                <strong>{c.MEASURER_NM}</strong> <span>{c.MEASURER_EMAIL}</span>{" "}
                <span className="muted">{c.MEASURER_TEL_NO}</span>
                <button
                  type="button"
                  className="link"
                  onClick={() => setEditing(c.MEASURER_ID)}
                  aria-label={`${t("edit")} ${c.MEASURER_NM}`}
                >
                  {t("edit")}
                </button>
              </div>
            )}
          </li>
        ))}
      </ul>
      <h3>{t("add_checker")}</h3>
      <CheckerForm button={t("add_checker")} onSubmit={(fields) => done(() => api.addChecker(fields))} />
    </section>
  );
}
