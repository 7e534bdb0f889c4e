// The local authority's certificates, the service serving them with a plain-HTTP port that only redirects, and
// Debian's Caddy in front of the service with its own internal authority, all on loopback.
import { type ChildProcess, execFileSync, spawn, spawnSync } from "node:child_process";
import { X509Certificate } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { get as httpGet } from "node:http";
import { request as httpsRequest } from "node:https";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { freePort, startChildService } from "../../service/testing/child_service";
import { localAuthority, subjectAltNames } from "./local_authority";

// services start and stop whole here; on a loaded machine that takes a while
vi.setConfig({ testTimeout: 120_000, hookTimeout: 120_000 });

const scratch = mkdtempSync(join(tmpdir(), "tls-"));
const dir = join(scratch, "certs");
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** A GET over HTTPS that trusts only `ca`, as a tablet with the authority installed does. */
function getTrusting(ca: Buffer, url: string, servername?: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = httpsRequest(url, { ca, servername }, (res) => {
      let body = "";
      res.on("data", (chunk) => (body += chunk));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on("error", reject);
    req.end();
  });
}

describe("npm run tls:local", () => {
  beforeAll(async () => {
    await localAuthority(["--name", "checkup.clinic.lan", "--out", dir]);
  });

  it("makes an authority and a server certificate for the name and loopback, the keys private", () => {
    const ca = new X509Certificate(readFileSync(join(dir, "ca.pem")));
    const server = new X509Certificate(readFileSync(join(dir, "server.pem")));
    expect(ca.ca).toBe(true);
    expect(server.ca).toBe(false);
    expect(server.verify(ca.publicKey)).toBe(true);
    expect(server.checkHost("checkup.clinic.lan")).toBe("checkup.clinic.lan");
    expect(server.checkIP("127.0.0.1")).toBe("127.0.0.1");
    expect(server.checkHost("other.lan")).toBeUndefined();
    const days = (Date.parse(server.validTo) - Date.parse(server.validFrom)) / 86_400_000;
    expect(days).toBeLessThanOrEqual(398);
    for (const key of ["ca-key.pem", "server-key.pem"]) expect(statSync(join(dir, key)).mode & 0o077).toBe(0);
    expect(
      execFileSync("openssl", ["verify", "-CAfile", join(dir, "ca.pem"), join(dir, "server.pem")]).toString(),
    ).toContain("OK");
  });

  it("keeps the authority when asked again, so tablets keep trusting it", async () => {
    const before = readFileSync(join(dir, "ca.pem"), "utf8");
    const oldServer = readFileSync(join(dir, "server.pem"), "utf8");
    await localAuthority(["--name", "192.168.10.5", "--out", dir]);
    expect(readFileSync(join(dir, "ca.pem"), "utf8")).toBe(before);
    const server = new X509Certificate(readFileSync(join(dir, "server.pem")));
    expect(readFileSync(join(dir, "server.pem"), "utf8")).not.toBe(oldServer);
    expect(server.checkIP("192.168.10.5")).toBe("192.168.10.5");
    expect(server.verify(new X509Certificate(before).publicKey)).toBe(true);
  });

  it.each([
    ["tablet.local", "DNS:tablet.local,DNS:localhost,IP:127.0.0.1"],
    ["10.0.0.7", "IP:10.0.0.7,DNS:localhost,IP:127.0.0.1"],
    ["localhost", "DNS:localhost,IP:127.0.0.1"],
  ])("names %s as %s", (name, names) => {
    expect(subjectAltNames(name)).toBe(names);
  });

  it.each(["", "-x.lan", "a b", "x.lan,DNS:evil.example", "host/../x"])("refuses the name %j", (name) => {
    expect(() => subjectAltNames(name)).toThrow(/--name/);
  });
});

describe("the service over HTTPS", () => {
  let service: Awaited<ReturnType<typeof startChildService>> | undefined;
  let redirectPort = 0;
  beforeAll(async () => {
    await localAuthority(["--name", "localhost", "--out", dir]);
    redirectPort = await freePort();
    service = await startChildService(
      {
        DATA_DIR: "memory://",
        TLS_CERT: join(dir, "server.pem"),
        TLS_KEY: join(dir, "server-key.pem"),
        HTTP_REDIRECT_PORT: String(redirectPort),
      },
      undefined,
      { https: { ca: readFileSync(join(dir, "ca.pem")) } },
    );
  });
  afterAll(async () => {
    service?.process.kill("SIGTERM");
    await service?.exited;
  });

  it("answers a client that trusts only the made authority, and refuses a check against the system's", async () => {
    const url = `${service?.url}/health`;
    const answer = await getTrusting(readFileSync(join(dir, "ca.pem")), url);
    expect(answer).toEqual({ status: 200, body: '{"code":"000"}' });
    await expect(fetch(url)).rejects.toThrow();
  });

  it("redirects every plain-HTTP call to the same path over HTTPS and serves nothing there", async () => {
    const httpsPort = new URL(service?.url ?? "").port;
    const res = await new Promise<{ status: number; location?: string; body: string }>((resolve, reject) => {
      httpGet(`http://127.0.0.1:${redirectPort}/roster/?tab=2`, (r) => {
        let body = "";
        r.on("data", (c) => (body += c));
        r.on("end", () => resolve({ status: r.statusCode ?? 0, location: r.headers.location, body }));
      }).on("error", reject);
    });
    expect(res.status).toBe(308);
    expect(res.location).toBe(`https://127.0.0.1:${httpsPort}/roster/?tab=2`);
    expect(res.body).not.toContain("<html");
  });
});

const hasCaddy = spawnSync("caddy", ["version"]).status === 0;

describe.skipIf(!hasCaddy)("behind Debian's Caddy with its internal authority", () => {
  let caddy: ChildProcess | undefined;
  let service: Awaited<ReturnType<typeof startChildService>> | undefined;
  let caddyPort = 0;
  const caddyDir = join(scratch, "caddy");
  beforeAll(async () => {
    service = await startChildService({ DATA_DIR: "memory://", TRUST_PROXY: "loopback" });
    caddyPort = await freePort();
    const httpPort = await freePort();
    const caddyfile = join(scratch, "Caddyfile");
    writeFileSync(
      caddyfile,
      `{
  admin off
  storage file_system ${caddyDir}
  skip_install_trust
  http_port ${httpPort}
  https_port ${caddyPort}
}

https://localhost:${caddyPort} {
  tls internal
  reverse_proxy ${new URL(service.url).host}
}
`,
    );
    caddy = spawn("caddy", ["run", "--config", caddyfile, "--adapter", "caddyfile"], {
      env: { ...process.env, HOME: scratch, XDG_DATA_HOME: caddyDir, XDG_CONFIG_HOME: caddyDir },
      stdio: ["ignore", "ignore", "pipe"],
    });
  });
  afterAll(async () => {
    caddy?.kill("SIGTERM");
    service?.process.kill("SIGTERM");
    await service?.exited;
  });

  it("passes the app's calls through over HTTPS that Caddy's root certifies", async () => {
    const root = join(caddyDir, "pki", "authorities", "local", "root.crt");
    // Caddy writes its root and takes up the port once it is ready: waits on that state
    let health: { status: number; body: string } | undefined;
    for (let tries = 0; !health; tries++) {
      try {
        health = await getTrusting(readFileSync(root), `https://localhost:${caddyPort}/health`);
      } catch (error) {
        if (tries > 300) throw error;
        await new Promise((r) => setTimeout(r, 100));
      }
    }
    expect(health).toEqual({ status: 200, body: '{"code":"000"}' });
    const signIn = await new Promise<string>((resolve, reject) => {
      const req = httpsRequest(
        `https://localhost:${caddyPort}/premium/login.do`,
        { method: "POST", ca: readFileSync(root), headers: { "content-type": "application/json" } },
        (res) => {
          let body = "";
          res.on("data", (c) => (body += c));
          res.on("end", () => resolve(body));
        },
      );
      req.on("error", reject);
      req.end(JSON.stringify({ lang: "en", userId: "demo@checkup.example", userPwd: "demo-1234", userIp: "" }));
    });
    expect(JSON.parse(signIn).code).toBe("000");
  });
});
