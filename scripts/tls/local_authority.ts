// npm run tls:local -- --name HOSTNAME-OR-ADDRESS --out DIR: a local certificate authority (ca.pem, kept with
// its key for the next server certificate) and a server certificate for the name (server.pem, server-key.pem),
// made by the system's openssl. Tablets install ca.pem once; the service serves the other two.
import { execFile } from "node:child_process";
import { randomBytes } from "node:crypto";
import { chmodSync, existsSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { isIP } from "node:net";
import { join, resolve } from "node:path";
import { parseArgs, promisify } from "node:util";

const run = promisify(execFile);
const USAGE = "npm run tls:local -- --name HOSTNAME-OR-ADDRESS --out DIR";
const HOSTNAME =
  /^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;
// browsers refuse server certificates valid for longer than about 13 months
const SERVER_DAYS = 397;
const AUTHORITY_DAYS = 3650;

/** The certificate's names: the one asked for, and loopback, so the service's own commands can reach it. */
export function subjectAltNames(name: string): string {
  if (!isIP(name) && !HOSTNAME.test(name)) {
    throw new Error(`--name must be a host name or an IP address, not "${name}".\nUsage: ${USAGE}`);
  }
  const names = [isIP(name) ? `IP:${name}` : `DNS:${name}`, "DNS:localhost", "IP:127.0.0.1"];
  return [...new Set(names)].join(",");
}

async function openssl(args: string[]): Promise<void> {
  try {
    await run("openssl", args);
  } catch (error) {
    const detail = (error as { stderr?: string }).stderr?.trim() || String(error);
    throw new Error(`openssl ${args[0]} failed: ${detail}`);
  }
}

async function makeAuthority(dir: string, name: string): Promise<void> {
  const key = join(dir, "ca-key.pem");
  await openssl(["genpkey", "-algorithm", "EC", "-pkeyopt", "ec_paramgen_curve:P-256", "-out", key]);
  chmodSync(key, 0o600);
  await openssl([
    ...["req", "-x509", "-new", "-key", key, "-sha256", "-days", String(AUTHORITY_DAYS)],
    ...["-subj", `/O=Check-up service/CN=Check-up local authority for ${name}`],
    ...["-addext", "basicConstraints=critical,CA:TRUE,pathlen:0"],
    ...["-addext", "keyUsage=critical,keyCertSign,cRLSign"],
    ...["-out", join(dir, "ca.pem")],
  ]);
}

async function makeServerCertificate(dir: string, name: string, altNames: string): Promise<void> {
  const key = join(dir, "server-key.pem");
  const request = join(dir, "server.csr");
  const extensions = join(dir, "server.ext");
  await openssl(["genpkey", "-algorithm", "EC", "-pkeyopt", "ec_paramgen_curve:P-256", "-out", key]);
  chmodSync(key, 0o600);
  await openssl(["req", "-new", "-key", key, "-subj", `/CN=${name}`, "-out", request]);
  writeFileSync(
    extensions,
    [
      `subjectAltName=${altNames}`,
      "basicConstraints=critical,CA:FALSE",
      "keyUsage=critical,digitalSignature",
      "extendedKeyUsage=serverAuth",
    ].join("\n"),
  );
  try {
    await openssl([
      ...["x509", "-req", "-in", request, "-CA", join(dir, "ca.pem"), "-CAkey", join(dir, "ca-key.pem")],
      ...["-set_serial", `0x${randomBytes(16).toString("hex")}`, "-days", String(SERVER_DAYS), "-sha256"],
      ...["-extfile", extensions, "-out", join(dir, "server.pem")],
    ]);
  } finally {
    rmSync(request, { force: true });
    rmSync(extensions, { force: true });
  }
}

/** Makes the authority unless DIR holds one already (tablets that trust it keep trusting), then the server's. */
export async function localAuthority(args: string[]): Promise<string> {
  let values: { name?: string; out?: string };
  try {
    values = parseArgs({ args, options: { name: { type: "string" }, out: { type: "string" } }, strict: true }).values;
  } catch (error) {
    throw new Error(`${error instanceof Error ? error.message : String(error)}\nUsage: ${USAGE}`);
  }
  if (!values.name || !values.out) throw new Error(`Usage: ${USAGE}`);
  const altNames = subjectAltNames(values.name);
  const dir = resolve(values.out);
  mkdirSync(dir, { recursive: true });
  const reuse = existsSync(join(dir, "ca.pem")) && existsSync(join(dir, "ca-key.pem"));
  if (!reuse) await makeAuthority(dir, values.name);
  await makeServerCertificate(dir, values.name, altNames);
  return [
    reuse
      ? `Kept the authority in ${dir}/ca.pem.`
      : `Made a local authority: ${dir}/ca.pem (install it on each tablet).`,
    `Server certificate for ${values.name}: ${dir}/server.pem, its key ${dir}/server-key.pem.`,
    `Start the service with TLS_CERT=${dir}/server.pem TLS_KEY=${dir}/server-key.pem.`,
    `Keep ${dir}/ca-key.pem private: whoever has it can make certificates the tablets trust.`,
  ].join("\n");
}
