// The operator's calls as the document describes them. They are not account calls: each has a token of its own,
// and each exists only where the service was started with it, so the document lists them whatever this
// instance was started with and says when they are absent.
import { REFUSALS } from "../http/answers";
import { type CallRefusal, refusal } from "./call";
import { refusalResponses } from "./refusal_responses";

/**
 * Both paths also serve as the keys of OPERATOR_PATHS, so a change here moves the described call
 * with it.
 */
export const METRICS_PATH = "/metrics";
export const BACKUP_PATH = "/admin/backup";

/**
 * Merged into the document's securitySchemes beside the sign-in's accessToken. The keys
 * metricsToken and backupToken are what the security lists of the two calls below refer to, so
 * renaming one means renaming it in both places.
 */
export const OPERATOR_SECURITY_SCHEMES = {
  metricsToken: {
    type: "http",
    scheme: "bearer",
    description:
      "The METRICS_TOKEN the service was started with (16 characters or more), sent as `Authorization: Bearer`. A Prometheus scrape job gives it as its `authorization` credentials.",
  },
  backupToken: {
    type: "http",
    scheme: "bearer",
    description:
      'A random token the running service makes at every start and writes, with its address, into "backup-access.json" in its data folder, readable by the service\'s own user only; `npm run backup` reads it from there. It ends when the service stops.',
  },
} as const;

/**
 * What either call can be refused with. The same refusal may stand here twice with different
 * messages, as badRequest does: once plain and once for a forwarded address that does not read.
 * The unknown path belongs in the list because that is the answer where a call is not switched on.
 */
const OPERATOR_REFUSALS: readonly CallRefusal[] = [
  refusal(REFUSALS.badRequest),
  refusal(REFUSALS.badRequest, "forwardedForInvalid"),
  refusal(REFUSALS.operatorOnly),
  refusal(REFUSALS.unknownPath),
  refusal(REFUSALS.requestTimedOut),
  refusal(REFUSALS.headersTooLarge),
  refusal(REFUSALS.internal),
  refusal(REFUSALS.stopping),
];

/**
 * The backup is a POST, so a client may send a body although none is needed. That adds two
 * refusals the metrics call does not list: a body that is not a JSON object and one that is too
 * large.
 */
const BACKUP_REFUSALS: readonly CallRefusal[] = [
  refusal(REFUSALS.badRequest, "bodyNotObject"),
  ...OPERATOR_REFUSALS,
  refusal(REFUSALS.bodyTooLarge),
];

/**
 * Texts for the statuses whose meaning is particular to these calls. The caller supplies two of
 * them: why the call may be absent (404), and what counts as a bad request (400), which for the
 * backup includes an unreadable body.
 */
const statusText = (absent: string, badRequest: string) => ({
  400: badRequest,
  401: "The Authorization header does not carry the operator's token of this call.",
  404: absent,
  503: "The service is stopping.",
});

/** The start of a real answer; the metric names are the service's own. */
export const METRICS_EXAMPLE = [
  "# HELP checkup_requests_total Calls answered, by path, HTTP status and the answer's code.",
  "# TYPE checkup_requests_total counter",
  'checkup_requests_total{path="/premium/login.do",status="200",code="000"} 12',
  'checkup_requests_total{path="/premium/user/updateMemo.do",status="404",code="130"} 1',
  "# HELP checkup_measuring_refusals_total Measuring writes refused with a code other than 000 (the app takes such an entry back).",
  "# TYPE checkup_measuring_refusals_total counter",
  'checkup_measuring_refusals_total{path="/premium/user/updateMemo.do",code="130"} 1',
  "# HELP checkup_backups_total Backups the service wrote by itself, by result.",
  "# TYPE checkup_backups_total counter",
  'checkup_backups_total{result="ok"} 3',
  'checkup_backups_total{result="failed"} 0',
  "",
].join("\n");

/**
 * A finished OpenAPI operation, not a Fastify route schema: it goes into the document after the
 * plugin has converted the routes. That is why the answers stand under "responses" here, while the
 * route schemas in document.ts use "response". The empty fields passed to refusalResponses say
 * that this call has no request fields.
 */
const readMetrics = {
  operationId: "readMetrics",
  tags: ["service"],
  summary: "Metrics for Prometheus",
  description:
    "Calls by path, HTTP status and answer code, their latency, refused measuring writes, the database pool (PostgreSQL), the service's own backups and the process's figures, in Prometheus' text format 0.0.4. Exists only when the service was started with METRICS_TOKEN; otherwise the path is unknown (404, 904).",
  security: [{ metricsToken: [] }],
  responses: {
    200: {
      description: "The metrics.",
      content: {
        "text/plain": {
          schema: { type: "string", description: "Prometheus' text format, version 0.0.4, in UTF-8" },
          examples: { metrics: { summary: "The start of an answer", value: METRICS_EXAMPLE } },
        },
      },
    },
    ...refusalResponses(
      { fields: {} },
      OPERATOR_REFUSALS,
      statusText(
        "The service was started without METRICS_TOKEN.",
        "The request is not well-formed HTTP, or behind a trusted proxy X-Forwarded-For does not hold an address.",
      ),
    ),
  },
};

/**
 * Has no requestBody entry, in line with its description, though BACKUP_REFUSALS still covers a
 * body that is sent anyway. The 200 answer pins the file name with a const, so the documented
 * header must follow if the service names the file differently. The media type key is compared
 * with the live Content-Type in the tests.
 */
const takeBackup = {
  operationId: "takeBackup",
  tags: ["service"],
  summary: "A backup of the embedded database",
  description:
    "A consistent copy of the embedded database while the service runs, as a gzip-compressed tar file that `npm run restore` puts back into an empty data folder. No request body is needed. Exists only with the embedded database; with DATABASE_URL the path is unknown (404, 904) and PostgreSQL's own tools take the backups.",
  security: [{ backupToken: [] }],
  responses: {
    200: {
      description: "The backup file.",
      headers: {
        "Content-Disposition": {
          description: "Names the file",
          schema: { type: "string", const: 'attachment; filename="checkup-backup.tar.gz"' },
        },
      },
      content: {
        "application/gzip": {
          schema: {
            type: "string",
            contentMediaType: "application/gzip",
            description: "the tar file, gzip-compressed",
          },
        },
      },
    },
    ...refusalResponses(
      { fields: {} },
      BACKUP_REFUSALS,
      statusText(
        "The service runs on PostgreSQL (DATABASE_URL).",
        "The request is not well-formed HTTP, behind a trusted proxy X-Forwarded-For does not hold an address, or a body was sent that is not JSON.",
      ),
    ),
  },
};

/**
 * Spread over the generated paths by transformObject in document.ts. A path here replaces the
 * whole generated entry of that path, including its other methods. The routes themselves are
 * hidden by describeRoute when they are registered, so these objects are their one description,
 * and a change to a route's behaviour has to be written here by hand.
 */
export const OPERATOR_PATHS = {
  [METRICS_PATH]: { get: readMetrics },
  [BACKUP_PATH]: { post: takeBackup },
};
