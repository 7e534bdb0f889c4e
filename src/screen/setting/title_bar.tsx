// The 180-unit title bar of the settings pages: the title centred and a picture back button at (35, 64).
import { CST } from "../../const";
import { tr } from "../../i18n";
import { PictureButton } from "../../ui/picture_button";
import { u } from "../../ui/scale";

/**
 * The back button covers 35 to 109 units from the left. Insetting the title by 120 on both sides
 * keeps it clear of the button and still centred in the bar. Title and button share top 64 and
 * height 74, so they line up; change them together. The box takes plain units, without u. The
 * title is black unless color is given.
 */
export function TitleBar(props: { title: string; onBack: () => void; color?: string }) {
  return (
    <header style={{ position: "relative", height: u(180), flex: "none" }}>
      <h1
        style={{
          position: "absolute",
          top: u(64),
          left: u(120),
          right: u(120),
          height: u(74),
          margin: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          fontFamily: CST.font_bold,
          fontWeight: "normal",
          fontSize: u(30),
          color: props.color ?? "#000",
        }}
      >
        {props.title}
      </h1>
      <PictureButton
        picture="assets/img/btn_back.png"
        label={tr("label_back")}
        onPress={props.onBack}
        box={{ left: 35, top: 64, width: 74, height: 74 }}
      />
    </header>
  );
}
