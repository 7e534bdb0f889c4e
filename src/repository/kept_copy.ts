// What the service last answered to the sign-in and the list calls, kept per organisation on the tablet, so
// that the app can start and go on measuring without the network. Sign-out removes all of it.
import { type DBSchema, type IDBPDatabase, openDB } from "idb";
import type { JsonObject } from "../utility/json_reader";

export type KeptKind = "signIn" | "classes" | "children";

export interface KeptCopy {
  /** owner|kind|code */
  key: string;
  answer: JsonObject;
  /** When the service gave it (ms since the epoch). */
  at: number;
}

export const KEPT_DATABASE = "checkup-kept";

interface KeptSchema extends DBSchema {
  copies: { key: string; value: KeptCopy };
}

const keyOf = (owner: string, kind: KeptKind, code: string) => `${owner}|${kind}|${code}`;

/** The sign-in answer without what must never be kept in the clear: the access token and the device credential. */
export function keptSignIn(answer: JsonObject): JsonObject {
  const { accessToken: _token, deviceCredential: _credential, ...rest } = answer;
  return rest;
}

class KeptCopies {
  private db: Promise<IDBPDatabase<KeptSchema>> | undefined;
  /** Where no IndexedDB exists (tests in Node), the copies live in memory. */
  private readonly memory = new Map<string, KeptCopy>();

  private open(): Promise<IDBPDatabase<KeptSchema>> | undefined {
    if (typeof indexedDB === "undefined") return undefined;
    this.db ??= openDB<KeptSchema>(KEPT_DATABASE, 1, {
      upgrade(db) {
        db.createObjectStore("copies", { keyPath: "key" });
      },
    });
    return this.db;
  }

  async keep(owner: string | undefined, kind: KeptKind, code: string, answer: JsonObject): Promise<void> {
    if (owner === undefined) return;
    const copy: KeptCopy = { key: keyOf(owner, kind, code), answer, at: Date.now() };
    try {
      const db = this.open();
      if (db) await (await db).put("copies", copy);
      else this.memory.set(copy.key, copy);
    } catch (error) {
      console.warn(`Could not keep the ${kind} answer`, error);
    }
  }

  async read(owner: string | undefined, kind: KeptKind, code: string): Promise<KeptCopy | undefined> {
    if (owner === undefined) return undefined;
    try {
      const db = this.open();
      return db ? await (await db).get("copies", keyOf(owner, kind, code)) : this.memory.get(keyOf(owner, kind, code));
    } catch (error) {
      console.warn(`Could not read the kept ${kind} answer`, error);
      return undefined;
    }
  }

  /** Sign-out: every organisation's copies go. */
  async forget(): Promise<void> {
    this.memory.clear();
    const db = this.open();
    if (db) await (await db).clear("copies");
  }
}

export const keptCopies = new KeptCopies();
