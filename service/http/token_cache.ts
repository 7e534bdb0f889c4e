// Access tokens held in memory, so that a call's grant costs no lookup in the database. Only where every
// ending of a token reaches this process before the statement that ended it has returned: on the embedded
// database this process is the only one that can open the data folder, and the database announces each
// ended token (a trigger on access_tokens notifies "access_token_revoked") to its listeners before the
// ending statement's promise settles. So a token is refused at once after its sign-out, a new password or
// a deletion by any statement; its window is checked on every call, so an expired one is refused too.
import type { Db } from "../db/connect";
import { findAccessToken } from "../repository/access_token_repository";
import type { Grant } from "../repository/grant";

export const REVOCATION_CHANNEL = "access_token_revoked";

// Tokens held at most; beyond, the one held longest goes (it is looked up again when it comes back).
const MAX_HELD = 10_000;

interface Held {
  organisationId: number;
  signedInAt: number;
}

export class TokenCache {
  private readonly held = new Map<string, Held>();
  // Counts endings, so that a lookup that overlapped one does not hold what was ended meanwhile.
  private revocations = 0;

  constructor(private readonly db: Db) {}

  /** The organisation of a held token signed in after `since`. */
  organisationOf(tokenHash: string, since: Date): number | undefined {
    const entry = this.held.get(tokenHash);
    if (!entry) return undefined;
    if (entry.signedInAt > since.getTime()) return entry.organisationId;
    this.held.delete(tokenHash);
    return undefined;
  }

  /**
   * Looks a token up and holds it while it is valid: answers its organisation's grant, or the token's grant
   * as it came (the call's statement then checks the token itself) when it is not valid or an ending
   * overlapped the lookup.
   */
  async lookUp(grant: Grant & { by: "token" }, since: Date): Promise<Grant> {
    const before = this.revocations;
    const row = await findAccessToken(this.db, grant.tokenHash, since);
    if (!row || this.revocations !== before) return grant;
    if (this.held.size >= MAX_HELD) this.held.delete(this.held.keys().next().value as string);
    this.held.set(grant.tokenHash, { organisationId: row.organisationId, signedInAt: row.signedInAt.getTime() });
    return { by: "organisation", organisationId: row.organisationId };
  }

  /** An ended token (its hash), or every token (the empty text). */
  revoke(tokenHash: string): void {
    this.revocations++;
    if (tokenHash === "") this.held.clear();
    else this.held.delete(tokenHash);
  }
}

/** A cache fed by the database's announcements of ended tokens. */
export async function holdTokens(
  db: Db,
  listen: (channel: string, onPayload: (payload: string) => void) => Promise<void>,
): Promise<TokenCache> {
  const cache = new TokenCache(db);
  await listen(REVOCATION_CHANNEL, (tokenHash) => cache.revoke(tokenHash));
  return cache;
}
