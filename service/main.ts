// npm start: migrates and (on first start) seeds the database, then serves the API and the built app.

import { X509Certificate } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { isPostgresUrl } from "./db/connect";
import { newBackupToken, removeBackupAccess, writeBackupAccess } from "./operations/backup_access";
import { stopGracefully } from "./operations/graceful_stop";
import { startHttpRedirect } from "./operations/http_redirect";
import { readOperationsSettings } from "./operations/settings";
import { buildServer } from "./server";
import { readSettings, type Settings } from "./settings";

/**
 * The folder counts only when it holds index.html; otherwise the result is undefined and the
 * service runs with the API alone. An empty APP_DIR falls back to "dist" as an unset one does.
 */
function appFolder(): string | undefined {
  const dist = resolve(process.env.APP_DIR || "dist");
  return existsSync(resolve(dist, "index.html")) ? dist : undefined;
}

function addressToOpen(settings: Settings): string {
  const host = settings.host === "0.0.0.0" || settings.host === "::" ? "127.0.0.1" : settings.host;
  const shown = host.includes(":") ? `[${host}]` : host;
  return `${settings.tls ? "https" : "http"}://${shown}:${settings.port}/`;
}

function printWelcome(settings: Settings, servesApp: boolean): void {
  const url = addressToOpen(settings);
  // A password the operator chose is a secret and stays out of the console.
  const password =
    settings.demoPassword === undefined
      ? "(the password it was first seeded with)"
      : settings.demoPasswordIsDefault
        ? settings.demoPassword
        : "(the value of DEMO_PASSWORD)";
  // Lines that do not apply are empty strings here and are dropped before printing.
  const lines = [
    `Check-up service listening on ${url}`,
    servesApp ? `Open the app:            ${url}` : "The app is not built (npm run build); serving the API only.",
    servesApp ? `With the virtual probe:  ${url}?probe=virtual` : "",
    servesApp ? `Roster page:             ${url}roster/` : "",
    settings.seedDemo
      ? `Demo sign-in:            ${settings.demoUserId} / ${password}`
      : 'No demo organisation (SEED_DEMO=0); set one up with: npm run organisation:create -- --id ID --name "NAME"',
    `Measuring days:          calendar days of ${settings.timeZone} (TIME_ZONE)`,
  ];
  console.log(lines.filter((l) => l !== "").join("\n"));
}

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  const operations = readOperationsSettings(process.env, settings.tls !== undefined);
  // Only a database that is neither a Postgres URL nor in memory gets a backup token, a backup
  // schedule and an access file.
  const embedded = !isPostgresUrl(settings.database) && !settings.database.startsWith("memory://");
  const backupToken = embedded ? newBackupToken() : undefined;
  // Read once, because the same bytes serve HTTPS and the fingerprint written for the backup
  // access.
  const certificate = settings.tls ? readFileSync(settings.tls.certPath) : undefined;
  const serveAppFrom = appFolder();
  const app = await buildServer({
    database: settings.database,
    signInWindowHours: settings.signInWindowHours,
    accessRule: settings.accessRule,
    corsOrigins: settings.corsOrigins,
    signInRateLimit: settings.signInRateLimit,
    serveAppFrom,
    logLevel: settings.logLevel,
    trustProxy: settings.trustProxy,
    timeZone: settings.timeZone,
    retentionYears: settings.retentionYears,
    ...(settings.maxWaitingCalls ? { callQueue: { waiting: settings.maxWaitingCalls } } : {}),
    limits: {
      requestTimeoutMs: settings.requestTimeoutMs,
      maxConnections: settings.maxConnections,
      maxConnectionsPerAddress: settings.maxConnectionsPerAddress,
    },
    https: settings.tls && certificate ? { cert: certificate, key: readFileSync(settings.tls.keyPath) } : undefined,
    operations: {
      metricsToken: operations.metricsToken,
      backupToken,
      backupSchedule: embedded ? operations.backupSchedule : undefined,
    },
    demo: settings.seedDemo ? { userId: settings.demoUserId, password: settings.demoPassword } : undefined,
  });

  // Makes shutdown run once: a second SIGINT or SIGTERM while requests are finishing returns at
  // once instead of closing everything again.
  let closing = false;
  const shutDown = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, "shutting down");
    if (embedded) removeBackupAccess(settings.database);
    redirect?.close();
    // Closing waits for requests in flight and then closes the database cleanly.
    stopGracefully(app).then(
      () => process.exit(0),
      (error: unknown) => {
        console.error("Shutdown failed:", error instanceof Error ? error.message : error);
        process.exit(1);
      },
    );
  };
  // Stays undefined until the redirect has started, and for good when no redirect port is set,
  // hence the optional call in shutDown. The declaration must come before the signal handlers are
  // registered, since shutDown reads it.
  let redirect: import("node:http").Server | undefined;
  process.on("SIGTERM", () => shutDown("SIGTERM"));
  process.on("SIGINT", () => shutDown("SIGINT"));

  await app.listen({ port: settings.port, host: settings.host });
  // With port 0 the system picks the port, so the real one is taken from the bound socket. The
  // redirect, the backup access and the welcome text all use this copy; the configured port
  // remains only when the address is not an object.
  const bound = app.server.address();
  const listening = { ...settings, port: typeof bound === "object" && bound ? bound.port : settings.port };
  if (operations.httpRedirectPort !== undefined) {
    redirect = await startHttpRedirect(operations.httpRedirectPort, settings.host, listening.port);
  }
  // Written only after listening has succeeded, so the URL carries the bound port. The closing
  // slash is cut off for this use.
  if (embedded && backupToken) {
    writeBackupAccess(settings.database, {
      url: addressToOpen(listening).replace(/\/$/, ""),
      token: backupToken,
      certificateFingerprint: certificate ? new X509Certificate(certificate).fingerprint256 : undefined,
    });
  }
  printWelcome(listening, serveAppFrom !== undefined);
}

// A rejection from any awaited step of main, such as a port already in use, ends here with exit
// code 1.
main().catch((error: unknown) => {
  console.error(`The check-up service could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
