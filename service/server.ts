// The reference service: the app's JSON API on a real database, and the built app on the same origin.
import fastifyCompress from "@fastify/compress";
import fastifyCors from "@fastify/cors";
import { TypeBoxValidatorCompiler } from "@fastify/type-provider-typebox";
import Fastify, { type FastifyInstance, type FastifyServerOptions } from "fastify";
import pkg from "../package.json" with { type: "json" };
import { type Database, openDatabase } from "./db/connect";
import { hostTimeZone } from "./domain/dates";
import { startPruning } from "./expiry";
import { installTextChecks } from "./http/body_schema";
import { type CallQueueLimits, installCallQueue } from "./http/call_queue";
import { installClientAddressCheck } from "./http/client_address";
import { answerClientError } from "./http/client_errors";
import { guardConnections, proxyPeer } from "./http/connection_guard";
import type { AccessRule, ServiceContext, SignInLimit } from "./http/context";
import { installErrorHandler } from "./http/errors";
import { holdTokens } from "./http/token_cache";
import { proxyTrust, type TrustedProxies } from "./http/trusted_proxies";
import { installApiDocument } from "./openapi/document";
import { installOperations, type OperationsOptions } from "./operations/install";
import { rememberReadLog } from "./repository/read_log_memory";
import { startRetention } from "./retention";
import { installAppFiles } from "./routes/app_files";
import { benchRoutes } from "./routes/bench";
import { checkerRoutes } from "./routes/checkers";
import { healthRoutes } from "./routes/health";
import { listRoutes } from "./routes/lists";
import { loginRoutes } from "./routes/login";
import { measureRoutes } from "./routes/measure";
import { rosterRoutes } from "./routes/roster";
import { rosterChildFileRoutes } from "./routes/roster_child_file";
import { rosterChildRoutes } from "./routes/roster_children";
import { rosterImportRoutes } from "./routes/roster_import";
import { rosterPlaceRoutes } from "./routes/roster_places";
import { statisticsRoutes } from "./routes/statistics";
import { type DemoAccount, publishVersionIfNone, seedIfEmpty } from "./seed";

export interface ServerOptions {
  /** A PGlite data folder ("memory://" for a throw-away one) or a postgres:// URL. */
  database: string;
  /** How long a sign-in's access token (and, under the address rule, its address) opens the account calls (default 12). */
  signInWindowHours?: number;
  /** "token" (default): account calls need a sign-in's access token; "address": calls without one are let in by address. */
  accessRule?: AccessRule;
  /** Origins allowed to call the API from another origin (default none). */
  corsOrigins?: readonly string[];
  /**
   * Failed sign-in attempts allowed per address and window (default 10 per 15 minutes), and per account from all
   * addresses (default three times the address's).
   */
  signInRateLimit?: { max: number; timeWindowMs: number; accountMax?: number };
  /** How often expired sign-ins, tokens and attempt counters are deleted (default every 10 minutes). */
  pruneEveryMs?: number;
  /** A folder with the built app, served on the same origin. */
  serveAppFrom?: string;
  /** pino level: "fatal" .. "trace" or "silent" (default "info"). */
  logLevel?: string;
  /** Where log lines go instead of stdout (tests read them). */
  logStream?: { write(line: string): void };
  /** The proxies whose X-Forwarded-For entries are believed (default none): a hop count or their addresses. */
  trustProxy?: TrustedProxies;
  https?: { cert: Buffer | string; key: Buffer | string };
  /** Seeds the demo organisation into an empty database; without a password an empty database is refused. */
  demo?: DemoAccount;
  /** Largest accepted request body in bytes (default 64 KiB). */
  bodyLimit?: number;
  /** Adds the service bench's routes: POST /bench/echo and /bench/floor, its baselines, and GET /bench/memory. */
  benchEcho?: boolean;
  /** PostgreSQL pool size (default 20). */
  poolSize?: number;
  /** The IANA time zone of the measuring days (default the host's). */
  timeZone?: string;
  /** Time-outs and caps of the connections (defaults in DEFAULT_LIMITS). */
  limits?: Partial<ConnectionLimits>;
  /** Calls at work at once and calls waiting for the database (defaults in DEFAULT_CALL_QUEUE). */
  callQueue?: Partial<CallQueueLimits>;
  /** The clock; tests move it. */
  now?: () => Date;
  /** Records older than this many years are erased at start and daily; undefined keeps them. */
  retentionYears?: number;
  /** Metrics, backups and their tokens. */
  operations?: OperationsOptions;
}

declare module "fastify" {
  interface FastifyInstance {
    database: Database;
  }
}

const HOUR_MS = 3_600_000;

function signInLimit(given: ServerOptions["signInRateLimit"]): SignInLimit {
  const { max, timeWindowMs } = given ?? { max: 10, timeWindowMs: 15 * 60_000 };
  return { max, timeWindowMs, accountMax: given?.accountMax ?? 3 * max };
}

export interface ConnectionLimits {
  /** The whole request, headers and body, must arrive within this time, or it is answered 408. */
  requestTimeoutMs: number;
  /** A connection on which nothing moves for this long is closed. */
  idleTimeoutMs: number;
  /** Connections at most; beyond, the one idle longest is closed, or the new one when all are at work. */
  maxConnections: number;
  /** Connections at most from one client address (a trusted proxy's are not counted per address). */
  maxConnectionsPerAddress: number;
  /** Largest accepted request head (request line and headers), answered 431 beyond. */
  maxHeaderBytes: number;
}

export const DEFAULT_LIMITS: ConnectionLimits = {
  // the app gives up on a call after 30 seconds, so a request that takes longer to arrive serves nobody
  requestTimeoutMs: 30_000,
  // longer than the 72 seconds a kept-alive connection may idle, so it only ends stalled connections
  idleTimeoutMs: 120_000,
  maxConnections: 1024,
  // a kindergarten's tablets behind one router share an address: 20 tablets of a browser's 6 connections each
  maxConnectionsPerAddress: 128,
  maxHeaderBytes: 16 * 1024,
};

/**
 * Node's HTTP options for the limits; the time-outs are checked at least once a second. The HTTP/2 server
 * takes them as properties for its HTTP/1.1 connections, not as options.
 */
function httpLimits(limits: ConnectionLimits) {
  return {
    requestTimeout: limits.requestTimeoutMs,
    headersTimeout: limits.requestTimeoutMs,
    connectionsCheckingInterval: Math.min(1000, limits.requestTimeoutMs),
    maxHeaderSize: limits.maxHeaderBytes,
  };
}

// The embedded database runs one statement at a time on the service's own thread: a few calls at work keep it
// busy, and the waiting room holds about a second of calls. PostgreSQL works on its own cores through the pool.
// Per turn of the event loop: two embedded calls (they are answered within the turn), and on PostgreSQL a few, so
// that the pipelined statements of one turn still leave in one write.
export const DEFAULT_CALL_QUEUE: Record<Database["kind"], CallQueueLimits> = {
  pglite: { working: 4, waiting: 300, perTurn: 2 },
  postgres: { working: 48, waiting: 1000, perTurn: 4 },
};

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const timeZone = options.timeZone ?? hostTimeZone();
  const database = await openDatabase(options.database, { poolSize: options.poolSize });
  try {
    await database.withStartupLock(async () => {
      await database.migrate();
      if (options.demo) await seedIfEmpty(database.db, options.demo, options.now?.() ?? new Date(), timeZone);
      await publishVersionIfNone(database.db);
    });
  } catch (error) {
    await database.close();
    throw error;
  }

  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const app = Fastify({
    logger: {
      level: options.logLevel ?? "info",
      ...(options.logStream ? { stream: options.logStream } : {}),
      // Headers and bodies stay out of the log: only method, path and the client address.
      serializers: {
        req: (req) => ({ method: req.method, url: req.url?.split("?")[0], remoteAddress: req.ip }),
      },
    },
    bodyLimit: options.bodyLimit ?? 64 * 1024,
    trustProxy: proxyTrust(options.trustProxy ?? false),
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    clientErrorHandler: answerClientError,
    // a call arriving while the service stops is answered in the service's own shape (graceful_stop.ts)
    return503OnClosing: false,
    http: httpLimits(limits),
    // Over TLS one HTTP/2 connection carries every child's lane at once (a browser opens at most six HTTP/1.1
    // connections per host); HTTP/1.1 clients are still served on the same port.
    ...(options.https ? { http2: true, https: { ...options.https, allowHTTP1: true } } : {}),
    // the two server kinds are told apart at run time; the routes see the same request either way
  } as FastifyServerOptions) as unknown as FastifyInstance;
  if (options.https) Object.assign(app.server, httpLimits(limits));
  const guard = guardConnections(app.server, limits, proxyPeer(options.trustProxy ?? false));
  if (options.https) app.addHook("preClose", async () => guard.drain());

  app.decorate("database", database);
  app.addHook("onClose", async () => database.close());
  try {
    await registerEverything(app, database, options);
    await app.ready();
  } catch (error) {
    // an instance that never booted runs no close hooks
    await database.close();
    throw error;
  }
  return app;
}

async function registerEverything(app: FastifyInstance, database: Database, options: ServerOptions): Promise<void> {
  app.setValidatorCompiler(TypeBoxValidatorCompiler);
  installErrorHandler(app);
  installCallQueue(app, { ...DEFAULT_CALL_QUEUE[database.kind], ...options.callQueue });
  if (options.trustProxy) installClientAddressCheck(app);
  installTextChecks(app);

  const ctx: ServiceContext = {
    db: database.db,
    tokens: database.listenInProcess ? await holdTokens(database.db, database.listenInProcess) : undefined,
    readLog: database.listenInProcess ? await rememberReadLog(database.listenInProcess) : undefined,
    now: options.now ?? (() => new Date()),
    signInWindowMs: (options.signInWindowHours ?? 12) * HOUR_MS,
    accessRule: options.accessRule ?? "token",
    signInLimit: signInLimit(options.signInRateLimit),
    timeZone: options.timeZone ?? hostTimeZone(),
  };

  await app.register(fastifyCompress, { threshold: 1024 });
  await app.register(fastifyCors, {
    origin: options.corsOrigins && options.corsOrigins.length > 0 ? [...options.corsOrigins] : false,
    methods: ["POST", "GET"],
    // Listed, not mirrored from the request: the token header goes to the configured origins only.
    allowedHeaders: ["Content-Type", "Accept", "Accept-Language", "Authorization", "X-Device-Credential"],
  });

  // Before the routes, so that it sees every one of them.
  await installApiDocument(app, pkg.version);
  await app.register(healthRoutes());
  if (options.benchEcho) await app.register(benchRoutes(database));
  await installOperations(app, database, options.operations ?? {}, ctx.now);
  await app.register(loginRoutes(ctx));
  await app.register(listRoutes(ctx));
  await app.register(measureRoutes(ctx, database));
  await app.register(checkerRoutes(ctx));
  await app.register(statisticsRoutes(ctx, database));
  await app.register(rosterRoutes(ctx));
  await app.register(rosterChildRoutes(ctx));
  await app.register(rosterImportRoutes(ctx));
  await app.register(rosterPlaceRoutes(ctx));
  await app.register(rosterChildFileRoutes(ctx));
  await installAppFiles(app, options.serveAppFrom);
  await startPruning(app, ctx, options.pruneEveryMs);
  await startRetention(app, ctx, options.retentionYears);
}
