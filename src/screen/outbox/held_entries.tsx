// Entries of an earlier day: listed with child, tooth, value and time, to be sent now (dated today) or
// thrown away. Nothing of an earlier day is sent without the checker's word.
import { format } from "date-fns";
import { CST } from "../../const";
import { tr } from "../../i18n";
import { measureOutbox } from "../../outbox/measure_outbox";
import type { OutboxEntry } from "../../outbox/outbox_entry";
import { DialogFrame } from "../../ui/dialogs";
import { Navigator } from "../../ui/navigator";
import { u } from "../../ui/scale";
import { useRoute } from "../../ui/state";
import { chartSlot } from "../measurekids/teeth_chart";
import { useOutboxCounts } from "./use_outbox";

/** What an entry changes, in words: the tooth and its value, a status, a code or the memo. */
export function entryWhat(e: OutboxEntry): string {
  // Compared with undefined rather than tested for truth, so that slot 0 is still looked up.
  const slot = e.slot === undefined ? undefined : chartSlot(e.slot);
  const tooth = slot ? `${tr("label_tooth")} ${slot.tooth} (${slot.key})` : "";
  // A tooth entry carries its value as the second argument; diagnosis and memo entries carry their
  // text as the first.
  const value = e.args[1] ?? "";
  switch (e.kind) {
    case "tooth":
      // The value is compared as a string. For tooth 16 with key t33, "21" reads as the label
      // followed by "16 (t33): 21", while "-99" puts the word for a deleted value after the colon.
      return `${tooth}: ${value === "-99" ? tr("outbox_value_deleted") : value}`;
    case "status":
      // An entry without a target status reads as "100". The cast only satisfies the typed
      // translation keys and checks nothing at run time, so a further status code needs its own
      // outbox_status_ text.
      return `${tooth}: ${tr(`outbox_status_${(e.to ?? "100") as "100" | "200" | "300" | "400"}`)}`;
    case "diag":
      return `${tr("outbox_diag")} ${e.args[0] ?? ""}`;
    case "memo":
      return `${tr("outbox_memo")}: ${e.args[0] ?? ""}`;
  }
}

const cell = { padding: `${u(6)}px ${u(8)}px`, textAlign: "left" as const, fontWeight: "normal" as const };

function HeldEntriesDialog() {
  const route = useRoute();
  // Called for its subscription, not its result: when the outbox changes, the dialog renders again
  // and reads held() afresh. Without it a sent or discarded row would stay on the table.
  useOutboxCounts();
  const held = measureOutbox().held();
  const close = () => {
    // Only the confirm button calls this. Sending or discarding leaves the dialog open, and the
    // "none" text takes the table's place once the list is empty.
    if (route) Navigator.remove(route);
  };
  // Taken from the same list as the rows, so "send all" and "discard all" act on just the entries
  // this render shows.
  const all = held.map((e) => e.id);
  // The row buttons repeat the same visible label, so they pass a name with the child and the
  // entry for screen readers; the buttons at the foot leave it out and are read by their label.
  const button = (label: string, onPress: () => void, name?: string) => (
    <button
      type="button"
      className="text-button"
      aria-label={name}
      onClick={onPress}
      style={{ fontFamily: CST.font_regular, fontSize: u(16), padding: `${u(8)}px ${u(12)}px`, minHeight: 44 }}
    >
      {label}
    </button>
  );
  return (
    <DialogFrame label={tr("outbox_held_title")} style={{ maxHeight: "85vh", overflowY: "auto" }}>
      <h2 style={{ margin: 0, fontFamily: CST.font_bold, fontSize: u(20), fontWeight: "normal" }}>
        {tr("outbox_held_title")}
      </h2>
      <p style={{ fontFamily: CST.font_regular, fontSize: u(16) }}>{tr("outbox_held_content")}</p>
      {held.length === 0 ? (
        <p style={{ fontFamily: CST.font_regular, fontSize: u(16) }}>{tr("outbox_held_none")}</p>
      ) : (
        <table style={{ borderCollapse: "collapse", fontFamily: CST.font_regular, fontSize: u(16), width: "100%" }}>
          <thead>
            <tr>
              <th style={cell}>{tr("outbox_col_child")}</th>
              <th style={cell}>{tr("outbox_col_what")}</th>
              <th style={cell}>{tr("outbox_col_time")}</th>
              <th style={cell}>
                <span className="visually-hidden">{tr("outbox_col_actions")}</span>
              </th>
            </tr>
          </thead>
          <tbody>
            {held.map((e) => (
              <tr key={e.id} data-held-entry="">
                <td style={cell}>{e.childName}</td>
                <td style={cell}>{entryWhat(e)}</td>
                <td style={cell}>{format(new Date(e.at), "yyyy.MM.dd HH:mm")}</td>
                <td style={{ ...cell, whiteSpace: "nowrap" }}>
                  {button(
                    tr("outbox_send_now"),
                    () => void measureOutbox().sendNow([e.id]),
                    `${tr("outbox_send_now")}: ${e.childName}, ${entryWhat(e)}`,
                  )}
                  {button(
                    tr("outbox_discard"),
                    () => void measureOutbox().discard([e.id]),
                    `${tr("outbox_discard")}: ${e.childName}, ${entryWhat(e)}`,
                  )}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      <div style={{ display: "flex", justifyContent: "flex-end", gap: u(12), marginTop: u(16) }}>
        {held.length > 0 && button(tr("outbox_send_all"), () => void measureOutbox().sendNow(all))}
        {held.length > 0 && button(tr("outbox_discard_all"), () => void measureOutbox().discard(all))}
        {button(tr("alert_confirm"), close)}
      </div>
    </DialogFrame>
  );
}

/**
 * A tap outside also closes the dialog; it sends and discards nothing, so the entries stay held.
 */
export function showHeldEntries(): Promise<unknown> {
  return Navigator.showDialog(<HeldEntriesDialog />, { barrierDismissible: true });
}

/** The class list's line: how many entries wait, and the earlier days' ones to decide on. */
export function OutboxSummary() {
  const { pending, held } = useOutboxCounts();
  // This also hides the button for held entries, which therefore appears only while pending is
  // above zero. With pending 3 and held 1 both parts show; with held 0 only the count does.
  if (pending === 0) return null;
  return (
    <div
      role="status"
      data-outbox-summary=""
      style={{
        display: "flex",
        alignItems: "center",
        gap: u(12),
        padding: `${u(6)}px ${u(16)}px`,
        background: "#fff8e1",
        color: CST.color_424242,
        fontFamily: CST.font_regular,
        fontSize: u(16),
      }}
    >
      <span>{tr("outbox_count", { count: pending })}</span>
      {held > 0 && (
        <button
          type="button"
          className="text-button"
          onClick={() => void showHeldEntries()}
          style={{ fontFamily: CST.font_bold, fontSize: u(16), minHeight: 44, padding: `0 ${u(12)}px` }}
        >
          {tr("outbox_held_open", { count: held })}
        </button>
      )}
    </div>
  );
}

/**
 * Kept at module level, so it outlasts the home screen being left and opened again.
 */
let offered = false;

/** On the first home screen of a run: earlier days' entries are put before the checker once. */
export async function offerHeldEntries(): Promise<void> {
  if (offered) return;
  await measureOutbox().loaded;
  // Checked again because two calls may both have passed the first check while waiting for the
  // load. An empty list leaves the flag unset, so a later call can still make the offer.
  if (offered || measureOutbox().held().length === 0) return;
  // Set before the dialog is awaited, so a call made while it is open returns at once.
  offered = true;
  await showHeldEntries();
}
