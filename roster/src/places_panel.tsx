// The kindergartens and their classes: choose a class; add, rename, retire and restore both; a kindergarten's
// address. Retired ones stay listed, marked, so they can be restored.
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { NameForm } from "./name_form";
import type { Answer, ClassEntry, KindergartenEntry, RosterApi } from "./roster_api";
import type { Run } from "./workspace";

/**
 * These props are spread from the panel into each kindergarten card and from there into each class
 * row, so all three levels share one client, one run and one choice. The choice itself is held by
 * the workspace; a row only reports a click through onChoose.
 */
interface PlacesProps {
  api: RosterApi;
  run: Run;
  kindergartens: KindergartenEntry[];
  chosen: string | undefined;
  onChoose(classCode: string): void;
}

/**
 * Keeps no copy of the list. A successful change goes through run, which reloads the roster, and
 * the new list then arrives as props.
 */
export function PlacesPanel(props: PlacesProps) {
  const { t } = useTranslation();
  // Reduces an answer to the boolean that NameForm expects from onSubmit: true empties its field,
  // false leaves the typed text for another try. The message has already been shown by run.
  const ok = async (call: () => Promise<Answer>) => (await props.run(call)).code === "000";
  return (
    <section className="card places" aria-labelledby="places-title">
      <h2 id="places-title">{t("kindergartens")}</h2>
      {props.kindergartens.length === 0 && <p className="muted">{t("no_kindergartens")}</p>}
      {props.kindergartens.map((k) => (
        <KindergartenCard key={k.schoolCode} {...props} kindergarten={k} ok={ok} />
      ))}
      <NameForm
        label={t("new_kindergarten")}
        button={t("add_kindergarten")}
        onSubmit={(name) => ok(() => props.api.addKindergarten(name))}
      />
    </section>
  );
}

/**
 * The shape of the panel's ok helper, named so that cards and rows can take it as a prop.
 */
type Ok = (call: () => Promise<Answer>) => Promise<boolean>;

/**
 * Shows one kindergarten with its tools and classes. The name and the address each switch between
 * plain text and a form in place, while the form for a new class appears only as long as the
 * kindergarten is not retired.
 */
function KindergartenCard(props: PlacesProps & { kindergarten: KindergartenEntry; ok: Ok }) {
  const { t } = useTranslation();
  const { api, ok, kindergarten: k } = props;
  // One state for both forms, so opening the address form closes the name form and the other way
  // round. Undefined means neither is open.
  const [editing, setEditing] = useState<"name" | "address" | undefined>();
  // Closes the open form only after a success; a refused name or address stays in the field to be
  // corrected. Since run awaits the reload before it resolves, the form does not close ahead of
  // the refreshed list. Restoring, retiring and adding a class call ok directly, as they have no
  // form here to close.
  const done = async (call: () => Promise<Answer>) => {
    const saved = await ok(call);
    if (saved) setEditing(undefined);
    return saved;
  };
  return (
    <div className={k.retired ? "kindergarten retired" : "kindergarten"}>
      {editing === "name" ? (
        <NameForm
          label={`${t("rename")} ${k.schoolName}`}
          button={t("save")}
          initial={k.schoolName}
          cancelLabel={t("cancel")}
          onCancel={() => setEditing(undefined)}
          onSubmit={(name) => done(() => api.renameKindergarten(k.schoolCode, name))}
        />
      ) : (
        <h3>
          {k.schoolName} <span className="code">{k.schoolCode}</span>
          {k.retired && <span className="tag">{t("retired")}</span>}
        </h3>
      )}
      {editing === "address" ? (
        <NameForm
          label={t("address_of", { name: k.schoolName })}
          button={t("save")}
          initial={k.schoolAddress}
          allowEmpty
          cancelLabel={t("cancel")}
          onCancel={() => setEditing(undefined)}
          onSubmit={(address) => done(() => api.saveKindergartenAddress(k.schoolCode, address))}
        />
      ) : (
        <p className="muted address">{k.schoolAddress || t("no_address")}</p>
      )}
      <div className="inline tools">
        <button
          type="button"
          className="link"
          onClick={() => setEditing("name")}
          aria-label={`${t("rename")} ${k.schoolName}`}
        >
          {t("rename")}
        </button>
        <button
          type="button"
          className="link"
          onClick={() => setEditing("address")}
          aria-label={t("address_of", { name: k.schoolName })}
        >
          {t("address")}
        </button>
        {k.retired ? (
          <button
            type="button"
            className="link"
            aria-label={`${t("restore")} ${k.schoolName}`}
            onClick={() => void ok(() => api.restoreKindergarten(k.schoolCode))}
          >
            {t("restore")}
          </button>
        ) : (
          <button
            type="button"
            className="link danger"
            aria-label={`${t("retire")} ${k.schoolName}`}
            onClick={() => {
              // Retiring asks first and does nothing if the question is declined. Restoring needs
              // no question, since retiring undoes it.
              if (window.confirm(t("retire_kindergarten_confirm", { name: k.schoolName })))
                void ok(() => api.retireKindergarten(k.schoolCode));
            }}
          >
            {t("retire")}
          </button>
        )}
      </div>
      <ul className="class-list">
        {k.classList.map((c) => (
          <ClassRow key={c.classCode} {...props} entry={c} />
        ))}
      </ul>
      {!k.retired && (
        <NameForm
          label={`${t("new_class")} (${k.schoolName})`}
          button={t("add_class")}
          onSubmit={(name) => ok(() => api.addClass(k.schoolCode, name))}
        />
      )}
    </div>
  );
}

/**
 * Shows one class as a button that chooses it, with its rename, retire and restore tools. Each row
 * has its own renaming state, so several rows can be in rename mode at once.
 */
function ClassRow(props: PlacesProps & { entry: ClassEntry; ok: Ok }) {
  const { t } = useTranslation();
  const { api, ok, entry: c } = props;
  const [renaming, setRenaming] = useState(false);
  // The form replaces the whole row, so the class can be neither chosen nor retired while it is
  // being renamed. This return has to stay below the hooks, because React needs the same hooks to
  // run on every render.
  if (renaming) {
    return (
      <li>
        <NameForm
          label={`${t("rename")} ${c.className}`}
          button={t("save")}
          initial={c.className}
          cancelLabel={t("cancel")}
          onCancel={() => setRenaming(false)}
          onSubmit={async (name) => {
            // The result is used twice: here it closes the form, and returned to NameForm it
            // decides whether the field is emptied. On false the row stays in rename mode with the
            // typed text.
            const done = await ok(() => api.renameClass(c.classCode, name));
            if (done) setRenaming(false);
            return done;
          }}
        />
      </li>
    );
  }
  // A retired class keeps its choose button, so it can still be opened; its row shows the retired
  // mark in place of the number of children.
  return (
    <li className={c.retired ? "retired" : undefined}>
      <div className="class-row">
        <button
          type="button"
          className={props.chosen === c.classCode ? "class-button chosen" : "class-button"}
          aria-pressed={props.chosen === c.classCode}
          onClick={() => props.onChoose(c.classCode)}
        >
          <span>{c.className}</span>
          <span className="muted">{c.retired ? t("retired") : t("children_count", { count: c.childCount })}</span>
        </button>
        <button
          type="button"
          className="link"
          aria-label={`${t("rename")} ${c.className}`}
          onClick={() => setRenaming(true)}
        >
          {t("rename")}
        </button>
        {c.retired ? (
          <button
            type="button"
            className="link"
            aria-label={`${t("restore")} ${c.className}`}
            onClick={() => void ok(() => api.restoreClass(c.classCode))}
          >
            {t("restore")}
          </button>
        ) : (
          <button
            type="button"
            className="link danger"
            aria-label={`${t("retire")} ${c.className}`}
            onClick={() => {
              // As with kindergartens, only retiring asks for confirmation.
              if (window.confirm(t("retire_class_confirm", { name: c.className })))
                void ok(() => api.retireClass(c.classCode));
            }}
          >
            {t("retire")}
          </button>
        )}
      </div>
    </li>
  );
}
