/*
 * Runs WebCryptoSecureStore on an in-memory IndexedDB, which this import installs as the global
 * one. Each test gets its own database and looks at it from two sides: through the store's
 * methods, and through direct record access that shows or damages what is really kept. Several
 * store instances on one database play the part of a restarted app or a second tab.
 */
import "fake-indexeddb/auto";
import { openDB } from "idb";
import { describe, expect, it, vi } from "vitest";
import { WebCryptoSecureStore } from "./secure_store_web";

type StoreName = "keys" | "values";

/** A database of its own per test, and direct access to its records as a browser would keep them. */
let databases = 0;
/**
 * The counter gives each call a new name, secure-store-test-1 and so on, so records and keys of
 * one test do not reach another.
 */
function testDatabase() {
  const name = `secure-store-test-${++databases}`;
  // Opens without an upgrade callback and so creates no object stores. A test must therefore let
  // the store write first, before it calls records, put or clear.
  const raw = () => openDB(name, 1);
  return {
    store: () => new WebCryptoSecureStore(crypto, name),
    async records(store: StoreName): Promise<Map<string, unknown>> {
      const db = await raw();
      const keys = (await db.getAllKeys(store)) as string[];
      const values = await db.getAll(store);
      db.close();
      // IndexedDB returns both lists in key order, so the key at index i belongs to the value at
      // index i.
      return new Map(keys.map((k, i) => [k, values[i]]));
    },
    async put(store: StoreName, key: string, value: unknown): Promise<void> {
      const db = await raw();
      await db.put(store, value, key);
      db.close();
    },
    async clear(store: StoreName): Promise<void> {
      const db = await raw();
      await db.clear(store);
      db.close();
    },
  };
}

/**
 * Wraps either form in a Buffer for includes and equals. For a view, offset and length are passed
 * on so that bytes outside it do not count.
 */
const bytes = (data: ArrayBuffer | ArrayBufferView) =>
  Buffer.from(
    data instanceof ArrayBuffer ? new Uint8Array(data) : new Uint8Array(data.buffer, data.byteOffset, data.byteLength),
  );

type Sealed = { iv: Uint8Array; data: ArrayBuffer };

describe("WebCryptoSecureStore", () => {
  it("reads back what it wrote, also through a new instance on the same database", async () => {
    const db = testDatabase();
    const store = db.store();
    await store.write("loginPassword", "demo-1234");
    expect(await store.read("loginPassword")).toBe("demo-1234");
    expect(await db.store().read("loginPassword")).toBe("demo-1234");
    expect(await store.read("other")).toBeNull();
  });

  it("stores ciphertext and a fresh IV per write, never the clear text", async () => {
    const db = testDatabase();
    const store = db.store();
    const secret = "demo-1234-demo-1234";
    await store.write("loginPassword", secret);
    const first = (await db.records("values")).get("loginPassword") as Sealed;
    // The same text is written again under the same name, so any difference between the two
    // records comes from the sealing, not from the input.
    await store.write("loginPassword", secret);
    const second = (await db.records("values")).get("loginPassword") as Sealed;
    expect(bytes(first.data).includes(Buffer.from(secret))).toBe(false);
    expect(JSON.stringify([...(await db.records("values"))])).not.toContain(secret);
    expect(bytes(first.iv).equals(bytes(second.iv))).toBe(false);
    expect(bytes(first.data).equals(bytes(second.data))).toBe(false);
  });

  it("keeps one non-extractable key", async () => {
    const db = testDatabase();
    const store = db.store();
    // Both writes start on an empty database, so both need the key before one exists; they must
    // end up sharing it.
    await Promise.all([store.write("a", "1"), store.write("b", "2")]);
    const keys = [...(await db.records("keys")).values()] as CryptoKey[];
    expect(keys).toHaveLength(1);
    expect(keys[0]!.extractable).toBe(false);
    await expect(crypto.subtle.exportKey("raw", keys[0]!)).rejects.toThrow();
    // A new instance has to take the key from the database, which shows that the kept key opens
    // both values.
    const again = db.store();
    expect([await again.read("a"), await again.read("b")]).toEqual(["1", "2"]);
  });

  it("agrees on one key when two instances start at once", async () => {
    const db = testDatabase();
    const [one, two] = [db.store(), db.store()];
    // Here the race is between two instances, which share no memory and can agree only through the
    // database. Were each to keep its own key, the third instance could not read both values.
    await Promise.all([one.write("a", "1"), two.write("b", "2")]);
    expect(await db.records("keys")).toHaveProperty("size", 1);
    const third = db.store();
    expect([await third.read("a"), await third.read("b")]).toEqual(["1", "2"]);
  });

  it.each([
    [
      "a changed ciphertext",
      async (db: ReturnType<typeof testDatabase>) => {
        const record = (await db.records("values")).get("loginPassword") as Sealed;
        // XOR with 0xff flips all eight bits of the first byte, so 0x3c becomes 0xc3 and the byte
        // is sure to differ. The record is a copy, hence the put that follows.
        new Uint8Array(record.data)[0]! ^= 0xff;
        await db.put("values", "loginPassword", record);
      },
    ],
    [
      "a record moved to another name",
      async (db: ReturnType<typeof testDatabase>) => {
        // The record is intact and sealed under the right key; the name it is bound to is all that
        // makes it unreadable here.
        await db.put("values", "loginPassword", (await db.records("values")).get("loginEmail"));
      },
    ],
    [
      "a record that is no sealed value",
      async (db: ReturnType<typeof testDatabase>) => {
        // A bare text in place of the sealed record: read must answer null instead of throwing or
        // handing the text back.
        await db.put("values", "loginPassword", "demo-1234");
      },
    ],
  ])("reads %s as absent", async (_what, damage) => {
    // Keeps the test output quiet should the store warn about an unreadable record.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const db = testDatabase();
    const store = db.store();
    await store.write("loginPassword", "demo-1234");
    await store.write("loginEmail", "demo@checkup.example");
    await damage(db);
    expect(await store.read("loginPassword")).toBeNull();
    warn.mockRestore();
  });

  it("reads as absent once its key is gone, and works again after the next write", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const db = testDatabase();
    await db.store().write("loginPassword", "demo-1234");
    // The sealed value stays behind while its key is lost, as distinct from a value that was never
    // written.
    await db.clear("keys");
    // A fresh instance, so that no key held in memory by the first one can open the value.
    const store = db.store();
    expect(await store.read("loginPassword")).toBeNull();
    await store.write("loginPassword", "new");
    expect(await store.read("loginPassword")).toBe("new");
    warn.mockRestore();
  });

  it("deletes", async () => {
    const store = testDatabase().store();
    await store.write("loginPassword", "x");
    await store.delete("loginPassword");
    expect(await store.read("loginPassword")).toBeNull();
  });
});
