// The header of the home and class list screens: the dark band with the time, the title and a third line,
// and below it the strip with the probe button and the screen's heading.
import type { ReactNode } from "react";
import { CST } from "../../const";
import { tr } from "../../i18n";
import { MyApp } from "../../my_app";
import { FINGER_PAD } from "../../ui/finger";
import { PictureButton } from "../../ui/picture_button";
import { u } from "../../ui/scale";
import { assetUrl, bleOnPicture } from "./asset";

export function ListHeader(props: {
  time: string;
  thirdLine: ReactNode;
  bleIcon: string;
  onDevicePressed: () => void;
  heading: string;
  headingSize: number;
}) {
  const connected = props.bleIcon === bleOnPicture;
  return (
    <header style={{ position: "relative", height: u(337), flex: "none" }}>
      <div
        style={{
          position: "absolute",
          inset: `0 0 auto 0`,
          height: u(237),
          background: `${CST.color_424242} url(${assetUrl("assets/img/img_home_main.png")}) right bottom / auto ${u(190)}px no-repeat`,
          borderBottomLeftRadius: u(36),
          borderBottomRightRadius: u(36),
          color: "#fff",
        }}
      >
        <p style={lineStyle(63, 22, CST.font_bold)}>{props.time}</p>
        <p style={lineStyle(97, 22, CST.font_regular)}>{tr("txt_home_title")}</p>
        {/* Room above and below for the checker label's 44 pixels, inside the line's clipping. */}
        <div
          style={{
            ...lineStyle(146, 32, CST.font_regular),
            padding: `${FINGER_PAD} 0`,
            marginTop: `calc(-1 * ${FINGER_PAD})`,
          }}
        >
          {props.thirdLine}
        </div>
      </div>
      <div style={{ position: "absolute", top: u(237), left: 0, width: "100%", height: u(100) }}>
        <PictureButton
          picture={props.bleIcon}
          label={tr(connected ? "label_device_connected" : "label_device_disconnected")}
          onPress={props.onDevicePressed}
          box={{ left: 38, top: 13, width: 74, height: 74 }}
        />
        {MyApp.autoConnect && (
          // Beside the icon, not over it: the icon's picture stays whole.
          <span
            aria-hidden="true"
            style={{
              position: "absolute",
              left: u(38 + 74 + 6),
              top: u(13 + 74 - 20),
              color: CST.color_f66c6c,
              fontFamily: CST.font_bold,
              fontSize: u(14),
              lineHeight: 1.2,
              pointerEvents: "none",
            }}
          >
            {tr("label_auto")}
          </span>
        )}
        <h2
          style={{
            margin: 0,
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            fontFamily: CST.font_regular,
            fontWeight: "normal",
            fontSize: u(props.headingSize),
            color: "#000",
            pointerEvents: "none",
          }}
        >
          {props.heading}
        </h2>
      </div>
    </header>
  );
}

/** The header picture's width at its drawn height of 190 (648 by 570). */
const PICTURE_WIDTH = (190 * 648) / 570;

function lineStyle(top: number, size: number, fontFamily: string) {
  return {
    position: "absolute" as const,
    left: u(58),
    // The lines end before the picture at the right; a longer one ends in an ellipsis.
    right: u(PICTURE_WIDTH + 16),
    overflow: "hidden" as const,
    textOverflow: "ellipsis" as const,
    top: u(top),
    margin: 0,
    fontFamily,
    fontSize: u(size),
    lineHeight: 1.1,
    whiteSpace: "nowrap" as const,
  };
}
