// The memo field: what the checker typed survives reloads of the record and is kept as a draft on the
// tablet until Complete stores it.
import { tr } from "../../i18n";
import { platform } from "../../platform";
import { clearMemoDraft, readMemoDraft, writeMemoDraft } from "../../utility/memo_drafts";
import { memoText } from "../../utility/memo_text";
import { askLeaveWithMemo } from "./leave_memo_dialog";
import type { _MeasureKidsScreenState } from "./measurekids_state";

export class MemoControls {
  /** The checker changed the memo since it was last loaded or stored. */
  edited = false;
  /** The record's memo as last loaded; typing it back is no edit. */
  private loaded = "";

  constructor(private readonly s: _MeasureKidsScreenState) {}

  private show(text: string): void {
    this.s._memo = text;
    this.s._memoController.text = text;
  }

  /** A draft left from an earlier visit of this screen takes the place of the record's memo. */
  async restoreDraft(): Promise<void> {
    const draft = await readMemoDraft(this.s.userId);
    if (draft === null || this.edited) return;
    this.s.setState(() => {
      this.edited = true;
      this.show(draft);
    });
  }

  /** The record's memo; a memo being typed is kept instead. */
  load(recordMemo: string): void {
    this.loaded = memoText(recordMemo);
    if (!this.edited) this.show(this.loaded);
  }

  edit(text: string): void {
    const edited = text !== this.loaded;
    this.s.setState(() => {
      this.edited = edited;
      this.show(text);
    });
    if (edited) void writeMemoDraft(this.s.userId, text);
    else void clearMemoDraft(this.s.userId);
  }

  /** The keyboard's submit: the field's text becomes the memo and is shown. */
  submit(): void {
    const text = this.s._memoController.text;
    if (text !== this.s._memo) this.edit(text);
    this.showToast();
  }

  /** The memo as it stands, and when it is stored: nothing is stored before Complete. */
  showToast(): void {
    const when = tr("msg_memo_at_complete");
    platform.toast.show(this.s._memo === "" ? when : `${this.s._memo}\n${when}`);
  }

  stored(): void {
    this.edited = false;
    void clearMemoDraft(this.s.userId);
  }

  /** The back button: a memo not stored is asked about first. */
  async leave(): Promise<void> {
    if (this.edited && !(await askLeaveWithMemo())) return;
    this.s.close();
  }
}
