// Bundled into a page of the app's origin: keeps entries in the app's outbox store exactly as a tap offline keeps its
// entry (sealed under the protected store's key), so the app finds them when it starts.
import type { OutboxEntry } from "../../../src/outbox/outbox_entry";
import { IdbOutboxStore, OUTBOX_DATABASE } from "../../../src/outbox/outbox_store";
import { WebCryptoSecureStore } from "../../../src/platform/secure_store_web";

async function keepOfflineDay(entries: readonly OutboxEntry[]): Promise<number> {
  const sealer = new WebCryptoSecureStore(crypto);
  const store = new IdbOutboxStore(OUTBOX_DATABASE, () => sealer);
  for (const entry of entries) await store.put(entry);
  const kept = (await store.entries()).length;
  await store.close();
  return kept;
}

(globalThis as { keepOfflineDay?: typeof keepOfflineDay }).keepOfflineDay = keepOfflineDay;
