/*
 * Checks through in-process requests how the service answers page, file and API paths, and which
 * origins may call it from a browser. The first group writes a small built app into a temporary
 * folder and starts one service on it, which its tests share and only read. Their requests differ
 * in path, method and headers, and so cover the choices of the not-found handler: page, 404 or
 * JSON refusal. The second group starts a service of its own with one configured origin and sends
 * it preflight requests.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { backends, startTestService, type TestService } from "../testing/test_server";

describe("the built app on the service's origin", () => {
  let service: TestService;
  let folder: string;
  // Long and repetitive on purpose: "tooth " 2000 times is 12,000 characters, 12,016 with the call
  // around it, so the compressed answer has to stay under about 1,201 bytes in the test below.
  const script = `console.log(${JSON.stringify("tooth ".repeat(2000))});`;

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), "app-files-"));
    mkdirSync(join(folder, "assets"));
    writeFileSync(join(folder, "index.html"), "<!doctype html><title>Check-up</title>");
    writeFileSync(join(folder, "assets", "app.js"), script);
    service = await startTestService(backends[0], { serveAppFrom: folder });
  });
  afterAll(async () => {
    // The service is closed first, so that nothing is still being served from the folder when it
    // is removed.
    await service.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it("serves the page, revalidated, at the root", async () => {
    const res = await service.app.inject({ method: "GET", url: "/" });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toContain("text/html");
    // A cached page would keep naming the scripts of an older build, so the browser has to ask
    // again each time.
    expect(res.headers["cache-control"]).toBe("no-cache");
    expect(res.body).toContain("<title>Check-up</title>");
  });

  it("serves files compressed when the browser accepts it", async () => {
    const res = await service.app.inject({
      method: "GET",
      url: "/assets/app.js",
      headers: { "accept-encoding": "gzip" },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-encoding"]).toBe("gzip");
    expect(res.rawPayload.length).toBeLessThan(script.length / 10);
  });

  it("answers unknown page paths with the page and unknown API paths with JSON", async () => {
    // The API prefixes count only at the start of a path, so "kindergarten" as the second part is
    // still a page; the query is cut off before the path is judged.
    const page = await service.app.inject({ method: "GET", url: "/home/kindergarten?probe=virtual" });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain("<title>Check-up</title>");
    // One path for each rule: the first is an API path by prefix and by ending, the second by
    // prefix alone, the third by its .do ending alone although it lies under /assets.
    for (const url of ["/premium/user/noSuch.do", "/kindergarten/anything", "/assets/missing.png.do"]) {
      const api = await service.app.inject({ method: "GET", url });
      expect(api.headers["content-type"]).toContain("application/json");
      expect(api.json()).toMatchObject({ code: "904" });
    }
    // The same kind of path as a page, but only GET and HEAD are answered with the page.
    const post = await service.app.inject({ method: "POST", url: "/home", payload: {} });
    expect(post.json()).toMatchObject({ code: "904" });
  });

  // The extension is looked for after the query is cut off: "/icons/none.png?v=2" is judged by
  // "none.png".
  it.each(["/favicon.ico", "/assets/missing.js", "/icons/none.png?v=2"])(
    "answers a missing file %s with a 404, not the page",
    async (url) => {
      const res = await service.app.inject({ method: "GET", url });
      expect(res.statusCode).toBe(404);
      expect(res.headers["content-type"]).toContain("application/json");
      expect(res.json()).toMatchObject({ code: "904" });
    },
  );

  it("still serves a file that is there and the page for a path with a dot in a folder", async () => {
    expect((await service.app.inject({ method: "GET", url: "/assets/app.js" })).statusCode).toBe(200);
    // Only the last part decides whether a path names a file: here it is "home", and the dot in
    // "v1.2" does not count.
    const page = await service.app.inject({ method: "GET", url: "/v1.2/home" });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain("<title>Check-up</title>");
  });

  it("answers the health check", async () => {
    expect((await service.app.inject({ method: "GET", url: "/health" })).json()).toEqual({ code: "000" });
  });
});

describe("cross-origin calls", () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService(backends[0], { corsOrigins: ["https://tablet.checkup.example"] });
  });
  afterAll(() => service.close());

  // The question a browser asks before a cross-origin POST that carries an authorization header;
  // the POST itself is never sent here.
  const preflight = (origin: string) =>
    service.app.inject({
      method: "OPTIONS",
      url: "/premium/user/selectTcUserList.do",
      headers: {
        origin,
        "access-control-request-method": "POST",
        "access-control-request-headers": "content-type, authorization",
      },
    });

  it("allows a configured origin to send the token header", async () => {
    const res = await preflight("https://tablet.checkup.example");
    expect(res.headers["access-control-allow-origin"]).toBe("https://tablet.checkup.example");
    // Header names are case-insensitive and come as one comma-separated list, so the text is
    // lowered and split to match a whole name.
    expect(String(res.headers["access-control-allow-headers"]).toLowerCase().split(/, */)).toContain("authorization");
  });

  it("gives no permission to any other origin", async () => {
    const res = await preflight("https://evil.example");
    // The missing header is what makes a browser withhold the call, so the status is not looked
    // at.
    expect(res.headers["access-control-allow-origin"]).toBeUndefined();
  });
});
