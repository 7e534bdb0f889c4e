// One measuring call waiting to reach the service, as it is kept on the tablet until the service answers.

export type EntryKind = "tooth" | "diag" | "status" | "memo";

export interface OutboxEntry {
  /** Tap order across all children; the lane of a child sends its entries by rising id. */
  id: number;
  childId: string;
  kind: EntryKind;
  /**
   * The call's arguments after the child's id, in the repository's order: tooth [toothNo, toothValue,
   * measurerId], diag [diagCd], status [teethStatus], memo [memo]. A tooth call's period is taken from `day`.
   */
  args: string[];
  /** The tablet's day of the tap, yyyy-MM-dd: an entry of an earlier day is never sent by itself. */
  day: string;
  /** When the tap was made (ms since the epoch), for the list of earlier days' entries. */
  at: number;
  /**
   * The organisation signed in when the tap was made: only its sign-in sends the entry, as another one's would be
   * refused and the value lost. Entries kept before organisations were told apart have none.
   */
  owner?: string;
  /** The entry this one was queued right behind; a refusal of that one drops this one too. */
  follows?: number;
  /** For lists and marks: the child's name, the slot a tooth or status call changed and its codes. */
  childName: string;
  slot?: number;
  /** A status call's code of the slot before and after the tap. */
  from?: string;
  to?: string;
}

export type NewEntry = Omit<OutboxEntry, "id" | "day" | "at" | "owner">;

/** What the service answered to one entry, as the repositories give it. */
export interface OutboxAnswer {
  code?: string;
  msg?: string;
}

/** Sends one entry through the repositories and completes with their record (never throws). */
export type OutboxTransport<A extends OutboxAnswer> = (entry: OutboxEntry) => Promise<A>;
