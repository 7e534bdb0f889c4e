// The organisation's sign-in: the same call and account as the app's.
import { type FormEvent, useState } from "react";
import { useTranslation } from "react-i18next";
import type { RosterApi } from "./roster_api";

/**
 * The notice is read only when the form mounts, as the first value of the error state; a later
 * change of the prop would not show.
 */
export function SignInForm(props: { api: RosterApi; onSignedIn(id: string): void; notice: string }) {
  const { api, onSignedIn } = props;
  const { t } = useTranslation();
  const [id, setId] = useState("");
  const [password, setPassword] = useState("");
  const [busy, setBusy] = useState(false);
  // a sign-in that ended while working is told here
  const [error, setError] = useState(props.notice);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Disables the button until the answer is in, so that a second click sends no second sign-in.
    setBusy(true);
    // Removes the previous error or notice, so the old text does not stand beside a running
    // attempt.
    setError("");
    // The id is trimmed here and again when reported, so both are the same text; the password is
    // sent exactly as typed.
    const answer = await api.signIn(id.trim(), password);
    setBusy(false);
    if (answer.code === "000") {
      setPassword("");
      // A "401" holds the technical text of a call that did not complete, so it is wrapped in a
      // translated sentence. With other codes the service's own message is shown as it is.
      onSignedIn(id.trim());
    } else setError(answer.code === "401" ? t("failed", { reason: answer.msg }) : answer.msg);
  };

  return (
    <main className="sign-in">
      <form onSubmit={submit} className="card" aria-busy={busy}>
        <h2>{t("sign_in")}</h2>
        <label>
          {t("sign_in_id")}
          <input value={id} onChange={(e) => setId(e.target.value)} autoComplete="username" required />
        </label>
        <label>
          {t("password")}
          <input
            type="password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            autoComplete="current-password"
            required
          />
        </label>
        {error && (
          <p role="alert" className="error">
            {error}
          </p>
        )}
        <button type="submit" className="primary" disabled={busy}>
          {busy ? t("busy") : t("sign_in")}
        </button>
      </form>
    </main>
  );
}
