// Protected credential storage for the browser. Values are sealed with AES-GCM under a key that WebCrypto
// generates as non-extractable: IndexedDB keeps the key object, but its bytes can never be read by script,
// so a copy of the stored records is useless elsewhere. Each write uses a fresh IV; the record's name is
// bound in as additional data, so records cannot be swapped between names.
import { type DBSchema, type IDBPDatabase, openDB } from "idb";
import type { SealedText, SecureStore } from "./secure_store";

const defaultDatabaseName = "secure-store";
const keyId = "aes-gcm-256";
const ivLength = 12;

type SealedValue = SealedText;

function isSealed(value: unknown): value is SealedValue {
  if (typeof value !== "object" || value === null) return false;
  const { iv, data } = value as Partial<SealedValue>;
  return (
    iv instanceof Uint8Array && iv.length === ivLength && (data instanceof ArrayBuffer || ArrayBuffer.isView(data))
  );
}

const encoder = new TextEncoder();

interface SecureDatabase extends DBSchema {
  keys: { key: string; value: CryptoKey };
  /** Sealed values; anything else found here reads as absent. */
  values: { key: string; value: unknown };
}

export class WebCryptoSecureStore implements SecureStore {
  private database: Promise<IDBPDatabase<SecureDatabase>> | undefined;
  private key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly crypto: Crypto,
    private readonly databaseName = defaultDatabaseName,
  ) {}

  async read(name: string): Promise<string | null> {
    return this.unseal(name, await (await this.open()).get("values", name));
  }

  async write(name: string, value: string): Promise<void> {
    await (await this.open()).put("values", await this.seal(name, value), name);
  }

  async seal(name: string, value: string): Promise<SealedValue> {
    const iv = this.crypto.getRandomValues(new Uint8Array(ivLength));
    const data = await this.crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: encoder.encode(name) },
      await this.cryptoKey(),
      encoder.encode(value),
    );
    return { iv, data };
  }

  async unseal(name: string, sealed: unknown): Promise<string | null> {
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

  async delete(name: string): Promise<void> {
    await (await this.open()).delete("values", name);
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
    const db = await this.open();
    const existing = await db.get("keys", keyId);
    if (existing instanceof CryptoKey) return existing;
    const created = await this.crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    // Another tab may have stored a key meanwhile: the first one stored wins, in one transaction.
    const transaction = db.transaction("keys", "readwrite");
    const stored = await transaction.store.get(keyId);
    const key = stored instanceof CryptoKey ? stored : created;
    if (key === created) await transaction.store.put(created, keyId);
    await transaction.done;
    return key;
  }

  private open(): Promise<IDBPDatabase<SecureDatabase>> {
    this.database ??= openDB<SecureDatabase>(this.databaseName, 1, {
      upgrade(db) {
        for (const name of ["keys", "values"] as const) {
          if (!db.objectStoreNames.contains(name)) db.createObjectStore(name);
        }
      },
      // A newer version opened elsewhere: step aside, the next call opens again.
      blocking: () => {
        void this.database?.then((db) => db.close());
        this.database = undefined;
      },
    }).catch((error: unknown) => {
      this.database = undefined;
      throw error;
    });
    return this.database;
  }
}
