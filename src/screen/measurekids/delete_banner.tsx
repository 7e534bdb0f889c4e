// Shown while delete mode is on, so that the mode cannot be forgotten below the fold: a red frame around
// the chart and, just above its teeth, a banner whose tap ends the mode.
import { CST } from "../../const";
import { tr } from "../../i18n";
import { u } from "../../ui/scale";

const RED = "#d32f2f";
const BANNER_HEIGHT = 44;

export function DeleteBanner({ onEnd }: { onEnd: () => void }) {
  return (
    <>
      <div
        aria-hidden="true"
        style={{
          position: "absolute",
          inset: 0,
          border: `${u(4)}px solid ${RED}`,
          borderRadius: u(12),
          pointerEvents: "none",
        }}
      />
      <button
        type="button"
        data-delete-banner=""
        onClick={onEnd}
        style={{
          position: "absolute",
          left: u(8),
          right: u(8),
          top: u(-BANNER_HEIGHT - 2),
          height: u(BANNER_HEIGHT),
          padding: `0 ${u(12)}px`,
          border: 0,
          borderRadius: u(12),
          background: RED,
          color: "#fff",
          fontFamily: CST.font_bold,
          fontSize: u(18),
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
          zIndex: 2,
          cursor: "pointer",
        }}
      >
        {tr("delete_mode_banner")}
      </button>
    </>
  );
}
