// The settings that survive a restart, each with an in-memory copy. The password lives in the protected
// store; everything else in the plain preference store. The ports are looked up at call time, so tests can
// install fakes.
import { platform } from "../platform";
import { parseNumberText } from "./number_text";

/** Every settings key with the value a fresh installation answers. */
export const settingsSchema = {
  userAuthToken: "",
  userName: "",
  loginEmail: "",
  loginPassword: "",
  isGuideView: true,
  isAutoConnect: true,
  macAddress: "",
  zero_point: 365,
  calib_point: 1000,
  checkerId: "",
  /** The day ("yyyy-MM-dd") the measuring screen last opened the guide by itself. */
  guideShownOn: "",
} as const;

type Schema = typeof settingsSchema;
type KeysOf<V> = { [K in keyof Schema]: Schema[K] extends V ? K : never }[keyof Schema];
type TextKey = KeysOf<string>;
type FlagKey = KeysOf<boolean>;
type NumberKey = KeysOf<number>;
type Copies = {
  -readonly [K in keyof Schema]: Schema[K] extends string ? string : Schema[K] extends boolean ? boolean : number;
};

const protectedKey = "loginPassword";

function logFailure(what: string, key: string, error: unknown): void {
  // Only the key and the error: a value may be the password.
  console.warn(`settings: ${what} "${key}" failed`, error);
}

/** A read that fails answers what a fresh install would (and is tried again next time), so nothing hangs on it. */
async function readOr<T>(key: string, fallback: T, read: () => Promise<T>): Promise<T> {
  try {
    return await read();
  } catch (error) {
    logFailure("reading", key, error);
    return fallback;
  }
}

export class Storage {
  private readonly copies: Copies = { ...settingsSchema };

  getUserAuthToken(): Promise<string> {
    return this.getText("userAuthToken");
  }
  setUserAuthToken(value: string): Promise<void> {
    return this.setText("userAuthToken", value);
  }
  getUserName(): Promise<string> {
    return this.getText("userName");
  }
  getLoginEmail(): Promise<string> {
    return this.getText("loginEmail");
  }
  setLoginEmail(value: string): Promise<void> {
    return this.setText("loginEmail", value);
  }
  getLoginPassword(): Promise<string> {
    return this.getText("loginPassword");
  }
  setLoginPassword(value: string): Promise<void> {
    return this.setText("loginPassword", value);
  }
  getGuideView(): Promise<boolean> {
    return this.getFlag("isGuideView");
  }
  setGuideView(value: boolean): Promise<void> {
    return this.setFlag("isGuideView", value);
  }
  getAutoConnect(): Promise<boolean> {
    return this.getFlag("isAutoConnect");
  }
  setAutoConnect(value: boolean): Promise<void> {
    return this.setFlag("isAutoConnect", value);
  }
  getMacAddress(): Promise<string> {
    return this.getText("macAddress");
  }
  setMacAddress(value: string): Promise<void> {
    return this.setText("macAddress", value);
  }
  getZeroPoint(): Promise<number> {
    return this.getNumber("zero_point");
  }
  setZeroPoint(text: string): Promise<void> {
    return this.setNumber("zero_point", text);
  }
  getCalibPoint(): Promise<number> {
    return this.getNumber("calib_point");
  }
  setCalibPoint(text: string): Promise<void> {
    return this.setNumber("calib_point", text);
  }
  getCheckerId(): Promise<string> {
    return this.getText("checkerId");
  }
  setCheckerId(value: string): Promise<void> {
    return this.setText("checkerId", value);
  }
  getGuideShownOn(): Promise<string> {
    return this.getText("guideShownOn");
  }
  setGuideShownOn(value: string): Promise<void> {
    return this.setText("guideShownOn", value);
  }

  /** An empty copy is read again from the store, so a value that is legitimately empty is re-read each time. */
  private async getText(key: TextKey): Promise<string> {
    if (this.copies[key] !== "") return this.copies[key];
    const value = await readOr(key, "", async () =>
      key === protectedKey ? readPassword() : ((await platform.preferences.getString(key)) ?? ""),
    );
    this.copies[key] = value;
    return value;
  }

  private async setText(key: TextKey, value: string): Promise<void> {
    this.copies[key] = value;
    try {
      if (key === protectedKey) await writePassword(value);
      else await platform.preferences.setString(key, value);
    } catch (error) {
      logFailure("writing", key, error);
    }
  }

  /** Flags are always read from the store. */
  private async getFlag(key: FlagKey): Promise<boolean> {
    const fallback = settingsSchema[key];
    const value = await readOr(key, fallback, async () => (await platform.preferences.getBool(key)) ?? fallback);
    this.copies[key] = value;
    return value;
  }

  private async setFlag(key: FlagKey, value: boolean): Promise<void> {
    this.copies[key] = value;
    try {
      await platform.preferences.setBool(key, value);
    } catch (error) {
      logFailure("writing", key, error);
    }
  }

  /** A copy still at its default is read again from the store. */
  private async getNumber(key: NumberKey): Promise<number> {
    const fallback = settingsSchema[key];
    if (this.copies[key] !== fallback) return this.copies[key];
    const text = await readOr(
      key,
      String(fallback),
      async () => (await platform.preferences.getString(key)) ?? String(fallback),
    );
    const value = parseNumberText(text) ?? fallback;
    this.copies[key] = value;
    return value;
  }

  /** Keeps the text as given (the probe's four characters); a text that is no number is refused. */
  private async setNumber(key: NumberKey, text: string): Promise<void> {
    const value = parseNumberText(text);
    if (value === undefined) {
      console.warn(`settings: "${key}" refused a text that is not a number`);
      return;
    }
    try {
      await platform.preferences.setString(key, text);
    } catch (error) {
      logFailure("writing", key, error);
    }
    this.copies[key] = value;
  }
}

/** The protected password; one remembered earlier in the plain store moves into the protected store. */
async function readPassword(): Promise<string> {
  const stored = await platform.secureStore.read(protectedKey);
  if (stored !== null) return stored;
  const plain = await platform.preferences.getString(protectedKey);
  if (plain === null) return "";
  await platform.secureStore.write(protectedKey, plain);
  await platform.preferences.remove(protectedKey);
  return plain;
}

async function writePassword(value: string): Promise<void> {
  await platform.secureStore.write(protectedKey, value);
  // A copy left in the plain store by an older version must not outlive a new password.
  await platform.preferences.remove(protectedKey);
}
