/*
 * Runs the Storage settings class against two in-memory stores, one plain and one protected, which
 * are installed as the platform before each test. The tests go behind Storage through the stores'
 * `values` maps, to seed data or to see what was written, and spy on the stores' methods to count
 * reads or force failures. A second `new Storage()` over the same stores stands for a restart: its
 * copies are back at the defaults while the stored values remain.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { installPlatform } from "../platform";
import { MemoryPreferenceStore } from "../platform/preferences";
import { MemorySecureStore } from "../platform/secure_store";
import { Storage, settingsSchema } from "./storage";

let prefs: MemoryPreferenceStore;
let secure: MemorySecureStore;

// Fresh stores for each test also discard the spies placed on the old ones; a spy on the global
// console has to be restored by hand.
beforeEach(() => {
  prefs = new MemoryPreferenceStore();
  secure = new MemorySecureStore();
  installPlatform({ preferences: prefs, secureStore: secure });
});

describe("a fresh installation", () => {
  it("answers the defaults of the settings schema", async () => {
    const s = new Storage();
    const answers = {
      userAuthToken: await s.getUserAuthToken(),
      userName: await s.getUserName(),
      loginEmail: await s.getLoginEmail(),
      loginPassword: await s.getLoginPassword(),
      isGuideView: await s.getGuideView(),
      isAutoConnect: await s.getAutoConnect(),
      macAddress: await s.getMacAddress(),
      zero_point: await s.getZeroPoint(),
      calib_point: await s.getCalibPoint(),
      checkerId: await s.getCheckerId(),
      guideShownOn: await s.getGuideShownOn(),
    };
    // A key added to the schema but not listed above fails here, because both objects must hold
    // the same keys.
    expect(answers).toEqual(settingsSchema);
    // The comparison above would follow a changed default, so the values that are not empty texts
    // are pinned as literals.
    expect(settingsSchema).toMatchObject({
      isGuideView: true,
      isAutoConnect: true,
      zero_point: 365,
      calib_point: 1000,
    });
  });
});

describe("text values", () => {
  it("are read once and then answered from the copy", async () => {
    prefs.values.set("checkerId", "m-7");
    const s = new Storage();
    const read = vi.spyOn(prefs, "getString");
    expect(await s.getCheckerId()).toBe("m-7");
    prefs.values.set("checkerId", "changed behind the store's back");
    expect(await s.getCheckerId()).toBe("m-7");
    expect(read).toHaveBeenCalledTimes(1);
  });

  it("re-read the store while the copy is empty", async () => {
    const s = new Storage();
    await s.setMacAddress("");
    const read = vi.spyOn(prefs, "getString");
    // An empty copy can't be told from one never read, so both calls go to the store.
    expect(await s.getMacAddress()).toBe("");
    expect(await s.getMacAddress()).toBe("");
    expect(read).toHaveBeenCalledTimes(2);
    expect(prefs.values.get("macAddress")).toBe("");
  });

  it("are written under their keys and copied", async () => {
    const s = new Storage();
    await s.setUserAuthToken("demo@checkup.example");
    await s.setLoginEmail("demo@checkup.example");
    expect(prefs.values.get("userAuthToken")).toBe("demo@checkup.example");
    // With the stored entry gone, the address can only come from the copy.
    prefs.values.delete("loginEmail");
    expect(await s.getLoginEmail()).toBe("demo@checkup.example");
  });

  it("setters swallow store failures", async () => {
    vi.spyOn(prefs, "setString").mockRejectedValue(new Error("quota"));
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const s = new Storage();
    await expect(s.setCheckerId("m-1")).resolves.toBeUndefined();
    // The copy is set before the write is tried, so the value stays usable in this instance
    // although nothing was stored.
    expect(await s.getCheckerId()).toBe("m-1");
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe("a store that cannot be read", () => {
  it("answers what a fresh install would, and reads again next time", async () => {
    // The zero point also takes this path: the failed read yields the text "365", which is then
    // parsed to 365.
    const getString = vi.spyOn(prefs, "getString").mockRejectedValue(new Error("blocked"));
    const getBool = vi.spyOn(prefs, "getBool").mockRejectedValue(new Error("blocked"));
    vi.spyOn(secure, "read").mockRejectedValue(new Error("blocked"));
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const s = new Storage();
    expect([
      await s.getLoginEmail(),
      await s.getLoginPassword(),
      await s.getAutoConnect(),
      await s.getZeroPoint(),
    ]).toEqual(["", "", true, 365]);
    expect(warn).toHaveBeenCalled();
    getString.mockRestore();
    getBool.mockRestore();
    // The same instance must now answer false, which shows that the earlier fallback of true did
    // not stick.
    prefs.values.set("isAutoConnect", false);
    expect(await s.getAutoConnect()).toBe(false);
  });
});

describe("flags", () => {
  it("are always read from the store", async () => {
    const s = new Storage();
    await s.setAutoConnect(false);
    expect(await s.getAutoConnect()).toBe(false);
    prefs.values.set("isAutoConnect", true);
    expect(await s.getAutoConnect()).toBe(true);
    await s.setGuideView(false);
    expect(prefs.values.get("isGuideView")).toBe(false);
  });
});

describe("calibration numbers", () => {
  it("keep the probe's four characters and answer the number, also after a restart", async () => {
    const s = new Storage();
    await s.setZeroPoint("0412");
    expect(prefs.values.get("zero_point")).toBe("0412");
    expect(await s.getZeroPoint()).toBe(412);
    // The second instance has no copy of 412 and must parse the stored "0412" itself.
    expect(await new Storage().getZeroPoint()).toBe(412);
  });

  it("answer from the copy once it differs from the default", async () => {
    const s = new Storage();
    await s.setCalibPoint("0980");
    const read = vi.spyOn(prefs, "getString");
    // 980 differs from the default 1000, so the copy set by the setter is answered without a read.
    expect(await s.getCalibPoint()).toBe(980);
    expect(read).not.toHaveBeenCalled();
  });

  it("re-read the store while the copy equals the default", async () => {
    prefs.values.set("zero_point", "0365");
    const s = new Storage();
    const read = vi.spyOn(prefs, "getString");
    // "0365" parses to 365, the default itself, so the copy still looks unread and the next call
    // finds "0300".
    expect(await s.getZeroPoint()).toBe(365);
    prefs.values.set("zero_point", "0300");
    expect(await s.getZeroPoint()).toBe(300);
    expect(read).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["-012", -12],
    ["12.5", 12.5],
    ["0000", 0],
  ])("read %s as %d", async (text, value) => {
    const s = new Storage();
    await s.setCalibPoint(text);
    // Reading through a new instance tests the parsing of the stored text; 0 must come back as 0,
    // not as the default 1000.
    expect(await new Storage().getCalibPoint()).toBe(value);
  });

  it("refuse a text that is no number and fall back to the default for a damaged stored text", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const s = new Storage();
    await s.setZeroPoint("04x0");
    // The text is parsed before anything is written, so a refused one leaves no entry.
    expect(prefs.values.has("zero_point")).toBe(false);
    prefs.values.set("calib_point", "junk");
    expect(await s.getCalibPoint()).toBe(1000);
    warn.mockRestore();
  });
});

describe("the password", () => {
  it("is kept in the protected store only", async () => {
    const s = new Storage();
    await s.setLoginPassword("demo-1234");
    expect(secure.values.get("loginPassword")).toBe("demo-1234");
    expect([...prefs.values.values()]).not.toContain("demo-1234");
    expect(await new Storage().getLoginPassword()).toBe("demo-1234");
  });

  it("remembered earlier in the plain store moves to the protected store", async () => {
    prefs.values.set("loginPassword", "old-secret");
    expect(await new Storage().getLoginPassword()).toBe("old-secret");
    expect(secure.values.get("loginPassword")).toBe("old-secret");
    // The plain entry is removed only after the protected write, so the third instance finds the
    // password in the protected store alone.
    expect(prefs.values.has("loginPassword")).toBe(false);
    expect(await new Storage().getLoginPassword()).toBe("old-secret");
  });

  it("in the protected store wins over a plain copy, and a new password removes the plain copy", async () => {
    secure.values.set("loginPassword", "current");
    prefs.values.set("loginPassword", "stale");
    const s = new Storage();
    // A protected value is returned at once, so the plain copy stays until the setter below
    // removes it.
    expect(await s.getLoginPassword()).toBe("current");
    await s.setLoginPassword("");
    expect(secure.values.get("loginPassword")).toBe("");
    expect(prefs.values.has("loginPassword")).toBe(false);
  });
});
