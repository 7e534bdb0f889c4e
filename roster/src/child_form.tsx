// A child's name, sex and birth date: the add form and the inline edit of a row.
import { type FormEvent, useState } from "react";
import { useTranslation } from "react-i18next";

/**
 * The same shape goes in as initial and comes out through onSubmit. The sex is "F" or "M", and the
 * birthday is the date input's text, year-month-day.
 */
export interface ChildValues {
  childName: string;
  childSex: string;
  birthday: string;
}

export function ChildForm(props: {
  initial?: ChildValues;
  button: string;
  onSubmit(values: ChildValues): Promise<boolean>;
  onCancel?(): void;
}) {
  const { t } = useTranslation();
  // The sex starts as "F", matching an option of the select, so what is shown and what is sent
  // agree even if nobody touches it.
  const empty: ChildValues = { childName: "", childSex: "F", birthday: "" };
  const [values, setValues] = useState<ChildValues>(props.initial ?? empty);
  // Makes the change handler for one field: set("birthday") replaces the birthday and copies the
  // other two.
  const set = (field: keyof ChildValues) => (e: { target: { value: string } }) =>
    setValues({ ...values, [field]: e.target.value });
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Typed values are cleared only after a success.
    if (await props.onSubmit(values)) setValues(props.initial ?? empty);
  };
  return (
    <form className="inline child-form" onSubmit={submit}>
      <input
        aria-label={t("name")}
        placeholder={t("name")}
        value={values.childName}
        onChange={set("childName")}
        required
      />
      <select aria-label={t("sex")} value={values.childSex} onChange={set("childSex")}>
        <option value="F">{t("girl")}</option>
        <option value="M">{t("boy")}</option>
      </select>
      <input aria-label={t("birthday")} type="date" value={values.birthday} onChange={set("birthday")} required />
      <button type="submit">{props.button}</button>
      {props.onCancel && (
        <button type="button" onClick={props.onCancel}>
          {t("cancel")}
        </button>
      )}
    </form>
  );
}
