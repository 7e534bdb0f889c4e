// The 180-unit title bar of the settings pages: the title centred and a picture back button at (35, 64).
import { CST } from "../../const";
import { tr } from "../../i18n";
import { assetUrl } from "../../ui/asset";
import { u } from "../../ui/scale";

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
      <button
        type="button"
        className="image-button"
        aria-label={tr("label_back")}
        onClick={props.onBack}
        style={{
          position: "absolute",
          left: u(35),
          top: u(64),
          width: u(74),
          height: u(74),
          backgroundImage: `url(${assetUrl("assets/img/btn_back.png")})`,
        }}
      />
    </header>
  );
}
