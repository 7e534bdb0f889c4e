// The checker form: register a new checker or modify one, then return to the checker list, redrawn.
import { type KeyboardEvent, useEffect } from "react";
import { CST } from "../const";
import { type TranslationKey, tr } from "../i18n";
import type { DentistModel } from "../model/dentist_model";
import type { ResponseModel } from "../model/response_model";
import { platform } from "../platform";
import { CheckerRepository } from "../repository/checker_repository";
import { CODE_OK } from "../repository/service_call";
import { assetUrl } from "../ui/asset";
import { Navigator } from "../ui/navigator";
import { u } from "../ui/scale";
import { ScreenState, useBackHandler, useScreenState } from "../ui/state";
import { TitleBar } from "./setting/title_bar";
import "./setting/checker_form.css";

/**
 * Set as maxLength on each of the form's inputs, where the browser counts UTF-16 units.
 */
export const checkerFieldMaxLength = 100;

/** An input's focus, asked for by the state without knowing the element. */
export class FocusHandle {
  /**
   * Null until React attaches the input, and again after it is removed, as React then calls the
   * ref with null.
   */
  element: HTMLInputElement | null = null;
  /**
   * An arrow property keeps its this when passed as a ref. It also stays the same function between
   * renders, so React does not detach and reattach the input each time.
   */
  bind = (element: HTMLInputElement | null): void => {
    this.element = element;
  };
  /**
   * Without a bound element the request is silently dropped, not remembered for later.
   */
  requestFocus(): void {
    this.element?.focus();
  }
  unfocus(): void {
    this.element?.blur();
  }
}

/**
 * These are the names of the state's own fields, which lets store assign any of them through one
 * typed line.
 */
type FieldKey = "_name" | "_email" | "_telno";

/**
 * Holds the typed values and the mode of the form. The inputs write through store, setDataUpdate
 * checks and sends the values, and showList closes the form after a success. The inputs keep their
 * own text, so changing a field here does not change what the user sees.
 */
export class _CheckerInfoScreenState extends ScreenState {
  readonly _formKey = Symbol("checker-form");
  _isModifyMode = false;
  _strTitle = tr("title_measure_reg");
  _strButtonName = tr("btn_modify");
  _name = "";
  _email = "";
  _telno = "";
  _nameFocus = new FocusHandle();
  _emailFocus = new FocusHandle();
  _telnoFocus = new FocusHandle();

  /**
   * Whether a checker is given decides the mode: with one the form modifies it, without one it
   * registers a new one.
   */
  constructor(readonly checker?: DentistModel) {
    super();
  }

  /**
   * Sets the title, the button text and the values for the mode. The checker's values are copied
   * into fields, so typing does not alter the DentistModel the form was opened with.
   */
  override initState(): void {
    this._nameFocus = new FocusHandle();
    this._emailFocus = new FocusHandle();
    this._telnoFocus = new FocusHandle();
    if (this.checker) {
      this._isModifyMode = true;
      this._strTitle = tr("title_measure_edit");
      this._strButtonName = tr("btn_modify");
      this._name = this.checker.measurer_nm;
      this._email = this.checker.measurer_email;
      this._telno = this.checker.measurer_tel_no;
    } else {
      this._isModifyMode = false;
      this._strTitle = tr("title_measure_reg");
      this._strButtonName = tr("btn_reg");
    }
  }

  /** Every edit is kept at once; no redraw is needed, the inputs hold their own text. */
  store(field: FieldKey, value: string): void {
    this[field] = value;
  }

  /** The keyboard's next action: on to the following input, and off the last one. */
  focusAfter(field: FieldKey): void {
    // When modifying, the e-mail is read-only, so the name passes the focus straight to the
    // telephone.
    if (field === "_name") (this._isModifyMode ? this._telnoFocus : this._emailFocus).requestFocus();
    else if (field === "_email") this._telnoFocus.requestFocus();
    else this._telnoFocus.unfocus();
  }

  /**
   * Stops at the first empty required field, name before e-mail, with one toast and no request.
   * Otherwise it sends, shows the answer's message and closes the form on success. Errors while
   * sending or reading the answer end in the catch, so the button need not handle a rejection.
   */
  setDataUpdate = async (): Promise<void> => {
    // Compares with the empty string only; a name of one space passes and is sent as it is.
    if (this._name === "") {
      platform.toast.show(tr("msg_m_name_alert"));
      return;
    }
    if (this._email === "") {
      platform.toast.show(tr("msg_m_email_alert"));
      return;
    }
    // The "-" stays in the field while the input still looks empty, so sending again after a
    // refusal sends "-" once more.
    if (this._telno === "") this._telno = "-";
    try {
      const answer = await this._send();
      // An answer without a message counts as failed even if its code is CODE_OK: the general
      // error is shown and the form stays open.
      if (typeof answer.msg !== "string") throw new Error("the answer carries no message");
      // Comes before the test of code and mounted, so a refusal, or an answer arriving after the
      // form was closed, is still shown.
      platform.toast.show(answer.msg);
      // A refusal keeps the form as typed, so the checker can correct it and send again.
      if (answer.code === CODE_OK && this.mounted) this.showList();
    } catch (error) {
      console.warn("checker save failed", error instanceof Error ? error.message : error);
      platform.toast.show(tr("error"));
    }
  };

  // The e-mail is the checker's identifier in both modes (read-only when modifying).
  private _send(): Promise<ResponseModel> {
    // Sent as both the first and the third argument; the checker's separate id is not used.
    const email = this._email;
    return this._isModifyMode
      ? CheckerRepository.modifyDentistInfo(email, this._name, email, this._telno)
      : CheckerRepository.addDentistInfo(email, this._name, email, this._telno);
  }

  /** Closes this form; the list below redraws from the checker list the call left. */
  showList = (): void => {
    // With a route, exactly this form is removed, even if something lies above it. Without one,
    // the top entry is popped.
    if (this.route) Navigator.remove(this.route);
    else Navigator.pop();
  };

  _onBackKey = (): void => {
    this.showList();
  };

  /** The title bar's back button only closes the form. */
  _close = (): void => {
    if (this.route) Navigator.remove(this.route);
    else Navigator.pop();
  };
}

/**
 * Builds one labelled input row. The field named by store receives the edits and also tells
 * focusAfter where the focus goes next, so store and focus must belong to the same input.
 */
function getRowContent(
  state: _CheckerInfoScreenState,
  key: string,
  label: TranslationKey,
  hint: TranslationKey,
  store: FieldKey,
  focus: FocusHandle,
  initialValue: string,
  readOnly = false,
) {
  // Ties the label to its input; the key "name" gives checker-name, so keys must differ within the
  // form.
  const id = `checker-${key}`;
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== "Enter") return;
    // Enter in a text input would otherwise trigger the form's submit button; here it only moves
    // the focus.
    e.preventDefault();
    state.focusAfter(store);
  };
  return (
    <div
      key={key}
      style={{ position: "relative", width: u(800), height: u(82), display: "flex", alignItems: "center" }}
    >
      <label
        htmlFor={id}
        style={{
          position: "absolute",
          left: u(70),
          width: u(128),
          fontFamily: CST.font_bold,
          fontSize: u(21),
          color: "#000",
        }}
      >
        {tr(label)}
      </label>
      <div
        style={{
          position: "absolute",
          left: u(198),
          width: u(574),
          height: u(54),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          backgroundImage: `url(${assetUrl("assets/img/btn_box_measurelist.png")})`,
          backgroundSize: "100% 100%",
        }}
      >
        <input
          id={id}
          ref={focus.bind}
          name={key}
          type="text"
          defaultValue={initialValue}
          readOnly={readOnly}
          aria-readonly={readOnly || undefined}
          placeholder={tr(hint)}
          maxLength={checkerFieldMaxLength}
          enterKeyHint="next"
          autoComplete="off"
          onChange={(e) => state.store(store, e.currentTarget.value)}
          onKeyDown={onKeyDown}
          className="checker-input"
          style={{
            width: u(498),
            height: u(54),
            border: 0,
            outline: "none",
            background: "transparent",
            fontFamily: CST.font_bold,
            fontSize: u(21),
            color: readOnly ? CST.color_646464 : "#000",
          }}
        />
      </div>
    </div>
  );
}

function getRegButton(state: _CheckerInfoScreenState) {
  return (
    <button
      type="submit"
      className="image-button"
      style={{
        width: u(300),
        height: u(68),
        marginTop: u(75),
        backgroundImage: `url(${assetUrl("assets/img/btn_reg.png")})`,
        backgroundSize: "100% auto",
        fontFamily: CST.font_bold,
        fontSize: u(25),
        color: "#fff",
      }}
      onClick={(e) => {
        // Keeps the click from also submitting the form, so saving starts in one place, the call
        // below.
        e.preventDefault();
        void state.setDataUpdate();
      }}
    >
      {state._strButtonName}
    </button>
  );
}

/**
 * Lays out the three rows and the button. The values are passed as starting values only, so a
 * redraw does not overwrite what was typed. The last argument of the e-mail row locks it when
 * modifying, because the e-mail identifies the checker in the request.
 */
function getListContainer(state: _CheckerInfoScreenState) {
  return (
    <form
      aria-label={state._strTitle}
      noValidate
      onSubmit={(e) => e.preventDefault()}
      style={{
        position: "absolute",
        top: u(274),
        left: 0,
        width: u(800),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      {getRowContent(state, "name", "dentist_name", "dentist_hint_name", "_name", state._nameFocus, state._name)}
      {getRowContent(
        state,
        "email",
        "dentist_email",
        "dentist_hint_email",
        "_email",
        state._emailFocus,
        state._email,
        state._isModifyMode,
      )}
      {getRowContent(state, "telno", "dentist_telno", "dentist_hint_telno", "_telno", state._telnoFocus, state._telno)}
      {getRegButton(state)}
    </form>
  );
}

/**
 * Creates the state from the given checker and connects both ways out: the system back goes to
 * _onBackKey, the title bar's button to _close.
 */
export function CheckerInfoScreen(props: { checker?: DentistModel }) {
  const state = useScreenState(() => new _CheckerInfoScreenState(props.checker));
  useBackHandler(state._onBackKey);
  // The form asks for the focus when it opens, so the name input has it first.
  useEffect(() => state._nameFocus.requestFocus(), [state]);
  return (
    <main style={{ position: "relative", width: "100%", height: "100%", background: "#fff", overflowY: "auto" }}>
      <div style={{ position: "relative", width: u(800), margin: "0 auto", minHeight: "100%" }}>
        <TitleBar title={state._strTitle} onBack={state._close} />
        {getListContainer(state)}
      </div>
    </main>
  );
}
