/*
 * Checks LocalPreferenceStore against a Map-backed storage area, so no browser is needed. The
 * tests write through the store or straight into the map, then read back through the store.
 */
import { describe, expect, it } from "vitest";
import { LocalPreferenceStore } from "./preferences_web";

describe("LocalPreferenceStore", () => {
  const area = () => {
    const map = new Map<string, string>();
    return {
      map,
      // Like the browser's storage, answers null for a missing key; ?? keeps a stored empty text,
      // which || would also keep but a null check in the store must tell apart.
      getItem: (k: string) => map.get(k) ?? null,
      setItem: (k: string, v: string) => void map.set(k, v),
      removeItem: (k: string) => void map.delete(k),
      key: (i: number) => [...map.keys()][i] ?? null,
      get length() {
        return map.size;
      },
    };
  };

  it("reads texts and truth values back as they were written", async () => {
    const a = area();
    const store = new LocalPreferenceStore(a);
    await store.setString("macAddress", "");
    await store.setBool("isAutoConnect", false);
    await store.setBool("isGuideView", true);
    expect(await store.getString("macAddress")).toBe("");
    expect(await store.getBool("isAutoConnect")).toBe(false);
    expect(await store.getBool("isGuideView")).toBe(true);
    expect(await store.getString("checkerId")).toBeNull();
    expect(await store.getBool("missing")).toBeNull();
    await store.remove("macAddress");
    expect(a.map.has("macAddress")).toBe(false);
    // The removed key is gone, and the rest come in the order the Map received them.
    expect(await store.keys()).toEqual(["isAutoConnect", "isGuideView"]);
  });

  it("answers no truth value for a text that is none", async () => {
    const a = area();
    // Put directly into the map, because setBool writes nothing but "true" or "false".
    a.map.set("isGuideView", "yes");
    expect(await new LocalPreferenceStore(a).getBool("isGuideView")).toBeNull();
  });
});
