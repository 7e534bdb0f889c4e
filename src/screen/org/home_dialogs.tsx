// The home page's dialogs: the checker choice and the start of the statistics run.
import { CST } from "../../const";
import { tr } from "../../i18n";
import type { DentistModel } from "../../model/dentist_model";
import { ChoiceDialog, DialogFrame } from "../../ui/dialogs";
import { Navigator } from "../../ui/navigator";
import { u } from "../../ui/scale";
import { useRoute } from "../../ui/state";
import { assetUrl } from "./asset";

/**
 * Closes the dialog by removing its own route instead of popping the top one, so a late call
 * cannot take off another route that has come to lie above it. The route is read while drawing, as
 * a hook must be; the returned function may be called at any later time.
 */
function useClose(): () => void {
  const route = useRoute();
  return () => {
    // Drawn outside a route there is nothing to remove, and close does nothing.
    if (route) Navigator.remove(route);
  };
}

interface CheckerChoice {
  isChosen(dentist: DentistModel): boolean;
  /**
   * Receives close because the dialog does not close itself on a choice; the implementer decides
   * when it goes.
   */
  chooseChecker(dentist: DentistModel, close: () => void): void;
}

/**
 * A tap on a row is the choice itself; the button below the list just closes the dialog and passes
 * nothing on. The widths depend on each other: 462 less 24 of padding on both sides gives the
 * list's 414, and less 20 on both sides gives the row's 374. Rows are 80 high with gaps of 5, so
 * five take 420 of the 470 and part of a sixth shows that the list scrolls.
 */
export function CheckerDialog(props: { state: CheckerChoice }) {
  const close = useClose();
  return (
    <DialogFrame label={tr("title_choose_checker")} style={{ width: u(462), minWidth: 0, padding: u(24) }}>
      <h2
        style={{
          margin: 0,
          fontFamily: CST.font_extra_bold,
          fontWeight: "normal",
          fontSize: u(28),
          textAlign: "center",
        }}
      >
        {tr("title_choose_checker")}
      </h2>
      <p
        style={{
          margin: `${u(10)}px 0 ${u(16)}px`,
          fontFamily: CST.font_regular,
          fontSize: u(18),
          textAlign: "center",
        }}
      >
        {tr("txt_choose_checker_for_check")}
      </p>
      <ul
        style={{
          listStyle: "none",
          margin: 0,
          padding: `0 ${u(20)}px`,
          width: u(414),
          height: u(470),
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
          gap: u(5),
          borderBottom: `${u(2)}px solid ${CST.color_c5c5c5}`,
        }}
      >
        {CST.dentistList.map((dentist, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a server list may repeat an id, and it is always redrawn whole
          <li key={`${index}-${dentist.measurer_id}`}>
            <CheckerRow
              dentist={dentist}
              chosen={props.state.isChosen(dentist)}
              onChoose={() => props.state.chooseChecker(dentist, close)}
            />
          </li>
        ))}
      </ul>
      <div style={{ display: "flex", justifyContent: "center", marginTop: u(16) }}>
        <button
          type="button"
          className="text-button"
          onClick={close}
          style={{ fontFamily: CST.font_regular, fontSize: u(18), padding: `${u(8)}px ${u(24)}px` }}
        >
          {tr("alert_confirm")}
        </button>
      </div>
    </DialogFrame>
  );
}

function CheckerRow(props: { dentist: DentistModel; chosen: boolean; onChoose: () => void }) {
  // The chosen state shows by the picture alone, so aria-pressed below repeats it for screen
  // readers.
  const picture = props.chosen ? "assets/img/img_dentist_check.png" : "assets/img/btn_dentist_box.png";
  return (
    <button
      type="button"
      className="image-button"
      aria-pressed={props.chosen}
      onClick={props.onChoose}
      style={{
        width: u(374),
        height: u(80),
        // The pictures draw the row's rounded box themselves.
        backgroundImage: `url(${assetUrl(picture)})`,
        justifyContent: "space-between",
        padding: `0 ${u(24)}px`,
        gap: u(12),
      }}
    >
      <span
        style={{
          fontFamily: CST.font_bold,
          fontSize: u(21),
          color: "#000",
          textAlign: "left",
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
        }}
      >
        {props.dentist.measurer_nm}
      </span>
      <span
        style={{
          fontFamily: CST.font_regular,
          fontSize: u(18),
          color: CST.color_646464,
          textAlign: "right",
          whiteSpace: "nowrap",
        }}
      >
        {props.dentist.measurer_tel_no}
      </span>
    </button>
  );
}

/**
 * Cancel closes at once, while confirm leaves the dialog open until onConfirm calls the close it
 * is given. Nothing here awaits the returned promise, so errors have to be dealt with inside
 * onConfirm.
 */
export function StatisticsDialog(props: { onConfirm: (close: () => void) => Promise<void> }) {
  const close = useClose();
  return (
    <ChoiceDialog
      title={tr("alert_title")}
      content={tr("msg_graph_batch")}
      titleSize={20}
      contentSize={18}
      buttons={[
        { label: tr("alert_cancel"), onPress: close },
        { label: tr("alert_confirm"), onPress: () => void props.onConfirm(close) },
      ]}
    />
  );
}
