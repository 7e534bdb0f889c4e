// The device credential of each account this tablet signed in to: the service hands one out at the first
// successful sign-in, and a tablet that presents it at later sign-ins is not locked out by failed guesses from
// elsewhere. It opens nothing by itself and holds no child's data, so it stays in the protected store after
// sign-out; it is bound to its account, so each account's is kept under a key of its own.
import { platform } from "../platform";
import { failureText, type JsonObject } from "../utility/json_reader";

/** The header the credential travels in, at sign-in only. */
export const DEVICE_CREDENTIAL_HEADER = "X-Device-Credential";

const keyOf = (userId: string) => `deviceCredential:${userId.trim().toLowerCase()}`;

export const deviceCredential = {
  /** The headers of a sign-in as this account: the credential when the tablet holds one. */
  async headersFor(userId: string): Promise<Record<string, string>> {
    try {
      const held = await platform.secureStore.read(keyOf(userId));
      return held ? { [DEVICE_CREDENTIAL_HEADER]: held } : {};
    } catch (error) {
      // a store that cannot be read costs only the defence, never the sign-in
      console.warn(`Could not read the device credential: ${failureText(error)}`);
      return {};
    }
  },

  /** Keeps the credential a successful sign-in answered, if it answered one; the write is not waited for. */
  keepFrom(userId: string, answer: JsonObject): void {
    const credential = answer.deviceCredential;
    if (typeof credential !== "string" || credential === "") return;
    platform.secureStore
      .write(keyOf(userId), credential)
      .catch((error: unknown) => console.warn(`Could not store the device credential: ${failureText(error)}`));
  },
};
