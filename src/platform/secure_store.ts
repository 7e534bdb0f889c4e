// Protected credential storage: values are kept encrypted and readable only by this app.
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** A text sealed under the store's key and bound to a name, for keeping elsewhere; only `unseal` opens it. */
  seal(name: string, value: string): Promise<SealedText>;
  /** The text of a sealed value, or null when it is damaged, bound to another name or sealed under a lost key. */
  unseal(name: string, sealed: unknown): Promise<string | null>;
}

export interface SealedText {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  async read(key: string) {
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.values.set(key, value);
  }
  async delete(key: string) {
    this.values.delete(key);
  }
  /** Bytes, not a readable text, so that a test reading the stores sees no plain text; no real secrecy. */
  async seal(name: string, value: string): Promise<SealedText> {
    const bytes = new TextEncoder().encode(`${name}\u0000${value}`);
    return { iv: new Uint8Array(12), data: bytes.map((b) => b ^ 0x5a).buffer };
  }
  async unseal(name: string, sealed: unknown): Promise<string | null> {
    const data = (sealed as Partial<SealedText> | null)?.data;
    if (!(data instanceof ArrayBuffer)) return null;
    const text = new TextDecoder().decode(new Uint8Array(data).map((b) => b ^ 0x5a));
    const prefix = `${name}\u0000`;
    return text.startsWith(prefix) ? text.slice(prefix.length) : null;
  }
}
