// The four blocks of the settings page below its title bar.
import type { CSSProperties, ReactNode } from "react";
import { CST } from "../../const";
import { tr } from "../../i18n";
import { MyApp } from "../../my_app";
import { assetUrl } from "../../ui/asset";
import { u } from "../../ui/scale";
import type { _SettingScreenState } from "../setting_screen";

/**
 * The state class is imported as a type only, so these blocks do not load the screen's module at
 * run time. Handlers that they pass on as bare references have to be bound to the state.
 */
type Props = { state: _SettingScreenState };

const white = "#ffffff";
// The sign-out red, darkened from CST.color_f66c6c (2.9:1 on white) so that its label is legible (5:1).
const signOutRed = "#c93a3a";

/**
 * Keeps no state of its own: a tap only calls onToggle, and the picture and aria-checked change
 * when the owner redraws with a new value. The image has an empty alt because the button carries
 * the name. Padding of 10 above and below the 15-high picture gives a tap height of 35 units.
 */
function SwitchPicture(props: { label: string; on: boolean; onToggle: () => void }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={props.on}
      aria-label={props.label}
      className="image-button"
      onClick={props.onToggle}
      // A generous tap area around the small picture.
      style={{ padding: `${u(10)}px ${u(8)}px`, marginLeft: u(6) }}
    >
      <img
        src={assetUrl(props.on ? "assets/img/btn_on.png" : "assets/img/btn_off.png")}
        alt=""
        style={{ height: u(15), display: "block" }}
      />
    </button>
  );
}

/** Profile card: who is checking, and the auto-connect and guide switches. */
export function ProfileCard({ state }: Props) {
  const label: CSSProperties = { fontFamily: CST.font_regular, fontSize: u(20), color: white };
  // The parts sit at absolute offsets in a card 210 high: picture and name from 22 to 118, the
  // line from 140 to 142, the switches in the remaining 68. Changing one height means moving what
  // lies below. The name's minWidth of 0 lets it shrink below its text width, which the ellipsis
  // needs. Name and switch values come from MyApp, not from the state object, so a change there
  // shows only after a redraw.
  return (
    <section
      aria-label={tr("setting_check_name")}
      style={{
        position: "relative",
        width: u(728),
        height: u(210),
        flex: "none",
        backgroundImage: `url(${assetUrl("assets/img/btn_setting_profile.png")})`,
        backgroundSize: "100% 100%",
      }}
    >
      <img
        src={assetUrl("assets/img/img_user.png")}
        alt=""
        style={{ position: "absolute", left: u(36), top: u(22), width: u(96), height: u(96) }}
      />
      <div
        style={{
          position: "absolute",
          left: u(156),
          right: u(36),
          top: u(22),
          height: u(96),
          display: "flex",
          alignItems: "center",
          gap: u(20),
        }}
      >
        <span style={{ ...label, flex: "none" }}>{tr("setting_check_name")}</span>
        <span
          style={{
            minWidth: 0,
            fontFamily: CST.font_extra_bold,
            fontWeight: 800,
            fontSize: u(34),
            color: white,
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {MyApp.checkerName === "" ? tr("msg_choose_checker") : MyApp.checkerName}
        </span>
      </div>
      <img
        src={assetUrl("assets/img/img_setting_line.png")}
        alt=""
        style={{ position: "absolute", left: u(38.5), top: u(140), width: u(651), height: u(2) }}
      />
      <div
        style={{
          position: "absolute",
          left: u(36),
          right: u(36),
          top: u(142),
          bottom: 0,
          display: "flex",
          alignItems: "center",
          gap: u(24),
        }}
      >
        <span style={{ display: "inline-flex", alignItems: "center" }}>
          <span style={label}>{tr("setting_autoconnect_name")}</span>
          <SwitchPicture
            label={tr("setting_autoconnect_name")}
            on={MyApp.autoConnect}
            onToggle={state._toggleAutoConnect}
          />
        </span>
        <span style={{ display: "inline-flex", alignItems: "center" }}>
          <span style={label}>{tr("setting_measureguide_name")}</span>
          <SwitchPicture
            label={tr("setting_measureguide_name")}
            on={MyApp.guideView}
            onToggle={state._toggleGuideView}
          />
        </span>
      </div>
    </section>
  );
}

// Sizes are read at each drawing, so they follow the layout scale.
function entryStyle(): CSSProperties {
  // Four of these widths make 726, the width of MenuGrid, so both have to change together. The
  // zero padding removes the button's default one.
  return {
    width: u(181.5),
    height: u(160),
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    justifyContent: "center",
    gap: u(10),
    background: white,
    border: `1px solid ${CST.color_ececec}`,
    padding: 0,
    cursor: "pointer",
  };
}

function entryContent(label: string, icon: ReactNode, colour: string) {
  // A fragment adds no element, so icon and label become direct children of the flex column and
  // entryStyle's gap falls between them.
  return (
    <>
      {icon}
      <span style={{ fontFamily: CST.font_regular, fontSize: u(21), color: colour, textAlign: "center" }}>{label}</span>
    </>
  );
}

/** One menu entry: an icon of the given width, a 10-unit gap and the label; without onTap it does nothing. */
export function getMenuContainer(label: string, iconAsset: string, onTap: (() => void) | undefined, iconWidth: number) {
  // The argument order differs between the two functions: here the icon path comes second, there
  // the colour does and the path goes last. Both are strings, so the compiler would not notice a
  // swap.
  return getMenuContainerWithColor(label, "#000000", onTap, iconWidth, iconAsset);
}

/**
 * The icon path stands last because it has a default, the sign-out picture, used when a caller
 * leaves it out.
 */
export function getMenuContainerWithColor(
  label: string,
  colour: string,
  onTap: (() => void) | undefined,
  iconWidth: number,
  iconAsset = "assets/icon/icon_logout.png",
) {
  const icon = <img src={assetUrl(iconAsset)} alt="" style={{ width: u(iconWidth), height: "auto" }} />;
  // Without a handler the entry is a plain div, so it takes no keyboard focus and is not announced
  // as a control. The cursor is set after the spread because the later property wins over
  // entryStyle's pointer.
  if (!onTap) return <div style={{ ...entryStyle(), cursor: "default" }}>{entryContent(label, icon, colour)}</div>;
  return (
    <button type="button" onClick={onTap} style={entryStyle()}>
      {entryContent(label, icon, colour)}
    </button>
  );
}

/** The menu grid: two rows of 160, 726 wide. */
export function MenuGrid({ state }: Props) {
  // Six entries in four columns fill the first row and half of the second, 320 units high. A ninth
  // entry would start a third row, which gridAutoRows would also make 160 high.
  return (
    <nav
      aria-label={tr("title_setting")}
      style={{
        width: u(726),
        marginTop: u(20),
        flex: "none",
        display: "grid",
        gridTemplateColumns: `repeat(4, ${u(181.5)}px)`,
        gridAutoRows: `${u(160)}px`,
      }}
    >
      {getMenuContainer(tr("setting_list_1"), "assets/icon/icon_dentist.png", state._moveCheckerList, 32)}
      {getMenuContainer(tr("setting_list_2"), "assets/icon/icon_calibration.png", state._moveCalibration, 36)}
      {getMenuContainer(tr("setting_list_3"), "assets/icon/icon_guide.png", state._moveMeasureGuide, 28.7)}
      {getMenuContainer(tr("setting_list_10"), "assets/icon/icon_search.png", state._moveMeasureGuide, 36)}
      {/* One entry for the language: two tiles doing the same thing read as two different settings. */}
      {getMenuContainer(
        tr("setting_list_4"),
        "assets/icon/icon_language.png",
        () => void state._moveLanguageSetting(),
        26.3,
      )}
      {getMenuContainerWithColor(
        tr("setting_list_7"),
        signOutRed,
        state._showdialogLogout,
        31.5,
        "assets/icon/icon_logout.png",
      )}
    </nav>
  );
}

/**
 * The frame itself has no tap action: the children bring their own buttons and share the width
 * left beside the icon.
 */
function RowFrame(props: { icon: string; iconWidth: number; marginTop: number; children: ReactNode }) {
  return (
    <div
      style={{
        width: u(728),
        height: u(70),
        marginTop: u(props.marginTop),
        flex: "none",
        display: "flex",
        alignItems: "center",
        padding: `0 ${u(28)}px`,
        gap: u(16),
        backgroundImage: `url(${assetUrl("assets/img/img_setting_box_728_70.png")})`,
        backgroundSize: "100% 100%",
      }}
    >
      <img src={assetUrl(props.icon)} alt="" style={{ width: u(props.iconWidth), height: "auto", flex: "none" }} />
      {props.children}
    </div>
  );
}

/**
 * A constant is enough here because it holds no scaled size, unlike the two functions after it.
 * The full height lets a button answer taps over the height its row gives it.
 */
const rowButton: CSSProperties = {
  border: 0,
  background: "transparent",
  padding: 0,
  cursor: "pointer",
  height: "100%",
  display: "flex",
  alignItems: "center",
};
const rowLabel = (): CSSProperties => ({ fontFamily: CST.font_regular, fontSize: u(21), color: "#000" });
/**
 * The pre-line setting keeps the line break that DeviceRow puts before the address; with normal
 * white space both parts would run together.
 */
const rowValue = (): CSSProperties => ({
  fontFamily: CST.font_regular,
  fontSize: u(18),
  color: CST.color_707070,
  textAlign: "right",
  whiteSpace: "pre-line",
});

/** The remembered probe: the label and the value both open the remember/forget dialog. */
export function DeviceRow({ state }: Props) {
  const value =
    state._savedMacAddress === "" ? tr("setting_list_12") : `${tr("setting_list_12_1")}\n${state._savedMacAddress}`;
  // One button holds both texts, so they share a tap area and a focus stop, and space-between
  // pushes the value to the right edge.
  return (
    <RowFrame icon="assets/icon/icon_my_device.png" iconWidth={29} marginTop={20}>
      <button
        type="button"
        onClick={state._showBrunaveltSetting}
        style={{ ...rowButton, flex: 1, justifyContent: "space-between", gap: u(16) }}
      >
        <span style={rowLabel()}>{tr("setting_list_11")}</span>
        <span style={rowValue()}>{value}</span>
      </button>
    </RowFrame>
  );
}

/** The version row: the label opens the history, the value runs the version check. */
export function VersionRow({ state }: Props) {
  // The first button grows over the free width, so a tap between label and value opens the
  // history. The aria-busy attribute reports a running check but does not disable the second
  // button, so taps still reach _versionCheck.
  return (
    <RowFrame icon="assets/icon/icon_version.png" iconWidth={28.7} marginTop={4}>
      <button type="button" onClick={state._showVersionHistory} style={{ ...rowButton, flex: 1 }}>
        <span style={rowLabel()}>{tr("setting_list_6")}</span>
      </button>
      <button
        type="button"
        onClick={() => void state._versionCheck()}
        aria-busy={state._checkingVersion}
        style={{ ...rowButton, ...rowValue() }}
      >
        {state._versionText}
      </button>
    </RowFrame>
  );
}
