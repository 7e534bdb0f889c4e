// The children of the chosen class: add, edit, move to another class, retire; and the class-list import.
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { ChildFilePanel } from "./child_file_panel";
import { ChildForm } from "./child_form";
import { ImportPanel } from "./import_panel";
import type { ChildEntry, ClassEntry, RetiredChildEntry, RosterApi } from "./roster_api";
import type { Run } from "./workspace";

/**
 * The move list can mix classes of several kindergartens, so each one carries its kindergarten's
 * name.
 */
type ClassChoice = ClassEntry & { schoolName: string };

/**
 * Loads the active and retired children of the chosen class and sends each change through run. No
 * handler edits the lists itself: they are read again when the class or the version changes. A
 * retired class still shows its children, but the add form and the import are left out.
 */
export function ClassPanel(props: {
  api: RosterApi;
  run: Run;
  chosen: ClassChoice;
  classes: ClassChoice[];
  version: number;
}) {
  const { t } = useTranslation();
  const { api, run, chosen } = props;
  const [children, setChildren] = useState<ChildEntry[]>([]);
  const [retired, setRetired] = useState<RetiredChildEntry[]>([]);
  // The code of the child whose row is open as a form, one at a time for the whole table.
  const [editing, setEditing] = useState<string | undefined>();
  // The target picked in each row, from the child's code to a class code. Rows keep their choices
  // apart, so picking a class for one child leaves the others as they were. A missing or empty
  // entry means nothing is picked, and the move button stays disabled.
  const [moving, setMoving] = useState<Record<string, string>>({});
  // Holds the whole entry, not just the code, so the file panel can be opened from either table
  // and stays open when the lists reload and the child moves from one to the other.
  const [fileOf, setFileOf] = useState<ChildEntry | undefined>();
  // Shared by the active and the retired table, so a retired child's file can still be read,
  // printed or erased.
  const fileButton = (child: ChildEntry) => (
    <button type="button" onClick={() => setFileOf(child)} aria-label={`${t("child_file")} ${child.childName}`}>
      {t("child_file")}
    </button>
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: a stored change (a new version) reloads the list
  useEffect(() => {
    // When the user switches classes quickly, the answer for the earlier class may come last. The
    // cleanup clears that run's flag, so its children can't land under the new class's title.
    let current = true;
    void run(() => api.children(chosen.classCode), { quiet: true }).then((answer) => {
      // On a failure both lists keep their earlier contents, because they are set only together
      // and only on "000".
      if (current && answer.code === "000") {
        setChildren(answer.childList as ChildEntry[]);
        // An answer may come without a retired list; that counts as none, and the section for
        // retired children is then not shown.
        setRetired((answer.retiredList as RetiredChildEntry[] | undefined) ?? []);
      }
    });
    return () => {
      current = false;
    };
  }, [api, run, chosen.classCode, props.version]);

  // Runs a change and tells whether it was stored. The forms need that result to decide whether to
  // clear or close; the move, retire and restore buttons ignore it.
  const done = async (call: Parameters<Run>[0]) => (await run(call)).code === "000";
  // A child can't be moved to the class it is already in or to a retired one. With classes A, B
  // and C, A chosen and B retired, only C remains. When nothing remains, the move controls
  // disappear from each row.
  const otherClasses = props.classes.filter((c) => c.classCode !== chosen.classCode && !c.retired);

  // One question is enough here, since the retired table offers a restore button. Erasing, in
  // ChildFilePanel, asks for the child's code instead.
  const retire = (child: ChildEntry) => {
    if (window.confirm(t("retire_confirm", { name: child.childName })))
      void done(() => api.retireChild(child.childCode));
  };

  return (
    <section className="card grow" aria-labelledby="class-title">
      <h2 id="class-title">
        {t("class_children", { name: chosen.className })} <span className="code">{chosen.classCode}</span>
      </h2>
      <p className="muted">{chosen.schoolName}</p>
      {children.length === 0 ? (
        <p className="muted">{t("no_children")}</p>
      ) : (
        <table className="children">
          <thead>
            <tr>
              <th scope="col">{t("name")}</th>
              <th scope="col">{t("sex")}</th>
              <th scope="col">{t("birthday")}</th>
              <th scope="col">{t("code")}</th>
              <th scope="col">{t("actions")}</th>
            </tr>
          </thead>
          <tbody>
            {children.map((child) =>
              editing === child.childCode ? (
                <tr key={child.childCode}>
                  <td colSpan={5}>
                    <ChildForm
                      initial={{ childName: child.childName, childSex: child.childSex, birthday: child.birthday }}
                      button={t("save")}
                      onCancel={() => setEditing(undefined)}
                      onSubmit={async (values) => {
                        const ok = await done(() => api.changeChild(child.childCode, values));
                        // The row turns back into plain text only after a success, so a refused
                        // change can be corrected in place.
                        if (ok) setEditing(undefined);
                        // ChildForm waits for this result: false makes it keep the typed values.
                        return ok;
                      }}
                    />
                  </td>
                </tr>
              ) : (
                <tr key={child.childCode}>
                  <td>{child.childName}</td>
                  <td>{child.childSex === "F" ? t("girl") : t("boy")}</td>
                  <td>{child.birthday}</td>
                  <td className="code">{child.childCode}</td>
                  <td className="row-actions">
                    <button
                      type="button"
                      onClick={() => setEditing(child.childCode)}
                      aria-label={`${t("edit")} ${child.childName}`}
                    >
                      {t("edit")}
                    </button>
                    {otherClasses.length > 0 && (
                      <>
                        <select
                          aria-label={`${t("move_to")} (${child.childName})`}
                          value={moving[child.childCode] ?? ""}
                          onChange={(e) => setMoving({ ...moving, [child.childCode]: e.target.value })}
                        >
                          <option value="">{t("move_to")}</option>
                          {otherClasses.map((c) => (
                            <option key={c.classCode} value={c.classCode}>
                              {c.schoolName} · {c.className}
                            </option>
                          ))}
                        </select>
                        <button
                          type="button"
                          disabled={!moving[child.childCode]}
                          aria-label={`${t("move")} ${child.childName}`}
                          onClick={() => void done(() => api.moveChild(child.childCode, moving[child.childCode]))}
                        >
                          {t("move")}
                        </button>
                      </>
                    )}
                    {fileButton(child)}
                    <button
                      type="button"
                      className="danger"
                      onClick={() => retire(child)}
                      aria-label={`${t("retire")} ${child.childName}`}
                    >
                      {t("retire")}
                    </button>
                  </td>
                </tr>
              ),
            )}
          </tbody>
        </table>
      )}
      {fileOf && (
        <ChildFilePanel
          key={fileOf.childCode}
          api={api}
          run={run}
          child={fileOf}
          onClose={() => setFileOf(undefined)}
        />
      )}
      {chosen.retired ? (
        <p className="muted">{t("class_retired_note")}</p>
      ) : (
        <>
          <h3>{t("add_child")}</h3>
          <ChildForm
            button={t("add_child")}
            onSubmit={(values) => done(() => api.addChild(chosen.classCode, values))}
          />
          <ImportPanel api={api} run={run} classCode={chosen.classCode} />
        </>
      )}
      {retired.length > 0 && (
        <>
          <h3>{t("retired_children")}</h3>
          <table className="retired-children">
            <thead>
              <tr>
                <th scope="col">{t("name")}</th>
                <th scope="col">{t("birthday")}</th>
                <th scope="col">{t("code")}</th>
                <th scope="col">{t("retired_on")}</th>
                <th scope="col">{t("actions")}</th>
              </tr>
            </thead>
            <tbody>
              {retired.map((child) => (
                <tr key={child.childCode}>
                  <td>{child.childName}</td>
                  <td>{child.birthday}</td>
                  <td className="code">{child.childCode}</td>
                  <td>{child.retiredAt}</td>
                  <td className="row-actions">
                    <button
                      type="button"
                      aria-label={`${t("restore")} ${child.childName}`}
                      onClick={() => void done(() => api.restoreChild(child.childCode))}
                    >
                      {t("restore")}
                    </button>
                    {fileButton(child)}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </>
      )}
    </section>
  );
}
