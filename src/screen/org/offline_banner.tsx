// Says that the app runs on what was kept on the tablet, and since when the service has not answered.
import { format } from "date-fns";
import { useSyncExternalStore } from "react";
import { CST } from "../../const";
import { tr } from "../../i18n";
import { connectivity } from "../../repository/connectivity";
import { u } from "../../ui/scale";

export function OfflineBanner() {
  const since = useSyncExternalStore(connectivity.subscribe, connectivity.offlineSince);
  if (since === undefined) return null;
  return (
    <div
      role="status"
      data-offline-since=""
      style={{
        padding: `${u(8)}px ${u(16)}px`,
        background: "#fdecea",
        color: "#8a1f11",
        fontFamily: CST.font_bold,
        fontSize: u(17),
        lineHeight: 1.35,
        wordBreak: "keep-all",
      }}
    >
      {tr("label_offline_since", { time: format(since, "yyyy.MM.dd HH:mm") })}
    </div>
  );
}
