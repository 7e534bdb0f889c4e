// The measuring guide: four full-screen pages with previous, next, close and, on the last page, OK.
import { useCallback } from "react";
import { CST } from "../const";
import { tr } from "../i18n";
import { Navigator } from "../ui/navigator";
import { u } from "../ui/scale";
import { ScreenState, useBackHandler, useScreenState } from "../ui/state";

/**
 * Counted from 0, so four pages end at 3. Another page needs a higher limit here, an entry in
 * GUIDE_WORDS, a picture file and a new total in the picture's alt text, where the 4 is written
 * out.
 */
const LAST_PAGE = 3;
/** The words of each page, beside its picture. */
const GUIDE_WORDS = ["guide_page_1", "guide_page_2", "guide_page_3", "guide_page_4"] as const;
/**
 * Page 0 maps to img_guide_1.png. The path has no leading slash; the screen adds it when drawing.
 */
const guidePicture = (page: number) => `assets/guide/img_guide_${page + 1}.png`;

/**
 * The page number is the source, and the picture and the three flags follow from it. The starting
 * values are written to match page 0, because setCurrentPage does not run until the first step.
 */
export class _MeasureGuideScreenState extends ScreenState {
  _guideImage = guidePicture(0);
  _currentPage = 0;
  _isBeforeVisible = false;
  _isNextVisible = true;
  _isOkVisible = false;

  /**
   * Limits the page to 0 to 3 first and derives the rest afterwards; in the other order the
   * picture could be one that does not exist. It does not redraw by itself, so callers run it
   * inside setState.
   */
  setCurrentPage(): void {
    if (this._currentPage <= 0) this._currentPage = 0;
    if (this._currentPage >= LAST_PAGE) this._currentPage = LAST_PAGE;
    this._guideImage = guidePicture(this._currentPage);
    this._isBeforeVisible = this._currentPage > 0;
    this._isNextVisible = this._currentPage < LAST_PAGE;
    this._isOkVisible = this._currentPage === LAST_PAGE;
  }

  /**
   * On the first page the number goes to -1 and is set back to 0 within the same update, so the
   * screen is not drawn with a page outside the range.
   */
  previous(): void {
    this.setState(() => {
      this._currentPage--;
      this.setCurrentPage();
    });
  }

  /**
   * On the last page 4 is brought back to 3 in the same way; GUIDE_WORDS has no entry at 4.
   */
  next(): void {
    this.setState(() => {
      this._currentPage++;
      this.setCurrentPage();
    });
  }

  /** Close, OK and back all leave without storing anything. */
  close(): void {
    // Removing the route settles the promise of its push with false. Without a route the call does
    // nothing.
    if (this.route) Navigator.remove(this.route, false);
  }
}

/**
 * A plain function that uses no hooks, so the screen may call it conditionally. The button has no
 * text, which makes the label its only accessible name.
 */
function pictureButton(label: string, picture: string, left: number, top: number, onPress: () => void) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onPress}
      style={{
        position: "absolute",
        left: u(left),
        top: u(top),
        width: u(74),
        height: u(74),
        padding: 0,
        border: 0,
        background: `url(/${picture}) center / contain no-repeat`,
      }}
    />
  );
}

export function MeasureGuideScreen() {
  const s = useScreenState(() => new _MeasureGuideScreenState());
  // Kept stable across redraws, so the back handler, the close button and OK all share one
  // function.
  const close = useCallback(() => s.close(), [s]);
  useBackHandler(close);
  return (
    <main
      aria-label={tr("setting_list_3")}
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        overflow: "hidden",
        background: "#fff",
      }}
    >
      <img
        src={`/${s._guideImage}`}
        alt={`${tr("setting_list_3")} ${s._currentPage + 1}/4`}
        style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
      />
      <p
        data-guide-words=""
        aria-live="polite"
        style={{
          position: "absolute",
          left: u(100),
          right: u(100),
          bottom: u(170),
          margin: 0,
          padding: `${u(14)}px ${u(20)}px`,
          borderRadius: u(20),
          background: "rgba(255, 255, 255, 0.92)",
          color: CST.color_424242,
          fontFamily: CST.font_bold,
          fontSize: u(24),
          lineHeight: 1.4,
          textAlign: "center",
          wordBreak: "keep-all",
        }}
      >
        {tr(GUIDE_WORDS[s._currentPage])}
      </p>
      {pictureButton(tr("label_close"), "assets/guide/btn_exit.png", 27, 63, close)}
      {s._isBeforeVisible &&
        pictureButton(tr("label_previous_page"), "assets/guide/btn_guide_before.png", 18, 603, () => s.previous())}
      {s._isNextVisible &&
        pictureButton(tr("label_next_page"), "assets/guide/btn_guide_next.png", 708, 603, () => s.next())}
      {s._isOkVisible && (
        <button
          type="button"
          aria-label={tr("alert_confirm")}
          onClick={close}
          style={{
            position: "absolute",
            right: u(60),
            bottom: 0,
            width: u(260),
            height: u(100),
            border: 0,
            background: "transparent",
          }}
        />
      )}
    </main>
  );
}
