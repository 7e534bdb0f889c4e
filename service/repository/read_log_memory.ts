// Which measuring readings are logged already, remembered on the embedded database so that the tooth-value
// statement can leave out the read log's probe while an entry within the gap is known to exist. Only where
// nothing else can remove an entry unseen: one process opens a PGlite folder, and the database announces
// every deletion from read_log (a trigger notifies "read_log_deleted") before the deleting statement's
// promise settles. Codes are never given twice and an organisation keeps its sign-in ID, so a child's code
// and the organisation stand for the entry's child and sign-in.
import { READ_LOG_GAP_MS } from "./read_log_repository";

export const READ_LOG_DELETED_CHANNEL = "read_log_deleted";

// Readings remembered at most; beyond, the one remembered longest goes (it is probed again).
const MAX_REMEMBERED = 10_000;

export class ReadLogMemory {
  private readonly loggedAt = new Map<string, number>();
  private deletions = 0;

  private static key(organisationId: number, childCode: string): string {
    return `${organisationId}|${childCode}`;
  }

  /**
   * A token for `stillCovered`: taken before the statement that leaves the probe out, it tells afterwards
   * whether a deletion overlapped it.
   */
  get generation(): number {
    return this.deletions;
  }

  /** True when an entry of this reading within the gap before `at` is known to exist (as the probe asks). */
  covers(organisationId: number, childCode: string, at: Date): boolean {
    const loggedAt = this.loggedAt.get(ReadLogMemory.key(organisationId, childCode));
    return loggedAt !== undefined && loggedAt > at.getTime() - READ_LOG_GAP_MS;
  }

  /** False when a deletion happened since `generation` was taken, so the entry may be gone. */
  stillCovered(generation: number): boolean {
    return generation === this.deletions;
  }

  /** The entry in force for this reading was logged at `loggedAt` (read back from the database). */
  remember(organisationId: number, childCode: string, loggedAt: Date, generation: number): void {
    if (!this.stillCovered(generation)) return;
    const key = ReadLogMemory.key(organisationId, childCode);
    this.loggedAt.delete(key);
    if (this.loggedAt.size >= MAX_REMEMBERED) this.loggedAt.delete(this.loggedAt.keys().next().value as string);
    this.loggedAt.set(key, loggedAt.getTime());
  }

  forget(): void {
    this.deletions++;
    this.loggedAt.clear();
  }
}

/** A memory fed by the database's announcements of deletions from the read log. */
export async function rememberReadLog(
  listen: (channel: string, onPayload: (payload: string) => void) => Promise<void>,
): Promise<ReadLogMemory> {
  const memory = new ReadLogMemory();
  await listen(READ_LOG_DELETED_CHANNEL, () => memory.forget());
  return memory;
}
