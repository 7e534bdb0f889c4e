// The memo box: the memo field on its ruled picture, Complete and the capture button.
import { CST } from "../../const";
import { tr } from "../../i18n";
import { u } from "../../ui/scale";
import type { _MeasureKidsScreenState } from "./measurekids_state";

const TEETH = "/assets/img/teeth/";
// The picture's ruled lines lie 40 apart from 64 down, between 20 and 20 from its sides: a line box of 40
// starting at 32 puts each line's baseline just above its rule.
const RULE_GAP = 40;
const FIRST_LINE_TOP = 32;
/**
 * Five line boxes of 40 make the field 200 tall, from 32 to 232. The last one runs from 192 to 232
 * and holds the rule at 64 + 4 * 40 = 224. A longer memo scrolls inside the field.
 */
const LINES = 5;
const RULE_INSET = 20;
export const MEMO_BOX_WIDTH = 268;
/**
 * The picture, the gap and the button row add up to this: 309 + 10 + 57 = 376. The row also fills
 * the width, 194 + 17 + 57 = 268, so a resized part needs these constants changed with it.
 */
export const MEMO_BOX_HEIGHT = 376;

/**
 * The field is controlled: a keystroke goes to `edit`, which writes `_memoController.text` inside
 * `setState`, and the new text appears only when the parent redraws, since nothing here subscribes
 * to the state. The transparent button over the picture's lower right corner only shows the toast;
 * storing goes through `updateMemo`.
 */
export function MemoBox({ s, left, top }: { s: _MeasureKidsScreenState; left: number; top: number }) {
  const c = s.controls;
  const m = s.memo;
  return (
    <div
      // Floating panels (the virtual probe's) stand elsewhere.
      data-keep-clear
      style={{ position: "absolute", left: u(left), top: u(top), width: u(MEMO_BOX_WIDTH), height: u(MEMO_BOX_HEIGHT) }}
    >
      <div
        style={{
          position: "relative",
          width: u(268),
          height: u(309),
          background: `url(${TEETH}btn_measure_note.png) center / 100% 100% no-repeat`,
        }}
      >
        <textarea
          className="mk-field mk-memo"
          aria-label={tr("txt_m_hint_memo")}
          placeholder={tr("txt_m_hint_memo")}
          rows={LINES}
          enterKeyHint="done"
          value={s._memoController.text}
          onChange={(e) => m.edit(e.target.value)}
          onKeyDown={(e) => {
            // The keyboard's "done" submits the memo; Shift+Enter still starts a new line.
            if (e.key !== "Enter" || e.shiftKey || e.nativeEvent.isComposing) return;
            // Without this the textarea would add a line break, which `onChange` would pass to
            // `edit` as part of the memo and its draft. An Enter that ends an input method's
            // composition has already returned above.
            e.preventDefault();
            // `submit` calls `edit` only if the field and `_memo` differ, then shows the toast.
            m.submit();
          }}
          style={{
            position: "absolute",
            left: u(RULE_INSET),
            top: u(FIRST_LINE_TOP),
            width: u(268 - 2 * RULE_INSET),
            height: u(LINES * RULE_GAP),
            lineHeight: `${u(RULE_GAP)}px`,
            resize: "none",
            fontFamily: CST.font_regular,
            fontSize: u(s._memoController.text ? 21 : 25),
          }}
        />
        <button
          type="button"
          aria-label={tr("label_memo_at_complete")}
          onClick={() => m.showToast()}
          style={{
            position: "absolute",
            right: 0,
            bottom: 0,
            width: u(68),
            height: u(68),
            border: 0,
            background: "transparent",
          }}
        />
      </div>
      <div style={{ display: "flex", gap: u(17), marginTop: u(10) }}>
        <button
          type="button"
          className="image-button"
          onClick={() => void s.updateMemo()}
          style={{
            width: u(194),
            height: u(57),
            backgroundImage: `url(${TEETH}btn_finish.png)`,
            color: "#ffffff",
            fontFamily: CST.font_regular,
            fontSize: u(21),
          }}
        >
          {tr("btn_m_complete")}
        </button>
        <button
          type="button"
          className="image-button"
          aria-label={tr("label_capture")}
          onClick={() => void c.capture()}
          style={{ width: u(57), height: u(57), backgroundImage: `url(${TEETH}btn_screenshot_off.png)` }}
        />
      </div>
    </div>
  );
}
