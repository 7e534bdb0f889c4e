import { describe, expect, it, vi } from "vitest";
import { WebCryptoSecureStore } from "./secure_store_web";

// The part of IndexedDB the store uses, in memory. Values are structured-cloned as the real one does, so a
// value that a browser could not store fails here too.
class FakeRequest {
  result: unknown;
  error: Error | null = null;
  onsuccess: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onupgradeneeded: (() => void) | null = null;
}

class FakeTransaction {
  oncomplete: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  error: Error | null = null;
  private pending = 0;
  private done = false;

  constructor(
    private readonly data: Map<string, unknown>,
    private readonly mode: IDBTransactionMode,
  ) {
    queueMicrotask(() => this.maybeComplete());
  }

  objectStore() {
    const writable = () => {
      if (this.mode !== "readwrite") throw new Error("ReadOnlyError");
    };
    return {
      get: (key: string) => this.request(() => structuredClone(this.data.get(key))),
      put: (value: unknown, key: string) => {
        writable();
        return this.request(() => void this.data.set(key, structuredClone(value)));
      },
      delete: (key: string) => {
        writable();
        return this.request(() => void this.data.delete(key));
      },
    };
  }

  private request(run: () => unknown): FakeRequest {
    const request = new FakeRequest();
    this.pending++;
    setTimeout(() => {
      request.result = run();
      this.pending--;
      request.onsuccess?.();
      this.maybeComplete();
    });
    return request;
  }

  private maybeComplete(): void {
    if (this.pending > 0 || this.done) return;
    this.done = true;
    setTimeout(() => this.oncomplete?.());
  }
}

class FakeIndexedDB {
  readonly databases = new Map<string, Map<string, Map<string, unknown>>>();

  open(name: string) {
    const request = new FakeRequest();
    setTimeout(() => {
      const fresh = !this.databases.has(name);
      const stores = this.databases.get(name) ?? new Map<string, Map<string, unknown>>();
      this.databases.set(name, stores);
      request.result = {
        objectStoreNames: { contains: (store: string) => stores.has(store) },
        createObjectStore: (store: string) => stores.set(store, new Map()),
        transaction: (store: string, mode: IDBTransactionMode) => new FakeTransaction(stores.get(store)!, mode),
        close() {},
      };
      if (fresh) request.onupgradeneeded?.();
      request.onsuccess?.();
    });
    return request;
  }

  records(store: string): Map<string, unknown> {
    return [...this.databases.values()][0]!.get(store)!;
  }

  asFactory(): IDBFactory {
    return this as unknown as IDBFactory;
  }
}

const bytes = (data: ArrayBuffer | ArrayBufferView) =>
  Buffer.from(
    data instanceof ArrayBuffer ? new Uint8Array(data) : new Uint8Array(data.buffer, data.byteOffset, data.byteLength),
  );

describe("WebCryptoSecureStore", () => {
  it("reads back what it wrote, also through a new instance on the same database", async () => {
    const idb = new FakeIndexedDB();
    const store = new WebCryptoSecureStore(idb.asFactory(), crypto);
    await store.write("loginPassword", "demo-1234");
    expect(await store.read("loginPassword")).toBe("demo-1234");
    expect(await new WebCryptoSecureStore(idb.asFactory(), crypto).read("loginPassword")).toBe("demo-1234");
    expect(await store.read("other")).toBeNull();
  });

  it("stores ciphertext and a fresh IV per write, never the clear text", async () => {
    const idb = new FakeIndexedDB();
    const store = new WebCryptoSecureStore(idb.asFactory(), crypto);
    const secret = "demo-1234-demo-1234";
    await store.write("loginPassword", secret);
    const first = idb.records("values").get("loginPassword") as { iv: Uint8Array; data: ArrayBuffer };
    await store.write("loginPassword", secret);
    const second = idb.records("values").get("loginPassword") as { iv: Uint8Array; data: ArrayBuffer };
    expect(bytes(first.data).includes(Buffer.from(secret))).toBe(false);
    expect(JSON.stringify([...idb.records("values")])).not.toContain(secret);
    expect(bytes(first.iv).equals(bytes(second.iv))).toBe(false);
    expect(bytes(first.data).equals(bytes(second.data))).toBe(false);
  });

  it("keeps one non-extractable key", async () => {
    const idb = new FakeIndexedDB();
    const store = new WebCryptoSecureStore(idb.asFactory(), crypto);
    await Promise.all([store.write("a", "1"), store.write("b", "2")]);
    const keys = [...idb.records("keys").values()] as CryptoKey[];
    expect(keys).toHaveLength(1);
    expect(keys[0]!.extractable).toBe(false);
    await expect(crypto.subtle.exportKey("raw", keys[0]!)).rejects.toThrow();
    const again = new WebCryptoSecureStore(idb.asFactory(), crypto);
    expect([await again.read("a"), await again.read("b")]).toEqual(["1", "2"]);
  });

  it.each([
    [
      "a changed ciphertext",
      (values: Map<string, unknown>) => {
        const record = values.get("loginPassword") as { data: ArrayBuffer };
        new Uint8Array(record.data)[0]! ^= 0xff;
      },
    ],
    [
      "a record moved to another name",
      (values: Map<string, unknown>) => {
        values.set("loginPassword", values.get("loginEmail"));
      },
    ],
    [
      "a record that is no sealed value",
      (values: Map<string, unknown>) => {
        values.set("loginPassword", "demo-1234");
      },
    ],
  ])("reads %s as absent", async (_what, damage) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const idb = new FakeIndexedDB();
    const store = new WebCryptoSecureStore(idb.asFactory(), crypto);
    await store.write("loginPassword", "demo-1234");
    await store.write("loginEmail", "demo@checkup.example");
    damage(idb.records("values"));
    expect(await store.read("loginPassword")).toBeNull();
    warn.mockRestore();
  });

  it("reads as absent once its key is gone, and works again after the next write", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const idb = new FakeIndexedDB();
    await new WebCryptoSecureStore(idb.asFactory(), crypto).write("loginPassword", "demo-1234");
    idb.records("keys").clear();
    const store = new WebCryptoSecureStore(idb.asFactory(), crypto);
    expect(await store.read("loginPassword")).toBeNull();
    await store.write("loginPassword", "new");
    expect(await store.read("loginPassword")).toBe("new");
    warn.mockRestore();
  });

  it("deletes", async () => {
    const idb = new FakeIndexedDB();
    const store = new WebCryptoSecureStore(idb.asFactory(), crypto);
    await store.write("loginPassword", "x");
    await store.delete("loginPassword");
    expect(await store.read("loginPassword")).toBeNull();
  });
});
