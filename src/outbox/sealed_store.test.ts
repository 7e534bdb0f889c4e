/*
 * Runs IdbOutboxStore against an in-memory IndexedDB with a Web Crypto sealer and checks both what
 * it returns and what lies in the database. Each test takes its own database from setUp, works
 * through the store, and looks at the stored records over a second connection. That connection
 * creates no object stores, so the store has to have opened the database first.
 */
import "fake-indexeddb/auto";
import { openDB } from "idb";
import { describe, expect, it } from "vitest";
import { WebCryptoSecureStore } from "../platform/secure_store_web";
import type { OutboxEntry } from "./outbox_entry";
import { IdbOutboxStore } from "./outbox_store";

const entry = (id: number, childName = "Choi Yuna"): OutboxEntry => ({
  id,
  childId: "ST0001",
  childName,
  kind: "tooth",
  args: ["t38", "30", "kim.minji@checkup.example"],
  day: "2026-03-01",
  at: 1,
  owner: "demo@checkup.example",
  slot: 37,
});

/**
 * The in-memory IndexedDB outlives a test, so a counter gives each setUp its own database and key
 * store.
 */
let databases = 0;
function setUp() {
  const name = `sealed-outbox-${++databases}`;
  const secure = new WebCryptoSecureStore(crypto, `${name}-keys`);
  const open = () => new IdbOutboxStore(name, () => secure);
  /** The records as a browser keeps them, written out as text. */
  const raw = async () => {
    const db = await openDB(name, 1);
    const records = [...(await db.getAll("entries")), ...(await db.getAll("answers"))];
    db.close();
    // JSON.stringify would turn bytes into an empty object or a run of numbers; with a marker in
    // their place the searches see only ids and strings.
    return JSON.stringify(records, (_, v) => (v instanceof ArrayBuffer || ArrayBuffer.isView(v) ? "<bytes>" : v));
  };
  return { name, secure, open, raw };
}

describe("the outbox's entries on the tablet", () => {
  it("are kept sealed and read back whole", async () => {
    const { open, raw } = setUp();
    const store = open();
    await store.put(entry(7));
    await store.put(entry(8, "Kang Minho"));
    await store.close();
    const kept = await raw();
    for (const clear of ["Choi Yuna", "Kang Minho", "ST0001", "t38", "kim.minji", "demo@checkup"]) {
      expect(kept).not.toContain(clear);
    }
    const again = open();
    expect(await again.entries()).toEqual([entry(7), entry(8, "Kang Minho")]);
    await again.close();
  });

  it("kept in the clear by an earlier version are sealed once read", async () => {
    const { name, open, raw } = setUp();
    // No sealer is given, so put writes the entry as it is.
    await new IdbOutboxStore(name).put(entry(3));
    expect(await raw()).toContain("Choi Yuna");
    const store = open();
    expect(await store.entries()).toEqual([entry(3)]);
    expect(await raw()).not.toContain("Choi Yuna");
    // The first read handed back the clear record and sealed it through put; this one has to
    // unseal it.
    expect(await store.entries()).toEqual([entry(3)]);
    await store.close();
  });

  it("cannot be swapped between ids, and one sealed under another key is left out", async () => {
    const { name, open } = setUp();
    const store = open();
    await store.put(entry(1));
    await store.put(entry(2));
    const db = await openDB(name, 1);
    const [one, two] = await db.getAll("entries");
    // Record 1 now holds the text sealed as outbox-entry:2. entries() tries to open it as
    // outbox-entry:1, gets null and leaves it out, so only id 2 remains.
    await db.put("entries", { ...one, sealed: two.sealed });
    db.close();
    const other = new IdbOutboxStore(name, () => new WebCryptoSecureStore(crypto, `${name}-elsewhere`));
    expect((await store.entries()).map((e) => e.id)).toEqual([2]);
    expect(await other.entries()).toEqual([]);
    await store.close();
    await other.close();
  });

  it("forgetting the answers leaves the entries", async () => {
    const { open, raw } = setUp();
    const store = open();
    await store.put(entry(1));
    await store.keepAnswer({ childId: "ST0001", records: [{ userName: "Choi Yuna" }], statuses: "", at: 1 });
    // The name can only come from the answer here, since the entry is sealed and answers are
    // stored as given.
    expect(await raw()).toContain("Choi Yuna");
    await store.forgetAnswers();
    expect(await store.answer("ST0001")).toBeUndefined();
    expect(await store.entries()).toEqual([entry(1)]);
    await store.close();
  });
});
