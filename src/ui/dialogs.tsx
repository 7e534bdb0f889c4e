// The shared dialogs: the message dialog and the dialog with a title, a text and buttons.
import type { CSSProperties, ReactNode } from "react";
import { CST } from "../const";
import { tr } from "../i18n";
import { dialogLabelId, Navigator } from "./navigator";
import { u } from "./scale";
import { useRoute } from "./state";

export function DialogFrame(props: { children: ReactNode; style?: CSSProperties; label?: string }) {
  const route = useRoute();
  return (
    <div
      className="dialog-frame"
      style={{
        background: "#fff",
        borderRadius: u(16),
        padding: u(24),
        minWidth: u(320),
        maxWidth: "90vw",
        boxShadow: "0 8px 32px rgba(0,0,0,.25)",
        ...props.style,
      }}
    >
      {/* The dialog's accessible name: the barrier's role="dialog" points here. */}
      {props.label !== undefined && route && (
        <span id={dialogLabelId(route)} hidden>
          {props.label}
        </span>
      )}
      {props.children}
    </div>
  );
}

export interface DialogButton {
  label: string;
  onPress: () => void;
}

export interface ChoiceDialogProps {
  title?: string;
  content: ReactNode;
  buttons: DialogButton[];
  titleSize?: number;
  contentSize?: number;
  buttonSize?: number;
  centred?: boolean;
}

/** A dialog with a title, a text and a row of buttons (exit, sign-out, update and the like). */
export function ChoiceDialog(props: ChoiceDialogProps) {
  const align = props.centred ? "center" : "left";
  return (
    <DialogFrame label={props.title}>
      {props.title !== undefined && (
        <h2
          style={{
            margin: 0,
            fontFamily: CST.font_bold,
            fontSize: u(props.titleSize ?? 20),
            textAlign: align,
            fontWeight: "normal",
          }}
        >
          {props.title}
        </h2>
      )}
      <div
        style={{
          fontFamily: CST.font_regular,
          fontSize: u(props.contentSize ?? 18),
          margin: `${u(16)}px 0 ${u(24)}px`,
          whiteSpace: "pre-line",
          textAlign: align,
        }}
      >
        {props.content}
      </div>
      <div style={{ display: "flex", justifyContent: "flex-end", gap: u(12) }}>
        {props.buttons.map((b) => (
          <button
            key={b.label}
            type="button"
            className="text-button"
            onClick={b.onPress}
            style={{
              fontFamily: CST.font_regular,
              fontSize: u(props.buttonSize ?? 16),
              padding: `${u(8)}px ${u(16)}px`,
            }}
          >
            {b.label}
          </button>
        ))}
      </div>
    </DialogFrame>
  );
}

/** The message dialog: title "alert_title", the message, one button "alert_confirm". */
export function MessageDialog(props: { message: string }) {
  // Its own route: a dialog opened over this one (a second message) stays.
  const route = useRoute();
  const close = () => (route ? Navigator.remove(route) : Navigator.pop());
  return (
    <ChoiceDialog
      title={tr("alert_title")}
      content={props.message}
      buttons={[{ label: tr("alert_confirm"), onPress: close }]}
    />
  );
}
