// The organisation's profile: the name, telephone, address and closing line its parent letters carry.
import { type FormEvent, useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import type { OrganisationProfile, RosterApi } from "./roster_api";
import type { Run } from "./workspace";

/**
 * Sets the order of the form's fields. Each entry is at once a key of OrganisationProfile, part of
 * the element id and part of the label's translation key, as in profile_name. The "as const" keeps
 * the literal types that values[field] needs to type-check.
 */
const FIELDS = ["name", "telephone", "address", "closingLine"] as const;

export function ProfilePanel(props: { api: RosterApi; run: Run; profile: OrganisationProfile | undefined }) {
  const { t } = useTranslation();
  const empty: OrganisationProfile = { name: "", telephone: "", address: "", closingLine: "" };
  // The profile is undefined until the roster has loaded, so the form starts with empty texts,
  // which keeps the inputs controlled from the first render.
  const [values, setValues] = useState<OrganisationProfile>(props.profile ?? empty);
  // Fills the form when the profile arrives after the panel opened, and again after a save,
  // because the reload brings a new object with the stored values.
  useEffect(() => {
    if (props.profile) setValues(props.profile);
  }, [props.profile]);
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Sends all four fields each time, changed or not.
    await props.run(() => props.api.saveProfile(values));
  };
  return (
    <section className="card profile" aria-labelledby="profile-title">
      <h2 id="profile-title">{t("profile")}</h2>
      <p className="muted">{t("profile_help")}</p>
      <form className="stack" onSubmit={submit}>
        {FIELDS.map((field) => (
          <div key={field} className="field">
            <label htmlFor={`profile-${field}`}>{t(`profile_${field}`)}</label>
            {field === "closingLine" ? (
              <textarea
                id={`profile-${field}`}
                value={values[field]}
                rows={3}
                onChange={(e) => setValues({ ...values, [field]: e.target.value })}
              />
            ) : (
              <input
                id={`profile-${field}`}
                value={values[field]}
                required={field === "name"}
                onChange={(e) => setValues({ ...values, [field]: e.target.value })}
              />
            )}
          </div>
        ))}
        <button type="submit" className="primary">
          {t("save")}
        </button>
      </form>
    </section>
  );
}
