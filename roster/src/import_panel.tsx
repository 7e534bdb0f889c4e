// Importing a class list: the chosen file is previewed row by row, and stored only when confirmed.
import { type ChangeEvent, useState } from "react";
import { useTranslation } from "react-i18next";
import { bytesToBase64, type ImportAnswer, type RosterApi } from "./roster_api";
import type { Run } from "./workspace";

/**
 * The base64 text is kept beside the answer so that confirming sends the same bytes that were
 * previewed, without reading the file a second time.
 */
interface Preview {
  fileName: string;
  fileData: string;
  answer: ImportAnswer;
}

export function ImportPanel({ api, run, classCode }: { api: RosterApi; run: Run; classCode: string }) {
  const { t } = useTranslation();
  const [preview, setPreview] = useState<Preview | undefined>();
  // Raising this key makes React build a new file input. Without that the old input would keep its
  // file, and choosing the same file again would fire no change event.
  const [inputKey, setInputKey] = useState(0);

  const choose = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // A change event with no file selected leaves the present preview as it is.
    if (!file) return;
    const fileData = bytesToBase64(new Uint8Array(await file.arrayBuffer()));
    // Quiet, because a preview changes nothing in the roster: run then skips the success message
    // and the reload, but still shows a failure. The cast holds only for an answer with code
    // "000"; a failed call may carry just code and msg, so the code is tested before the answer is
    // kept.
    const answer = (await run(() => api.previewImport(classCode, fileData), { quiet: true })) as ImportAnswer;
    setPreview(answer.code === "000" ? { fileName: file.name, fileData, answer } : undefined);
  };

  // Serves both the cancel button and a successful import, and returns the panel to its state
  // before a file was chosen.
  const reset = () => {
    setPreview(undefined);
    setInputKey((k) => k + 1);
  };

  const confirm = async () => {
    if (!preview) return;
    // Not quiet, so run shows the message and reloads the roster before this continues. On failure
    // the preview stays open and the import can be tried again.
    const answer = await run(() => api.confirmImport(classCode, preview.fileData));
    if (answer.code === "000") reset();
  };

  // The changes arrive as one comma-separated text: "a,b" is split, looked up as field_a and
  // field_b, and the two labels are joined with ", ".
  const changedText = (changes: string) =>
    t("changed_fields", {
      fields: changes
        .split(",")
        .map((f) => t(`field_${f}`))
        .join(", "),
    });
  // Values other than F and M are shown as they came. Refused rows skip this function and show the
  // raw value, so the user sees what the file held.
  const sexText = (sex: string) => (sex === "F" ? t("girl") : sex === "M" ? t("boy") : sex);
  // Only new and changed rows count: 3 new, 2 changed and 20 unchanged give 5. At 0 the confirm
  // button is disabled and a hint is shown.
  const toStore = preview ? preview.answer.newCount + preview.answer.changedCount : 0;

  return (
    <div className="import">
      <h3>{t("import")}</h3>
      <p className="muted">{t("import_help")}</p>
      <label>
        {t("import_file")}{" "}
        <input key={inputKey} type="file" accept=".csv,text/csv,text/plain" onChange={(e) => void choose(e)} />
      </label>
      {preview && (
        <div className="preview">
          <h4>{t("import_preview", { file: preview.fileName })}</h4>
          <p className="muted">{t("import_encoding", { encoding: preview.answer.encoding })}</p>
          <p>
            {t("import_counts", {
              new: preview.answer.newCount,
              unchanged: preview.answer.unchangedCount,
              changed: preview.answer.changedCount,
              refused: preview.answer.refusedCount,
            })}
          </p>
          <table aria-label={t("import_preview", { file: preview.fileName })}>
            <thead>
              <tr>
                <th scope="col">{t("line")}</th>
                <th scope="col">{t("name")}</th>
                <th scope="col">{t("sex")}</th>
                <th scope="col">{t("birthday")}</th>
                <th scope="col">{t("code")}</th>
                <th scope="col">{t("status")}</th>
              </tr>
            </thead>
            <tbody>
              {preview.answer.rowList.map((row) => (
                <tr key={row.line} className={`row-${row.status}`}>
                  <td>{row.line}</td>
                  <td>{row.name}</td>
                  <td>{row.status === "refused" ? row.sex : sexText(row.sex)}</td>
                  <td>{row.birthday}</td>
                  <td className="code">{row.childCode}</td>
                  <td>
                    <strong>{t(`status_${row.status}`)}</strong>
                    {row.status === "refused" && <span className="reason"> — {row.reasonText}</span>}
                    {row.status === "changed" && <span className="reason"> — {changedText(row.changes)}</span>}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
          {toStore === 0 && <p className="muted">{t("import_nothing")}</p>}
          <div className="inline">
            <button type="button" className="primary" disabled={toStore === 0} onClick={() => void confirm()}>
              {t("import_confirm")}
            </button>
            <button type="button" onClick={reset}>
              {t("cancel")}
            </button>
          </div>
        </div>
      )}
    </div>
  );
}
