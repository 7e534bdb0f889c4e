// One kindergarten card of the home page: the name opens its class list, the button starts the statistics.
import { CST } from "../../const";
import { tr } from "../../i18n";
import type { KindergartenModel } from "../../model/kindergarten_model";
import { FINGER_PAD } from "../../ui/finger";
import { PictureButton } from "../../ui/picture_button";
import { u } from "../../ui/scale";

/**
 * Everything inside is placed absolutely in an article of fixed height, so a long text never
 * pushes its neighbours and each right offset has to keep room for what stands beside it. The
 * statistics button reaches 40 + 168 = 208 in from the right edge; the address stops at 230, which
 * leaves a gap of 22. The name stops at 260 to keep clear of the school code in the upper right
 * corner. Widening the button or enlarging the code means moving these offsets too; text that does
 * not fit ends in an ellipsis.
 */
export function KindergartenCard(props: {
  /**
   * schoolName is both the button's text and the article's accessible name. Only an exactly empty
   * schoolAddress is replaced by the "none" text; one made of spaces would be shown as it is.
   */
  kindergarten: KindergartenModel;
  /**
   * Given straight to the button's onClick, so at run time it is called with the click event
   * although its type declares no argument.
   */
  onOpen: () => void;
  onStatistics: () => void;
}) {
  const { kindergarten } = props;
  return (
    <article
      aria-label={kindergarten.schoolName}
      style={{ position: "relative", height: u(120), background: "#fff", borderRadius: u(16) }}
    >
      <h3 style={{ margin: 0, position: "absolute", left: u(40), top: u(32), right: u(260) }}>
        <button
          type="button"
          onClick={props.onOpen}
          style={{
            border: 0,
            // A finger's 44 CSS pixels of height, the name itself left where it is drawn.
            padding: `${FINGER_PAD} 0`,
            margin: `calc(-1 * ${FINGER_PAD}) 0`,
            background: "transparent",
            cursor: "pointer",
            fontFamily: CST.font_extra_bold,
            fontSize: u(26),
            lineHeight: 1.1,
            color: "#000",
            maxWidth: "100%",
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {kindergarten.schoolName}
        </button>
      </h3>
      <p
        data-address=""
        style={{
          // drawn over the lower part of the name's finger-sized hit area; a tap there goes to the name
          pointerEvents: "none",
          position: "absolute",
          margin: 0,
          left: u(40),
          right: u(230),
          top: u(73),
          fontFamily: CST.font_regular,
          fontSize: u(18),
          lineHeight: 1.1,
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
        }}
      >
        <span style={{ color: CST.color_646464 }}>{`${tr("txt_address")} `}</span>
        {kindergarten.schoolAddress === "" ? tr("txt_address_none") : kindergarten.schoolAddress}
      </p>
      <span
        style={{
          position: "absolute",
          right: u(40),
          top: u(26),
          color: CST.color_646464,
          fontFamily: CST.font_bold,
          fontSize: u(18),
          lineHeight: 1.1,
        }}
      >
        {kindergarten.schoolCode}
      </span>
      <PictureButton
        picture="assets/img/btn_statistics_off.png"
        onPress={props.onStatistics}
        box={{ right: 40, bottom: 26, width: 168, height: 40 }}
        style={{
          justifyContent: "flex-end",
          paddingRight: u(16),
          color: CST.color_646464,
          fontFamily: CST.font_bold,
          fontSize: u(18),
        }}
      >
        {tr("btn_statistics_start")}
      </PictureButton>
    </article>
  );
}
