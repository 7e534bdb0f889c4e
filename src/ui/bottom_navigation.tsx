// The bottom navigation bar of the main pages: home and settings, the item of MyApp.selectedTab selected.
import type { ReactNode } from "react";
import { CST } from "../const";
import { type TranslationKey, tr } from "../i18n";
import { MyApp } from "../my_app";
import { u } from "./scale";

// Darker than color_0099ff so the selected label keeps its contrast on white at every scale.
const selectedColor = "#0b6bcb";

/**
 * Filled with currentColor, so the icon takes the text colour of its button and changes with the
 * selection. It is hidden from assistive technology because the label beside it already names the
 * button.
 */
function HouseIcon() {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true" focusable="false">
      <path d="M3 11.2 12 3.5l9 7.7V21h-6.2v-6.1H9.2V21H3z" fill="currentColor" />
    </svg>
  );
}

/**
 * The even-odd rule leaves the inner circle of the path unfilled, which makes the hole in the
 * middle of the gear.
 */
function GearIcon() {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true" focusable="false">
      <path
        fill="currentColor"
        fillRule="evenodd"
        d="M10.3 2h3.4l.5 2.6a8 8 0 0 1 1.9 1.1l2.5-.9 1.7 2.9-2 1.7a8 8 0 0 1 0 2.2l2 1.7-1.7 2.9-2.5-.9a8 8 0 0 1-1.9 1.1l-.5 2.6h-3.4l-.5-2.6a8 8 0 0 1-1.9-1.1l-2.5.9-1.7-2.9 2-1.7a8 8 0 0 1 0-2.2l-2-1.7 1.7-2.9 2.5.9a8 8 0 0 1 1.9-1.1zM12 8.6a3.4 3.4 0 1 0 0 6.8 3.4 3.4 0 0 0 0-6.8z"
      />
    </svg>
  );
}

/**
 * The position is the tab number: 0 is home, 1 is settings. Both the comparison with
 * MyApp.selectedTab and the argument of onTap use it, so reordering the entries changes what a tap
 * means.
 */
const items: { label: TranslationKey; icon: () => ReactNode }[] = [
  { label: "nav_home", icon: HouseIcon },
  { label: "nav_setting", icon: GearIcon },
];

/**
 * Keeps no state of its own. MyApp.selectedTab is read while drawing, so the owner has to draw the
 * bar again after changing it, or the old item stays marked. A tap on the selected item is
 * reported too.
 */
export function BottomNavigation(props: { onTap: (index: number) => void }) {
  return (
    <nav
      aria-label={`${tr("nav_home")} / ${tr("nav_setting")}`}
      style={{
        height: u(90),
        width: "100%",
        flex: "none",
        display: "flex",
        background: `#fff url(${import.meta.env.BASE_URL}assets/img/bg_menubar.png) center / 100% 100% no-repeat`,
        // elevation 10
        boxShadow: `0 ${-u(2)}px ${u(10)}px rgba(0,0,0,.18)`,
        position: "relative",
        zIndex: 1,
      }}
    >
      {items.map((item, index) => {
        // Drives the look and aria-current together, so the page is marked by more than colour.
        const selected = MyApp.selectedTab === index;
        return (
          <button
            key={item.label}
            type="button"
            aria-current={selected ? "page" : undefined}
            onClick={() => props.onTap(index)}
            style={{
              flex: 1,
              border: 0,
              background: "transparent",
              cursor: "pointer",
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
              gap: u(2),
              color: selected ? selectedColor : CST.color_646464,
              fontFamily: selected ? CST.font_bold : CST.font_regular,
              fontSize: u(selected ? 20 : 18),
              lineHeight: 1.1,
            }}
          >
            <span style={{ width: u(40), height: u(40), display: "block" }}>{item.icon()}</span>
            {tr(item.label)}
          </button>
        );
      })}
    </nav>
  );
}
