// The version history document shown from the settings screen: self-contained, no outside resources,
// in English and Korean (the page picks by the browser's language).
import { readFileSync } from "node:fs";
import { resolve } from "node:path";

/**
 * The two lists hold the same notes in two languages and are rendered separately, so an edit to
 * one needs the matching edit in the other.
 */
interface Release {
  version: string;
  /**
   * Printed as the visible text and also as the datetime attribute, so keep the year-month-day
   * form.
   */
  date: string;
  en: string[];
  ko: string[];
}

/**
 * Newest first: the first entry is the one checked against the package version and marked as
 * current on the page.
 */
export const RELEASES: Release[] = [
  {
    version: "1.0.3",
    date: "2026-12-20",
    en: [
      "Installable web app: works from the home screen and keeps running offline between updates.",
      "Tooth grades are told apart by pattern as well as colour (dotted ring for caution, hatched rim for danger).",
      "Clearer tooth chart drawn from the biting side, with an information view of tooth numbers.",
    ],
    ko: [
      "설치형 웹 앱: 홈 화면에서 실행되며 업데이트 사이에도 오프라인으로 동작합니다.",
      "치아 등급을 색뿐 아니라 무늬로도 구분합니다 (주의: 점선 테두리, 위험: 빗금 테두리).",
      "교합면에서 본 치아 차트와 치아 번호 정보 보기를 새로 그렸습니다.",
    ],
  },
  {
    version: "1.0.2",
    date: "2026-09-14",
    en: [
      "Measurement guide with four illustrated steps.",
      "Previous check-up data beside the current chart.",
      "Checker list: add and edit checkers.",
    ],
    ko: [
      "네 단계 그림으로 된 측정 가이드를 추가했습니다.",
      "현재 차트 옆에 이전 검진 데이터를 보여 줍니다.",
      "검사자 목록에서 검사자를 추가하고 수정할 수 있습니다.",
    ],
  },
  {
    version: "1.0.1",
    date: "2026-06-02",
    en: [
      "Probe calibration in two steps with a live test value.",
      "Battery level and link state of the probe on the measuring screen.",
      "Automatic reconnection to the last probe.",
    ],
    ko: [
      "두 단계 측정기 보정과 실시간 테스트 값을 지원합니다.",
      "측정 화면에 측정기의 배터리와 연결 상태를 표시합니다.",
      "마지막으로 사용한 측정기에 자동으로 다시 연결합니다.",
    ],
  },
  {
    version: "1.0.0",
    date: "2026-03-03",
    en: [
      "First release: sign in, kindergartens, classes and children.",
      "Measure each tooth with the Bluetooth probe; values are stored on the service.",
      "Tooth statuses, diagnosis codes, memo and a picture of the chart saved to the gallery.",
    ],
    ko: [
      "첫 출시: 로그인, 유치원, 반, 원아 목록.",
      "블루투스 측정기로 치아를 하나씩 측정하고 값을 서버에 저장합니다.",
      "치아 상태, 진단 코드, 메모, 차트 화면 저장 기능을 제공합니다.",
    ],
  },
];

/**
 * The ampersand has to go first; replaced last, it would turn the &lt; made from "<" into
 * &amp;lt;. Quotes are left alone, so this suits element text and not attribute values.
 */
const esc = (s: string): string => s.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

export function versionHtml(): string {
  // The path is resolved from this module's directory, so the result does not depend on where the
  // script is started. A missing or malformed package.json throws here.
  const pkg = JSON.parse(readFileSync(resolve(import.meta.dirname, "../../package.json"), "utf8")) as {
    version: string;
  };
  // An exact string match that stops the page from being produced when the package version is
  // raised without a new entry at the top, or the other way round.
  if (RELEASES[0].version !== pkg.version)
    throw new Error(`version history ends at ${RELEASES[0].version}, package is ${pkg.version}`);
  // Each release carries both language lists, and the style rules hide one by the body class. Only
  // the notes go through esc; version and date are inserted as they stand, so they must stay free
  // of markup characters.
  const section = (r: Release, i: number): string =>
    `<section${i === 0 ? ' class="current"' : ""}><h2><span class="v">${r.version}</span><time datetime="${r.date}">${r.date}</time></h2>` +
    `<ul lang="en">${r.en.map((t) => `<li>${esc(t)}</li>`).join("")}</ul>` +
    `<ul lang="ko">${r.ko.map((t) => `<li>${esc(t)}</li>`).join("")}</ul></section>`;
  // The body starts with class "en", so English shows even when scripts do not run; with neither
  // class both languages would appear. The script sits at the end of the body, so document.body
  // exists by then, and it reads data-lang just once: the attribute must be in place before the
  // page is parsed that far. A value such as "ko-KR" is lowercased and matched by its "ko" prefix,
  // and anything else falls back to English.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Version history</title>
<style>
  :root { color-scheme: light; }
  html, body { background: transparent; margin: 0; }
  body { font-family: "NanumSquare_acR", "Nanum Gothic", system-ui, sans-serif; color: #424242; padding: 16px 20px; line-height: 1.5; }
  h1 { font-size: 22px; margin: 0 0 16px; }
  section { border-left: 3px solid #c5c5c5; padding: 4px 0 8px 16px; margin: 0 0 16px; }
  section.current { border-left-color: #0099ff; }
  h2 { font-size: 18px; margin: 0 0 6px; display: flex; gap: 12px; align-items: baseline; }
  .v { font-weight: 800; }
  .current .v::after { content: "●"; color: #0099ff; font-size: 10px; margin-left: 6px; vertical-align: middle; }
  time { color: #707070; font-size: 14px; font-weight: 400; }
  ul { margin: 0; padding-left: 18px; }
  li { margin: 2px 0; }
  body.ko [lang="en"], body.en [lang="ko"] { display: none; }
</style>
</head>
<body class="en">
<h1 lang="en">Version history</h1>
<h1 lang="ko">버전 기록</h1>
${RELEASES.map(section).join("\n")}
<script>
  (function () {
    // The app names its own language; opened by itself, the page follows the device.
    var lang = (document.body.getAttribute("data-lang") || navigator.language || "en").toLowerCase();
    document.body.className = lang.indexOf("ko") === 0 ? "ko" : "en";
    document.documentElement.lang = document.body.className;
  })();
</script>
</body>
</html>
`;
}
