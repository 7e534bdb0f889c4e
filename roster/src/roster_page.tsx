// The page's frame: title, language choice, and either the sign-in or the signed-in workspace.
import { useCallback, useState } from "react";
import { useTranslation } from "react-i18next";
import { chooseLanguage, languages } from "./i18n";
import { RosterApi } from "./roster_api";
import { SignInForm } from "./sign_in_form";
import { Workspace } from "./workspace";

/**
 * Holds who is signed in, and that alone decides which of the two views is shown. The token stays
 * inside the client.
 */
export function RosterPage() {
  const { t, i18n } = useTranslation();
  // one client for the page's whole life: it holds the sign-in's token, which a language switch must not lose
  const [api] = useState(() => new RosterApi("/", i18n.language));
  const [signInId, setSignInId] = useState<string | undefined>();
  const [endedMsg, setEndedMsg] = useState("");
  // Set on every render, so calls made after a language switch carry the new language while the
  // client and its token stay the same.
  api.language = i18n.language;

  const signOut = () => {
    api.signOut();
    setSignInId(undefined);
  };
  // Needs a stable identity: the workspace's run depends on it, and a new run makes the workspace
  // load the roster again. As a plain function it would cause a reload on each render of this
  // page.
  const signInEnded = useCallback(
    (msg: string) => {
      api.signOut();
      // The sign-in form is mounted anew when the id is cleared, and takes this message as its
      // first error text.
      setEndedMsg(msg);
      setSignInId(undefined);
    },
    [api],
  );
  const signedIn = (id: string) => {
    // Clears the old message, so that a later ordinary sign-out does not show it again.
    setEndedMsg("");
    setSignInId(id);
  };

  return (
    <div className="page">
      <header className="top">
        <div>
          <h1>{t("title")}</h1>
          <p className="muted">{t("subtitle")}</p>
        </div>
        <div className="top-tools">
          <label>
            {t("language")}{" "}
            <select value={i18n.language} onChange={(e) => void chooseLanguage(e.target.value)}>
              {languages.map((l) => (
                <option key={l.code} value={l.code}>
                  {l.label}
                </option>
              ))}
            </select>
          </label>
          {signInId && (
            <>
              <span className="muted">{t("signed_in_as", { id: signInId })}</span>
              <button type="button" onClick={signOut}>
                {t("sign_out")}
              </button>
            </>
          )}
        </div>
      </header>
      {signInId ? (
        <Workspace api={api} onSignInEnded={signInEnded} />
      ) : (
        <SignInForm api={api} onSignedIn={signedIn} notice={endedMsg} />
      )}
    </div>
  );
}
