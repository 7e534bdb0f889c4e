// The previous-data panel: the previous record's teeth by grade and its measuring date.
import { CST } from "../../const";
import { tr } from "../../i18n";
import { u } from "../../ui/scale";
import { dotted } from "../org/class_lists";
import { ChartTeeth } from "./chart_area";
import type { _MeasureKidsScreenState } from "./measurekids_state";

const TEETH = "/assets/img/teeth/";

/**
 * Fills the right panel's section, which is positioned and so anchors `inset: 0`. The `offsetX` of
 * 480 equals that panel's `PANEL_LEFT`.
 */
export function PreviousPanel({ s, onTap }: { s: _MeasureKidsScreenState; onTap: (index: number) => void }) {
  // Undefined when the answer holds fewer than two records; the date line then shows the
  // no-previous-visit message.
  const previous = s._teethValueList[1];
  // Shared by the title and the date: the line height equals the height, which centres one line,
  // and 648 + 30 = 678 puts the date right under the title.
  const band = {
    position: "absolute",
    left: 0,
    width: u(320),
    height: u(30),
    lineHeight: `${u(30)}px`,
    textAlign: "center",
  } as const;
  // Order matters here: the shade comes first and the captions last, so that they are painted over
  // the picture.
  return (
    <section aria-label={tr("label_previous_data")} style={{ position: "absolute", inset: 0 }}>
      <img
        src={`${TEETH}img_measure_shade.png`}
        alt=""
        style={{ position: "absolute", inset: 0, width: "100%", height: "100%" }}
      />
      <img
        src={`${TEETH}img_measure_previous_data.png`}
        alt=""
        style={{ position: "absolute", left: 0, top: u(364), width: u(320), height: u(599) }}
      />
      <ChartTeeth positions={s._prevTeethPositionList} mode="previous" offsetX={480} offsetY={0} onTap={onTap} />
      <h2 style={{ ...band, top: u(648), margin: 0, fontWeight: "normal", fontFamily: CST.font_bold, fontSize: u(21) }}>
        {tr("txt_previous_data")}
      </h2>
      <div style={{ ...band, top: u(678), fontFamily: CST.font_regular, fontSize: u(18) }}>
        {previous ? dotted(previous.measureDt) : tr("msg_no_previous_visit")}
      </div>
    </section>
  );
}
