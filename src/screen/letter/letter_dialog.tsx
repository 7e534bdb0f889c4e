// The letter's dialog: whether the memo goes on the letter (left out unless ticked), then print.
import { useState } from "react";
import { CST } from "../../const";
import { tr } from "../../i18n";
import { DialogFrame } from "../../ui/dialogs";
import { Navigator } from "../../ui/navigator";
import { u } from "../../ui/scale";
import { useRoute } from "../../ui/state";

/**
 * Keeps the tick in its own state, starting at false each time the dialog is mounted, and hands it
 * to onPrint only when print is pressed. Printing itself is the caller's work; cancel closes the
 * dialog without calling back, so nothing tells the caller that it was dismissed.
 */
export function LetterDialog(props: { subject: string; onPrint: (withMemo: boolean) => void }) {
  const route = useRoute();
  const [withMemo, setWithMemo] = useState(false);
  // Shared by both buttons. It removes this dialog's own route rather than whatever is on top, and
  // does nothing when there is no route around it.
  const close = () => {
    if (route) Navigator.remove(route);
  };
  return (
    <DialogFrame label={tr("letter_dialog_title")}>
      <h2 style={{ margin: 0, fontFamily: CST.font_bold, fontWeight: "normal", fontSize: u(20) }}>
        {tr("letter_dialog_title")}
      </h2>
      <p style={{ fontFamily: CST.font_regular, fontSize: u(18), margin: `${u(12)}px 0` }}>{props.subject}</p>
      <label
        style={{
          display: "flex",
          alignItems: "center",
          gap: u(10),
          fontFamily: CST.font_regular,
          fontSize: u(18),
          marginBottom: u(20),
        }}
      >
        <input
          type="checkbox"
          checked={withMemo}
          onChange={(e) => setWithMemo(e.target.checked)}
          style={{ width: u(24), height: u(24) }}
        />
        {tr("letter_with_memo")}
      </label>
      <div style={{ display: "flex", justifyContent: "flex-end", gap: u(12) }}>
        <button
          type="button"
          className="text-button"
          onClick={close}
          style={{ fontFamily: CST.font_regular, fontSize: u(16), padding: `${u(8)}px ${u(16)}px` }}
        >
          {tr("alert_cancel")}
        </button>
        <button
          type="button"
          className="text-button"
          onClick={() => {
            // The dialog's removal is requested before the callback runs, so onPrint starts with
            // that already done. The value of withMemo belongs to this drawing's closure and is
            // therefore still valid after closing.
            close();
            props.onPrint(withMemo);
          }}
          style={{ fontFamily: CST.font_regular, fontSize: u(16), padding: `${u(8)}px ${u(16)}px` }}
        >
          {tr("letter_print")}
        </button>
      </div>
    </DialogFrame>
  );
}
