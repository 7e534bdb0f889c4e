// One text field and a button: the add and rename forms of kindergartens and classes.
import { type FormEvent, useState } from "react";

export function NameForm(props: {
  label: string;
  button: string;
  initial?: string;
  onSubmit(name: string): Promise<boolean>;
  onCancel?(): void;
  cancelLabel?: string;
  /** An address may be cleared; a name may not. */
  allowEmpty?: boolean;
}) {
  const [name, setName] = useState(props.initial ?? "");
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (name.trim() === "" && !props.allowEmpty) return;
    if (await props.onSubmit(name.trim())) setName("");
  };
  return (
    <form className="inline" onSubmit={submit}>
      <input
        aria-label={props.label}
        placeholder={props.label}
        value={name}
        onChange={(e) => setName(e.target.value)}
      />
      <button type="submit">{props.button}</button>
      {props.onCancel && (
        <button type="button" onClick={props.onCancel}>
          {props.cancelLabel}
        </button>
      )}
    </form>
  );
}
