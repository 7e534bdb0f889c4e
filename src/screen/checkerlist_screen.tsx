// The organisation's checkers: the count, one card per checker and the add button.
import { createElement } from "react";
import { CST } from "../const";
import { tr } from "../i18n";
import type { DentistModel } from "../model/dentist_model";
import { assetUrl } from "../ui/asset";
import { Navigator } from "../ui/navigator";
import { u } from "../ui/scale";
import { ScreenState, useScreenState } from "../ui/state";
import { CheckerInfoScreen } from "./checkerinfo_screen";
import { TitleBar } from "./setting/title_bar";

/** The list draws CST.dentistList as it stands; the state only holds the handlers. */
export class _CheckerListScreenState extends ScreenState {
  /**
   * An arrow field keeps `this` bound, because the screen hands the bare function to TitleBar as
   * `onBack`.
   */
  _close = (): void => {
    // With a known route exactly that page is removed; popping is the fallback for a state that
    // has no route set.
    if (this.route) Navigator.remove(this.route);
    else Navigator.pop();
  };

  /** Opens the form; when it closes, the list redraws from the checker list a save left. */
  _moveCheckerInfoScreen = async (checker?: DentistModel): Promise<void> => {
    // The add button passes no checker, so the form receives `undefined`, while a card passes the
    // very object held in CST.dentistList. The await keeps the redraw below from running until the
    // form has closed.
    await Navigator.push(createElement(CheckerInfoScreen, { checker }));
    // CST.dentistList is a plain global that React does not watch, so this call without a change
    // is what brings the count and the cards up to date. It runs however the form was closed,
    // saved or not.
    this.setState();
  };
}

/**
 * A plain function called during the screen's drawing, not a component, so the count is read
 * afresh each time: three checkers give "3" followed by the unit text. `aria-live` lets a screen
 * reader announce the new count after a change.
 */
function getMeasurerInfoContainer(state: _CheckerListScreenState) {
  return (
    <div
      style={{
        position: "absolute",
        top: u(173),
        left: u(37),
        width: u(726),
        height: u(71),
        display: "flex",
        alignItems: "center",
      }}
    >
      <span
        style={{ position: "absolute", left: u(44), fontFamily: CST.font_regular, fontSize: u(24), color: "#4E4E4E" }}
      >
        {tr("txt_m_001")}
      </span>
      <span
        aria-live="polite"
        style={{ position: "absolute", left: u(253), fontFamily: CST.font_bold, fontSize: u(24), color: "#000" }}
      >
        {`${CST.dentistList.length} ${tr("txt_m_002")}`}
      </span>
      <button
        type="button"
        className="image-button"
        aria-label={tr("label_add_checker")}
        onClick={() => void state._moveCheckerInfoScreen()}
        style={{ position: "absolute", right: u(55), width: u(52), height: u(71) }}
      >
        <img src={assetUrl("assets/img/btn_add_off.png")} alt="" style={{ width: u(52), height: "auto" }} />
      </button>
    </div>
  );
}

/**
 * Builds one card, whose tap opens the form with that checker. The key joins position and id, for
 * example "0-A1", so two entries with the same id still get different keys. In the button's style
 * `padding: 0` has to stand before the left and right paddings, or it would override them.
 */
function getDentResultContainer(state: _CheckerListScreenState, checker: DentistModel, index: number) {
  return (
    <li key={`${index}-${checker.measurer_id}`} style={{ listStyle: "none", padding: `${u(5)}px 0` }}>
      <button
        type="button"
        onClick={() => void state._moveCheckerInfoScreen(checker)}
        style={{
          position: "relative",
          width: u(730),
          height: u(95),
          border: 0,
          padding: 0,
          cursor: "pointer",
          textAlign: "left",
          backgroundColor: "transparent",
          backgroundImage: `url(${assetUrl("assets/img/btn_dentist_box.png")})`,
          backgroundSize: "100% 100%",
          display: "flex",
          alignItems: "center",
          paddingLeft: u(46),
          paddingRight: u(84),
        }}
      >
        {/* The id starts at 155; a longer name pushes it right instead of being cut. */}
        <span
          style={{
            flex: "none",
            minWidth: u(155 - 46),
            maxWidth: u(300),
            paddingRight: u(12),
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
            fontFamily: CST.font_extra_bold,
            fontWeight: 800,
            fontSize: u(24),
            color: "#000",
          }}
        >
          {checker.measurer_nm}
        </span>
        <span
          style={{
            flex: 1,
            minWidth: 0,
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
            fontFamily: CST.font_regular,
            fontSize: u(21),
            color: "#000",
          }}
        >
          {`${checker.measurer_id} / ${checker.measurer_tel_no}`}
        </span>
        <img
          src={assetUrl("assets/img/btn_guide_next.png")}
          alt=""
          style={{ position: "absolute", right: 0, width: u(74), height: "auto" }}
        />
      </button>
    </li>
  );
}

/**
 * The list begins at 173 + 71 = 244, right under the count row, and its side margins leave 800 -
 * 35 - 35 = 730, the width of a card. Being pinned to the bottom with its own overflow, it scrolls
 * while title and count stay in place. An empty list draws no cards.
 */
function getMeasurerListContainer(state: _CheckerListScreenState) {
  return (
    <ul
      aria-label={tr("title_measurelist")}
      style={{
        position: "absolute",
        top: u(173 + 71),
        left: u(35),
        right: u(35),
        bottom: 0,
        margin: 0,
        padding: 0,
        overflowY: "auto",
      }}
    >
      {CST.dentistList.map((checker, i) => getDentResultContainer(state, checker, i))}
    </ul>
  );
}

export function CheckerListScreen() {
  const state = useScreenState(() => new _CheckerListScreenState());
  // The inner column is positioned, so the absolute offsets of the count row and the list are
  // measured from its 800-wide box and not from the full-width page.
  return (
    <main style={{ position: "relative", width: "100%", height: "100%", background: "#fff" }}>
      <div style={{ position: "relative", width: u(800), margin: "0 auto", height: "100%" }}>
        <TitleBar title={tr("title_measurelist")} onBack={state._close} />
        {getMeasurerInfoContainer(state)}
        {getMeasurerListContainer(state)}
      </div>
    </main>
  );
}
