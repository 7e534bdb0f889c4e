// Where the outbox keeps its entries and the last answer per child: IndexedDB in the browser, memory in
// tests and where no IndexedDB exists.
import { type DBSchema, type IDBPDatabase, openDB } from "idb";
import type { SecureStore } from "../platform/secure_store";
import type { OutboxEntry } from "./outbox_entry";

/** The last "000" answer of a child, kept so that the child can be opened without the network. */
export interface KeptAnswer {
  childId: string;
  records: readonly unknown[];
  statuses: unknown;
  /** When the service gave it (ms since the epoch). */
  at: number;
}

export interface OutboxStore {
  entries(): Promise<OutboxEntry[]>;
  put(entry: OutboxEntry): Promise<void>;
  remove(ids: readonly number[]): Promise<void>;
  answer(childId: string): Promise<KeptAnswer | undefined>;
  keepAnswer(answer: KeptAnswer): Promise<void>;
  /** Every child's kept answer is removed (sign-out). */
  forgetAnswers(): Promise<void>;
}

/** Seals entries under the protected store's key: a child's name and values are never kept in the clear. */
export type EntrySealer = Pick<SecureStore, "seal" | "unseal">;

/** An entry as kept in IndexedDB: its id in the clear (the key), everything else sealed. */
interface SealedEntry {
  id: number;
  sealed: unknown;
}

const isSealedEntry = (value: unknown): value is SealedEntry =>
  typeof value === "object" && value !== null && "sealed" in value;

/** The sealed text is bound to its id, so that records cannot be swapped. */
const sealName = (id: number) => `outbox-entry:${id}`;

export const OUTBOX_DATABASE = "checkup-outbox";

interface OutboxSchema extends DBSchema {
  entries: { key: number; value: OutboxEntry | SealedEntry };
  answers: { key: string; value: KeptAnswer };
}

export class IdbOutboxStore implements OutboxStore {
  private db: Promise<IDBPDatabase<OutboxSchema>> | undefined;

  constructor(
    private readonly name = OUTBOX_DATABASE,
    /** Looked up at each use, so the platform's store is the one installed then. */
    private readonly sealer?: () => EntrySealer,
  ) {}

  private open(): Promise<IDBPDatabase<OutboxSchema>> {
    this.db ??= openDB<OutboxSchema>(this.name, 1, {
      upgrade(db) {
        db.createObjectStore("entries", { keyPath: "id" });
        db.createObjectStore("answers", { keyPath: "childId" });
      },
    });
    return this.db;
  }

  async entries(): Promise<OutboxEntry[]> {
    const entries: OutboxEntry[] = [];
    for (const record of await (await this.open()).getAll("entries")) {
      if (!isSealedEntry(record)) {
        entries.push(record);
        // Kept in the clear by an earlier version: sealed now.
        if (this.sealer) await this.put(record);
        continue;
      }
      const text = this.sealer ? await this.sealer().unseal(sealName(record.id), record.sealed) : null;
      if (text === null) console.warn(`The outbox could not open its entry ${record.id}`);
      else entries.push({ ...(JSON.parse(text) as OutboxEntry), id: record.id });
    }
    return entries;
  }

  async put(entry: OutboxEntry): Promise<void> {
    const record = this.sealer
      ? { id: entry.id, sealed: await this.sealer().seal(sealName(entry.id), JSON.stringify(entry)) }
      : entry;
    await (await this.open()).put("entries", record);
  }

  async remove(ids: readonly number[]): Promise<void> {
    const tx = (await this.open()).transaction("entries", "readwrite");
    await Promise.all([...ids.map((id) => tx.store.delete(id)), tx.done]);
  }

  async answer(childId: string): Promise<KeptAnswer | undefined> {
    return (await this.open()).get("answers", childId);
  }

  async keepAnswer(answer: KeptAnswer): Promise<void> {
    await (await this.open()).put("answers", answer);
  }

  async forgetAnswers(): Promise<void> {
    await (await this.open()).clear("answers");
  }

  /** Closes the connection (tests reopen the same database to act as a restart). */
  async close(): Promise<void> {
    if (this.db) (await this.db).close();
    this.db = undefined;
  }
}

export class MemoryOutboxStore implements OutboxStore {
  private readonly kept = new Map<number, OutboxEntry>();
  private readonly answers = new Map<string, KeptAnswer>();

  async entries(): Promise<OutboxEntry[]> {
    return [...this.kept.values()].map((e) => ({ ...e }));
  }

  async put(entry: OutboxEntry): Promise<void> {
    this.kept.set(entry.id, { ...entry });
  }

  async remove(ids: readonly number[]): Promise<void> {
    for (const id of ids) this.kept.delete(id);
  }

  async answer(childId: string): Promise<KeptAnswer | undefined> {
    return this.answers.get(childId);
  }

  async keepAnswer(answer: KeptAnswer): Promise<void> {
    this.answers.set(answer.childId, answer);
  }

  async forgetAnswers(): Promise<void> {
    this.answers.clear();
  }
}
