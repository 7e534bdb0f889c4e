// The signed-in page: three tabs over the organisation's roster. Every change goes through `run`, which shows
// the busy state and the service's message and then reloads what the change touched.
import { useCallback, useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { ChangesPanel } from "./changes_panel";
import { CheckersPanel } from "./checkers_panel";
import { ClassPanel } from "./class_panel";
import { PlacesPanel } from "./places_panel";
import { ProfilePanel } from "./profile_panel";
import type { Answer, CheckerEntry, KindergartenEntry, OrganisationProfile, RosterApi } from "./roster_api";

/**
 * Each name also forms the tab's translation key, as in tab_classes.
 */
type Tab = "classes" | "checkers" | "changes" | "organisation";

export interface Notice {
  ok: boolean;
  text: string;
}

/** Runs a call with the busy state; answers whether it succeeded. */
export type Run = (call: () => Promise<Answer>, options?: { quiet?: boolean }) => Promise<Answer>;

// the sign-in ended (its token expired or was revoked) or none is known from this address
const SIGN_IN_ENDED = new Set(["120", "121"]);

/**
 * Owns the roster data and hands it to the panels as props, together with run. The panels change
 * nothing here directly: they pass a call to run, and the reload after it brings the new state.
 */
export function Workspace({ api, onSignInEnded }: { api: RosterApi; onSignInEnded(msg: string): void }) {
  const { t } = useTranslation();
  const [tab, setTab] = useState<Tab>("classes");
  const [kindergartens, setKindergartens] = useState<KindergartenEntry[]>([]);
  const [checkers, setCheckers] = useState<CheckerEntry[]>([]);
  const [profile, setProfile] = useState<OrganisationProfile | undefined>();
  // Only the code is stored, not the entry, so that the class can be looked up afresh after each
  // reload.
  const [classCode, setClassCode] = useState<string | undefined>();
  // A counter and not a flag, because calls can overlap: with two under way it is 2, and when the
  // first ends it is 1, so the page still shows as busy.
  const [busy, setBusy] = useState(0);
  const [notice, setNotice] = useState<Notice | undefined>();
  // Raised after each successful change that is not quiet, and passed to the class panel as a sign
  // that stored data may have changed.
  const [version, setVersion] = useState(0);

  const show = useCallback(
    (answer: Answer) =>
      setNotice({
        ok: answer.code === "000",
        text: answer.code === "401" ? t("failed", { reason: answer.msg }) : answer.msg,
      }),
    [t],
  );

  const reload = useCallback(async () => {
    const answer = await api.roster();
    // On failure the lists already shown stay in place and only the message changes.
    if (answer.code !== "000") return show(answer);
    setKindergartens(answer.kindergartenList);
    setCheckers(answer.measurerList);
    setProfile(answer.organisationProfile);
  }, [api, show]);

  // The answer is returned in every case, so callers can still test its code. The dependencies
  // matter, because the loading effect below runs again whenever this function changes.
  const run: Run = useCallback(
    async (call, options = {}) => {
      setBusy((n) => n + 1);
      try {
        const answer = await call();
        // Handled before any notice is set: the page above swaps this view for the sign-in form,
        // which shows the message instead.
        if (SIGN_IN_ENDED.has(answer.code)) {
          onSignInEnded(answer.msg);
          return answer;
        }
        // Quiet suppresses only the success message and the reload; a failure is shown either way.
        if (answer.code !== "000" || !options.quiet) show(answer);
        if (answer.code === "000" && !options.quiet) {
          // Awaited before the version is raised and before the caller continues, so a form that
          // closes on success does so after the reload has finished.
          await reload();
          setVersion((v) => v + 1);
        }
        return answer;
      } finally {
        // In finally, so the count also falls after the early return above or when something
        // throws; otherwise the page would stay busy for good.
        setBusy((n) => n - 1);
      }
    },
    [reload, show, onSignInEnded],
  );

  // Loads the roster on mounting. It runs again after a language switch, since a new t gives a new
  // show, reload and run.
  useEffect(() => {
    void run(
      async () => {
        await reload();
        // A fixed success, because reload has already shown its own failure and the message should
        // not appear twice.
        return { code: "000", msg: "" };
      },
      { quiet: true },
    );
  }, [run, reload]);

  // One flat list of classes over all kindergartens, each with its kindergarten's name added,
  // since a class entry does not carry it.
  const classes = kindergartens.flatMap((k) => k.classList.map((c) => ({ ...c, schoolName: k.schoolName })));
  // Looked up on each render, so a renamed class shows its new name. If nothing is chosen, or the
  // code is no longer listed, this is undefined and the hint to choose a class appears.
  const chosen = classes.find((c) => c.classCode === classCode);
  const tabs: Tab[] = ["classes", "checkers", "changes", "organisation"];

  return (
    <main className="workspace" aria-busy={busy > 0}>
      <div className="tabs" role="tablist">
        {tabs.map((name) => (
          <button
            key={name}
            type="button"
            role="tab"
            aria-selected={tab === name}
            className={tab === name ? "tab active" : "tab"}
            onClick={() => setTab(name)}
          >
            {t(`tab_${name}`)}
          </button>
        ))}
        {busy > 0 && (
          <span role="progressbar" aria-label={t("busy")} className="busy">
            {t("busy")}
          </span>
        )}
      </div>
      {notice && (
        <p role={notice.ok ? "status" : "alert"} className={notice.ok ? "notice" : "notice error"}>
          {notice.text}
        </p>
      )}
      {tab === "classes" && (
        <div className="columns">
          <PlacesPanel api={api} run={run} kindergartens={kindergartens} chosen={classCode} onChoose={setClassCode} />
          {chosen ? (
            <ClassPanel
              key={chosen.classCode}
              api={api}
              run={run}
              chosen={chosen}
              classes={classes}
              version={version}
            />
          ) : (
            <section className="card grow">
              <p className="muted">{t("choose_class")}</p>
            </section>
          )}
        </div>
      )}
      {tab === "checkers" && <CheckersPanel api={api} run={run} checkers={checkers} />}
      {tab === "changes" && <ChangesPanel api={api} run={run} kindergartens={kindergartens} />}
      {tab === "organisation" && <ProfilePanel api={api} run={run} profile={profile} />}
    </main>
  );
}
