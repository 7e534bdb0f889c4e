// The plain preference store on the browser's localStorage. Texts are kept as they are (the language
// choice under "locale" shares the same namespace); truth values as "true" / "false".
import type { PreferenceStore } from "./preferences";

export type WebStorageArea = Pick<globalThis.Storage, "getItem" | "setItem" | "removeItem" | "key" | "length">;

export class LocalPreferenceStore implements PreferenceStore {
  constructor(private readonly area: WebStorageArea) {}

  async getString(key: string): Promise<string | null> {
    return this.area.getItem(key);
  }

  async setString(key: string, value: string): Promise<void> {
    this.area.setItem(key, value);
  }

  async getBool(key: string): Promise<boolean | null> {
    const text = this.area.getItem(key);
    if (text === "true") return true;
    if (text === "false") return false;
    return null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.area.setItem(key, value ? "true" : "false");
  }

  async remove(key: string): Promise<void> {
    this.area.removeItem(key);
  }

  async keys(): Promise<string[]> {
    const keys: string[] = [];
    for (let i = 0; i < this.area.length; i++) {
      const key = this.area.key(i);
      if (key !== null) keys.push(key);
    }
    return keys;
  }
}
