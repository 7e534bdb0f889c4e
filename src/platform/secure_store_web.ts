// Protected credential storage for the browser. Values are sealed with AES-GCM under a key that WebCrypto
// generates as non-extractable: IndexedDB keeps the key object, but its bytes can never be read by script,
// so a copy of the stored records is useless elsewhere. Each write uses a fresh IV; the record's name is
// bound in as additional data, so records cannot be swapped between names.
import type { SecureStore } from "./secure_store";

const databaseName = "secure-store";
const keyStoreName = "keys";
const valueStoreName = "values";
const keyId = "aes-gcm-256";
const ivLength = 12;

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function isSealed(value: unknown): value is SealedValue {
  if (typeof value !== "object" || value === null) return false;
  const { iv, data } = value as Partial<SealedValue>;
  return (
    iv instanceof Uint8Array && iv.length === ivLength && (data instanceof ArrayBuffer || ArrayBuffer.isView(data))
  );
}

const encoder = new TextEncoder();

export class WebCryptoSecureStore implements SecureStore {
  private database: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly idb: IDBFactory,
    private readonly crypto: Crypto,
  ) {}

  async read(name: string): Promise<string | null> {
    const sealed = await this.transact<unknown>(valueStoreName, "readonly", (store) => store.get(name));
    if (!isSealed(sealed)) return null;
    try {
      const plain = await this.crypto.subtle.decrypt(
        { name: "AES-GCM", iv: sealed.iv, additionalData: encoder.encode(name) },
        await this.cryptoKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // A damaged record, or one sealed under a key that is gone: treated as never stored.
      console.warn(`secure store: "${name}" could not be decrypted`);
      return null;
    }
  }

  async write(name: string, value: string): Promise<void> {
    const iv = this.crypto.getRandomValues(new Uint8Array(ivLength));
    const data = await this.crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: encoder.encode(name) },
      await this.cryptoKey(),
      encoder.encode(value),
    );
    const sealed: SealedValue = { iv, data };
    await this.transact(valueStoreName, "readwrite", (store) => store.put(sealed, name));
  }

  async delete(name: string): Promise<void> {
    await this.transact(valueStoreName, "readwrite", (store) => store.delete(name));
  }

  /** The one key of this store: loaded from IndexedDB, or generated once and kept there. */
  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await this.transact<unknown>(keyStoreName, "readonly", (store) => store.get(keyId));
    if (existing instanceof CryptoKey) return existing;
    const created = await this.crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    // Another tab may have stored a key meanwhile: the first one stored wins, in one transaction.
    return this.transact<CryptoKey>(keyStoreName, "readwrite", (store, settle) => {
      const request = store.get(keyId);
      request.onsuccess = () => {
        if (request.result instanceof CryptoKey) settle(request.result);
        else {
          store.put(created, keyId);
          settle(created);
        }
      };
    });
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.idb.open(databaseName, 1);
      request.onupgradeneeded = () => {
        const db = request.result;
        for (const name of [keyStoreName, valueStoreName]) {
          if (!db.objectStoreNames.contains(name)) db.createObjectStore(name);
        }
      };
      request.onsuccess = () => {
        const db = request.result;
        db.onversionchange = () => db.close();
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error("the secure store could not be opened"));
    }).catch((error: unknown) => {
      this.database = undefined;
      throw error;
    });
    return this.database;
  }

  /**
   * Runs one transaction on one object store. The result is the request's result, or what the work hands
   * to `settle`; it is delivered once the transaction has committed.
   */
  private async transact<T>(
    storeName: string,
    mode: IDBTransactionMode,
    work: (store: IDBObjectStore, settle: (value: T) => void) => IDBRequest | undefined,
  ): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(storeName, mode);
      let settled: { value: T } | undefined;
      const request = work(transaction.objectStore(storeName), (value) => {
        settled = { value };
      });
      transaction.oncomplete = () => resolve(settled ? settled.value : (request?.result as T));
      transaction.onerror = () => reject(transaction.error ?? new Error("secure store transaction failed"));
      transaction.onabort = () => reject(transaction.error ?? new Error("secure store transaction aborted"));
    });
  }
}
