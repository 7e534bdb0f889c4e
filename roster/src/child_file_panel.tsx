// One child's file for a parent's request: who read its records, its whole file to download as JSON or to
// print, and the erasure, which the page explains before it asks for the code as the confirmation.
import { type FormEvent, useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { ChildFilePrint } from "./child_file_print";
import type { ChildEntry, ChildFile, ReadEntry, RosterApi } from "./roster_api";
import { saveFile } from "./save_file";
import type { Run } from "./workspace";

/**
 * Shows the read log at once, but fetches the whole file only on a download or a print. ClassPanel
 * gives it the child's code as key, so another child gets a fresh panel and no typed confirmation
 * or loaded file carries over.
 */
export function ChildFilePanel(props: { api: RosterApi; run: Run; child: ChildEntry; onClose(): void }) {
  const { t, i18n } = useTranslation();
  const { api, run, child } = props;
  const [reads, setReads] = useState<ReadEntry[]>([]);
  // Undefined until the first successful load; from then on the printable page is part of the
  // document.
  const [file, setFile] = useState<ChildFile | undefined>();
  const [erasing, setErasing] = useState(false);
  const [typed, setTyped] = useState("");

  // The flag drops an answer that arrives after the panel has closed or the child has changed, so
  // one child's reads can't appear under another's name.
  useEffect(() => {
    let current = true;
    void run(() => api.readLog(child.childCode), { quiet: true }).then((answer) => {
      if (current && answer.code === "000") setReads(answer.readList as ReadEntry[]);
    });
    return () => {
      current = false;
    };
  }, [api, run, child.childCode]);

  const when = new Intl.DateTimeFormat(i18n.language, { dateStyle: "medium", timeStyle: "short" });

  // Asks the service again on each call, so neither a download nor a print reuses an earlier copy.
  // It returns the file as well as storing it, because the state variable changes only with the
  // next render. On a failure it returns undefined and leaves the state alone.
  const loadFile = async (): Promise<ChildFile | undefined> => {
    const answer = await run(() => api.childFile(child.childCode), { quiet: true });
    if (answer.code !== "000") return undefined;
    const loaded = answer.childFile as ChildFile;
    setFile(loaded);
    // The log is replaced by the reads that came with the file. Their address is set to blank to
    // fit ReadEntry, so the table shows no addresses after a download or a print.
    setReads(loaded.reads.map((r) => ({ ...r, clientAddress: "" })));
    return loaded;
  };

  const download = async () => {
    const loaded = await loadFile();
    // The file is named after the child's code and indented by two spaces, so a person can read it
    // too.
    if (loaded) saveFile(`${child.childCode}.json`, "application/json", JSON.stringify(loaded, null, 2));
  };

  const print = async () => {
    // The file was only just put into state, and ChildFilePrint must be in the document before the
    // print dialog opens. Waiting for the next frame gives React time to render it.
    if (await loadFile()) requestAnimationFrame(() => window.print());
  };

  // The typed code goes along with the call as the confirmation. On success the panel closes,
  // since its child is gone; on any other answer it stays open with the warning and the typed
  // text.
  const erase = async (event: FormEvent) => {
    event.preventDefault();
    const answer = await run(() => api.eraseChild(child.childCode, typed));
    if (answer.code === "000") props.onClose();
  };

  return (
    <section className="card child-file" aria-labelledby="child-file-title">
      <h3 id="child-file-title">
        {t("child_file_of", { name: child.childName })} <span className="code">{child.childCode}</span>
      </h3>
      <div className="inline">
        <button type="button" onClick={() => void download()}>
          {t("export_json")}
        </button>
        <button type="button" onClick={() => void print()}>
          {t("print_file")}
        </button>
        <button type="button" className="danger" onClick={() => setErasing(true)} disabled={erasing}>
          {t("erase")}
        </button>
        <button type="button" onClick={props.onClose}>
          {t("close")}
        </button>
      </div>
      {erasing && (
        <form className="erase-warning" onSubmit={(e) => void erase(e)} aria-label={t("erase")}>
          <p role="alert">{t("erase_warning", { name: child.childName })}</p>
          <label>
            {t("erase_type_code", { code: child.childCode })}
            <input value={typed} onChange={(e) => setTyped(e.target.value)} autoComplete="off" />
          </label>
          <div className="inline">
            <button type="submit" className="danger" disabled={typed.trim() !== child.childCode}>
              {t("erase_confirm")}
            </button>
            <button type="button" onClick={() => setErasing(false)}>
              {t("cancel")}
            </button>
          </div>
        </form>
      )}
      <h4>{t("read_log")}</h4>
      {reads.length === 0 ? (
        <p className="muted">{t("no_reads")}</p>
      ) : (
        <table className="reads" aria-label={t("read_log")}>
          <thead>
            <tr>
              <th scope="col">{t("when")}</th>
              <th scope="col">{t("who")}</th>
              <th scope="col">{t("what")}</th>
            </tr>
          </thead>
          <tbody>
            {reads.map((r) => (
              <tr key={`${r.readAt}-${r.what}-${r.signInId}`}>
                <td>{when.format(new Date(r.readAt))}</td>
                <td>
                  {r.signInId} <span className="muted">{r.clientAddress}</span>
                </td>
                <td>{t(`read_${r.what}`, { defaultValue: r.what })}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      {file && <ChildFilePrint file={file} />}
    </section>
  );
}
