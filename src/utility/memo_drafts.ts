// Memos typed on the measuring screen and not yet stored, one per child, kept on this tablet so that a
// reload, a dropped link or a closed tab does not lose them. Complete removes the child's draft.
import { platform } from "../platform";

const PREFIX = "memoDraft.";

function warn(what: string, error: unknown): void {
  console.warn(`memo draft: ${what} failed`, error);
}

/** The child's draft, or null when there is none (or it cannot be read). */
export async function readMemoDraft(userId: string): Promise<string | null> {
  try {
    return await platform.preferences.getString(PREFIX + userId);
  } catch (error) {
    warn("read", error);
    return null;
  }
}

export async function writeMemoDraft(userId: string, memo: string): Promise<void> {
  try {
    await platform.preferences.setString(PREFIX + userId, memo);
  } catch (error) {
    warn("write", error);
  }
}

export async function clearMemoDraft(userId: string): Promise<void> {
  try {
    await platform.preferences.remove(PREFIX + userId);
  } catch (error) {
    warn("removal", error);
  }
}

/** Every child's draft (sign-out). */
export async function clearAllMemoDrafts(): Promise<void> {
  try {
    const keys = await platform.preferences.keys();
    await Promise.all(keys.filter((k) => k.startsWith(PREFIX)).map((k) => platform.preferences.remove(k)));
  } catch (error) {
    warn("removal of all drafts", error);
  }
}
