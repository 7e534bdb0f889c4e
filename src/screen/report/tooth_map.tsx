// The tooth map: the chart's 32 slots in the chart's layout and pictures, each shaded by its share of
// measured children in caution and danger, with the counts on it; a table beside it for screen readers.
import { CST } from "../../const";
import { tr } from "../../i18n";
import type { KindergartenStatisticsModel } from "../../model/kindergarten_statistics_model";
import { u } from "../../ui/scale";
import { toothWords } from "../letter/letter_model";
import { PICTURE_TABLES } from "../measurekids/teeth_chart";
import { percent, toothShares } from "./report_figures";
import { Card } from "./report_sections";
import { StaticChart, type StaticSlot } from "./static_chart";

/** The most affected tooth is drawn fully in its grade's picture; the others in proportion. */
function mapSlots(s: KindergartenStatisticsModel): StaticSlot[] {
  const shares = toothShares(s);
  const top = Math.max(0, ...shares.map((t) => t.cautionShare + t.dangerShare));
  const scaled = (share: number) => (top === 0 ? 0 : share / top);
  return shares.map((t) => ({
    slot: t.slot,
    layers: [
      { src: PICTURE_TABLES._teethImageList[t.slot] },
      { src: PICTURE_TABLES._teethCautionImageList[t.slot], opacity: scaled(t.cautionShare + t.dangerShare) },
      { src: PICTURE_TABLES._teethDangerImageList[t.slot], opacity: scaled(t.dangerShare) },
    ],
    text: t.caution + t.danger === 0 ? "" : `${t.caution}/${t.danger}`,
  }));
}

export function ToothMapSection({ s }: { s: KindergartenStatisticsModel }) {
  const shares = toothShares(s);
  const measured = s.summary.measuredCount;
  const text = { fontFamily: CST.font_regular, fontSize: u(16) };
  return (
    <Card title={tr("report_tooth_map")} id="report-tooth-map">
      <p style={{ ...text, margin: `0 0 ${u(12)}px`, color: CST.color_646464 }}>{tr("report_tooth_map_hint")}</p>
      <div style={{ display: "flex", gap: u(24), alignItems: "flex-start" }}>
        <StaticChart slots={mapSlots(s)} scale={u(0.9)} textSize={u(15)} />
        <table className="report-table" style={{ ...text, fontSize: u(14) }} data-table="teeth">
          <caption className="report-visually-hidden">{tr("report_tooth_map")}</caption>
          <thead>
            <tr>
              <th scope="col">{tr("label_tooth")}</th>
              <th scope="col">{tr("report_grade_caution")}</th>
              <th scope="col">{tr("report_grade_danger")}</th>
            </tr>
          </thead>
          <tbody>
            {shares
              .filter((t) => t.caution + t.danger > 0)
              .map((t) => (
                <tr key={t.key} data-tooth={t.key}>
                  <th scope="row" style={{ fontWeight: "normal" }}>
                    {/* Teeth by FDI number; the plain name for screen readers, the table being narrow. */}
                    {t.tooth}
                    <span className="report-visually-hidden">{` ${toothWords(t.tooth)}`}</span>
                  </th>
                  <td>{`${t.caution} (${percent(t.caution, measured)}%)`}</td>
                  <td>{`${t.danger} (${percent(t.danger, measured)}%)`}</td>
                </tr>
              ))}
          </tbody>
        </table>
      </div>
    </Card>
  );
}
