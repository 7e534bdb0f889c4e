// The kindergartens and their classes: choose a class, add and rename both.
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { NameForm } from "./name_form";
import type { Answer, KindergartenEntry, RosterApi } from "./roster_api";
import type { Run } from "./workspace";

export function PlacesPanel(props: {
  api: RosterApi;
  run: Run;
  kindergartens: KindergartenEntry[];
  chosen: string | undefined;
  onChoose(classCode: string): void;
}) {
  const { t } = useTranslation();
  const { api, run } = props;
  const [renaming, setRenaming] = useState<string | undefined>();
  const ok = async (call: () => Promise<Answer>) => (await run(call)).code === "000";

  return (
    <section className="card places" aria-labelledby="places-title">
      <h2 id="places-title">{t("kindergartens")}</h2>
      {props.kindergartens.length === 0 && <p className="muted">{t("no_kindergartens")}</p>}
      {props.kindergartens.map((k) => (
        <div key={k.schoolCode} className="kindergarten">
          {renaming === k.schoolCode ? (
            <NameForm
              label={t("rename")}
              button={t("save")}
              initial={k.schoolName}
              cancelLabel={t("cancel")}
              onCancel={() => setRenaming(undefined)}
              onSubmit={async (name) => {
                const done = await ok(() => api.renameKindergarten(k.schoolCode, name));
                if (done) setRenaming(undefined);
                return done;
              }}
            />
          ) : (
            <h3>
              {k.schoolName} <span className="code">{k.schoolCode}</span>
              <button type="button" className="link" onClick={() => setRenaming(k.schoolCode)}>
                {t("rename")}
              </button>
            </h3>
          )}
          <ul className="class-list">
            {k.classList.map((c) => (
              <li key={c.classCode}>
                {renaming === c.classCode ? (
                  <NameForm
                    label={t("rename")}
                    button={t("save")}
                    initial={c.className}
                    cancelLabel={t("cancel")}
                    onCancel={() => setRenaming(undefined)}
                    onSubmit={async (name) => {
                      const done = await ok(() => api.renameClass(c.classCode, name));
                      if (done) setRenaming(undefined);
                      return done;
                    }}
                  />
                ) : (
                  <div className="class-row">
                    <button
                      type="button"
                      className={props.chosen === c.classCode ? "class-button chosen" : "class-button"}
                      aria-pressed={props.chosen === c.classCode}
                      onClick={() => props.onChoose(c.classCode)}
                    >
                      <span>{c.className}</span>
                      <span className="muted">{t("children_count", { count: c.childCount })}</span>
                    </button>
                    <button
                      type="button"
                      className="link"
                      aria-label={`${t("rename")} ${c.className}`}
                      onClick={() => setRenaming(c.classCode)}
                    >
                      {t("rename")}
                    </button>
                  </div>
                )}
              </li>
            ))}
          </ul>
          <NameForm
            label={`${t("new_class")} (${k.schoolName})`}
            button={t("add_class")}
            onSubmit={(name) => ok(() => api.addClass(k.schoolCode, name))}
          />
        </div>
      ))}
      <NameForm
        label={t("new_kindergarten")}
        button={t("add_kindergarten")}
        onSubmit={(name) => ok(() => api.addKindergarten(name))}
      />
    </section>
  );
}
