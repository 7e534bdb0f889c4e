/*
 * Checks how the service base URL is chosen and which addresses may be called. The first group
 * changes the runtime override and a stubbed page origin, which are put back after every test. The
 * second group passes finished addresses straight to addressRefusal and needs neither.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { addressRefusal, configureServiceBaseUrl, serviceAddress, serviceBaseUrl } from "./config";

afterEach(() => {
  configureServiceBaseUrl(undefined);
  vi.unstubAllGlobals();
});

describe("service base URL", () => {
  // Holds only while VITE_SERVICE_BASE_URL is unset, since a build setting goes before the origin.
  it("defaults to the app's own origin", () => {
    vi.stubGlobal("location", { origin: "https://checkup.example" });
    expect(serviceBaseUrl()).toBe("https://checkup.example/");
    expect(serviceAddress("premium/login.do")).toBe("https://checkup.example/premium/login.do");
  });

  it("takes a runtime override and appends the missing slash", () => {
    vi.stubGlobal("location", { origin: "https://checkup.example" });
    // Without the added slash the path would run on as "v1premium/login.do".
    configureServiceBaseUrl("https://api.example/v1");
    expect(serviceAddress("premium/login.do")).toBe("https://api.example/v1/premium/login.do");
  });
});

describe("address refusal", () => {
  it.each([
    "https://checkup.example/premium/login.do",
    "https://192.0.2.7:8443/premium/login.do",
    "http://127.0.0.1:4173/premium/login.do",
    "http://127.8.9.10/premium/login.do",
    "http://localhost:8080/premium/login.do",
    "http://[::1]:8080/premium/login.do",
  ])("allows %s", (address) => {
    expect(addressRefusal(address)).toBeUndefined();
  });

  // The loopback pattern is anchored at its end, so "127.0.0.1.example" fails it. The last case is
  // what serviceAddress gives when the base URL is empty.
  it.each([
    ["plain HTTP to another host", "http://checkup.example/premium/login.do", "must use HTTPS"],
    ["plain HTTP on the local network", "http://192.168.0.5:8080/premium/login.do", "must use HTTPS"],
    ["a host that only starts like loopback", "http://127.0.0.1.example/premium/login.do", "must use HTTPS"],
    ["another scheme", "ftp://checkup.example/premium/login.do", "must use HTTPS"],
    ["no base URL at all", "premium/login.do", "not an absolute URL"],
  ])("refuses %s", (_name, address, reason) => {
    expect(addressRefusal(address)).toContain(reason);
  });
});
