// Sign-out leaves nothing of the organisation on the tablet but the entries still waiting to be sent: those
// are kept sealed under the protected store's key (outbox_store.ts) and go at that organisation's next
// sign-in. The kept answers and lists, the memo drafts and the checker in force go.
import { CST } from "../const";
import { keptCopies } from "../repository/kept_copy";
import { clearAllMemoDrafts } from "../utility/memo_drafts";
import { measureOutbox } from "./measure_outbox";

export async function forgetOrganisation(): Promise<void> {
  const steps: [string, () => Promise<void>][] = [
    ["the kept answers", () => measureOutbox().store.forgetAnswers()],
    ["the kept lists", () => keptCopies.forget()],
    ["the memo drafts", clearAllMemoDrafts],
    ["the checker", () => CST.storage.setCheckerId("")],
  ];
  await Promise.all(
    steps.map(([what, step]) => step().catch((error) => console.warn(`Sign-out could not remove ${what}`, error))),
  );
}
