// The API as a published contract: an OpenAPI 3.1 document built from the call definitions the routes
// validate with, served at /openapi.json with an interactive reference at /openapi/.
import fastifySwagger from "@fastify/swagger";
import fastifySwaggerUi from "@fastify/swagger-ui";
import type { FastifyInstance, FastifyRequest, FastifySchema } from "fastify";
import { REFUSALS } from "../http/answers";
import { type Access, type CallDefinition, refusal, refusalsOf, type Tag } from "./call";
import { CALLS } from "./calls";
import { OPERATOR_PATHS, OPERATOR_SECURITY_SCHEMES } from "./operator_calls";
import { optionalText } from "./read_forms";
import { refusalResponses } from "./refusal_responses";

export const DOCUMENT_PATH = "/openapi.json";
export const REFERENCE_PATH = "/openapi";
/**
 * Compared as an exact string with the route's url in describeRoute. If the health route were
 * registered under another path, it would fall through to the last branch there and vanish from
 * the document.
 */
const HEALTH_PATH = "/health";

/**
 * The Tag type makes an unknown name a compile error, but a tag left out of this array is not
 * reported. The reference page shows its groups in this order.
 */
const TAGS: { name: Tag; description: string }[] = [
  { name: "sign-in", description: "Signing in and out, and the newest published app version." },
  { name: "lists", description: "The classes of a kindergarten and the children of a class." },
  { name: "measuring", description: "A child's tooth values, tooth statuses, diagnosis codes and memo." },
  { name: "checkers", description: "The organisation's checkers, the staff who measure." },
  { name: "results", description: "The figures of a kindergarten for a period." },
  { name: "roster", description: "The office's roster page: kindergartens, classes, children, checkers, imports." },
  { name: "service", description: "Running the service." },
];

const INTRODUCTION = [
  "**To try a call here: sign in, then authorise.** Open *Sign in* (`POST /premium/login.do`), press *Try it out* and *Execute* with the demo sign-in of `npm start` (the example), copy the answer's `accessToken`, press **Authorize** at the top of this page and paste it. Every other call then carries it as `Authorization: Bearer`.",
  "",
  'Every call of the app and the roster page is a POST of a JSON object whose fields are all text, answered by a JSON object with "code" and "msg": "000" is success, any other code a refusal whose "msg" (in the language of Accept-Language, English or Korean) the app shows. The app sends the headers Content-Type and Accept (both application/json), plus Authorization once the sign-in answer offered an access token, and reads every answer as UTF-8 whatever its charset says. No text field may hold the character U+0000. The app itself makes "401" of any transport or reading failure and "402" of a list that does not read, so a server never answers them.',
  "",
  "The operator's calls under *service* (`GET /metrics`, `POST /admin/backup`) are not the app's: each takes a bearer token of its own (*metricsToken*, *backupToken* under Authorize), never the sign-in's, and answers text or a file.",
].join("\n");

const SECURITY_DESCRIPTION =
  'The "accessToken" of the sign-in answer, valid for the sign-in window (12 hours by default) or until sign-out. A service started with ACCESS_RULE=address also answers an account call without a token when it comes from an address where the owning organisation signed in within the window; under that rule a call with a token still needs a valid one.';

/**
 * Keyed by Access, so a new kind of access does not compile until it has an entry here. An empty
 * outer list means that no credentials are needed. The inner list holds scopes, which a bearer
 * scheme does not have. The key accessToken must match the scheme's name under securitySchemes in
 * installApiDocument, or the Authorize button would not apply to these calls. The kinds signedIn
 * and token ask for the same scheme, so the document shows no difference between them.
 */
const SECURITY: Record<Access, { [scheme: string]: string[] }[]> = {
  open: [],
  signedIn: [{ accessToken: [] }],
  token: [{ accessToken: [] }],
};

/**
 * Builds the answers by HTTP status: the success under 200, then the refusals this call can give.
 * The refusals are spread last, so an entry for 200 among them would replace the success.
 */
function responsesOf(call: CallDefinition) {
  return {
    200: {
      description: 'Success: "code" "000".',
      content: {
        "application/json": { schema: call.answer, examples: { success: { summary: "000", value: call.success } } },
      },
    },
    ...refusalResponses(call, refusalsOf(call)),
  };
}

/**
 * Merges a call's definition into the schema its route was registered with. The route's own keys
 * come first, so the definition wins wherever both set a text, the answers or the security.
 */
function describeCall(schema: Record<string, unknown>, call: CallDefinition) {
  // Stays undefined for a route without a body schema, and then no body key is added. Otherwise
  // the body is copied before the example goes in, so the schema object the route handed over
  // keeps its shape.
  const body = schema.body as Record<string, unknown> | undefined;
  return {
    ...schema,
    operationId: call.operationId,
    tags: [call.tag],
    summary: call.summary,
    description: call.description,
    ...(body ? { body: { ...body, examples: [call.example] } } : {}),
    response: responsesOf(call),
    security: SECURITY[call.access],
  };
}

// malformed HTTP, a forwarded address that does not read (behind a trusted proxy), and a stop in progress
const HEALTH_REFUSALS = [
  refusal(REFUSALS.badRequest),
  refusal(REFUSALS.badRequest, "forwardedForInvalid"),
  refusal(REFUSALS.requestTimedOut),
  refusal(REFUSALS.headersTooLarge),
  refusal(REFUSALS.stopping),
];

/**
 * Written by hand because the health check has no entry in CALLS. The empty security list marks it
 * as open. It takes no fields, hence the call with empty fields given to refusalResponses, and the
 * texts for 400 and 503 are worded for this route.
 */
const healthSchema = {
  operationId: "health",
  tags: ["service"],
  summary: "Health",
  description: "For load balancers and start-up checks: answers while the service runs.",
  security: [],
  response: {
    200: {
      description: "The service runs.",
      content: {
        "application/json": {
          schema: {
            type: "object",
            properties: { code: { type: "string", const: "000" }, msg: optionalText() },
            required: ["code"],
          },
          examples: { running: { summary: "000", value: { code: "000" } } },
        },
      },
    },
    ...refusalResponses({ fields: {} }, HEALTH_REFUSALS, {
      400: "The request is not well-formed HTTP, or behind a trusted proxy X-Forwarded-For does not hold an address.",
      503: "The service is stopping.",
    }),
  },
};

/**
 * Describes a defined call or the health check; hides everything else (the app's files, the benchmark's routes,
 * and the operator's calls, which are added whole since they exist only when switched on).
 */
function describeRoute({ schema: routeSchema, url }: { schema: FastifySchema; url: string }) {
  // A route registered without a schema arrives here with undefined, whatever the parameter's type
  // says. The empty object lets describeCall read the body key without throwing.
  const schema = (routeSchema ?? {}) as Record<string, unknown>;
  // The lookup goes by url alone, not by method, so a second method on a defined path would get
  // the same description, with the same operationId.
  const call = CALLS[url];
  if (call) return { schema: describeCall(schema, call), url };
  // The fixed description is spread over the route's own schema and therefore wins over it.
  if (url === HEALTH_PATH) return { schema: { ...schema, ...healthSchema }, url };
  // The plugin leaves a hidden route out of the document, so a new route stays unpublished until
  // it gets a call definition or a branch here.
  return { schema: { ...schema, hide: true }, url };
}

// The reference page's own files only: no outside origin, no inline script.
const REFERENCE_CSP = {
  "default-src": ["'self'"],
  "base-uri": ["'self'"],
  "connect-src": ["'self'"],
  "font-src": ["'self'", "data:"],
  "form-action": ["'self'"],
  "frame-ancestors": ["'self'"],
  "img-src": ["'self'", "data:"],
  "object-src": ["'none'"],
  "script-src": ["'self'"],
  "script-src-attr": ["'none'"],
  // the page's script inserts one style element of its own; its hash lets exactly that one in
  "style-src": ["'self'", "'sha256-RL3ie0nH+Lzz2YNqQN83mnU0J1ot4QL7b99vMdIX99w='"],
};

/**
 * The same address and text stand in the servers list of installApiDocument. servedFrom returns
 * the document unchanged for this address and relies on that list, so the two have to change
 * together.
 */
const REFERENCE_SERVER = {
  url: "http://127.0.0.1:8080",
  description: "The reference service on this computer after npm start",
};

/** The document as served: the service it came from first, so that a call tried on the page goes there. */
function servedFrom(document: Record<string, unknown>, request: FastifyRequest): Record<string, unknown> {
  const origin = `${request.protocol}://${request.host}`;
  if (origin === REFERENCE_SERVER.url) return document;
  return {
    ...document,
    servers: [{ url: origin, description: "The service that serves this document" }, REFERENCE_SERVER],
  };
}

/**
 * Await this before registering the routes that should be described: the plugin collects routes
 * through a hook as they are added, and one added earlier would be missing from the document. The
 * version given here is published as the document's own.
 */
export async function installApiDocument(app: FastifyInstance, version: string): Promise<void> {
  // Each collected route passes through describeRoute. The finished object then passes through
  // transformObject, which adds the operator's paths last, so they replace a generated entry of
  // the same path.
  await app.register(fastifySwagger, {
    openapi: {
      openapi: "3.1.0",
      info: {
        title: "Kids dental check-up service",
        version,
        description: INTRODUCTION,
        contact: {
          name: "Kids dental check-up service team",
          email: "support@checkup.example",
          url: "https://checkup.example/",
        },
        license: { name: "Proprietary", url: "https://checkup.example/license" },
      },
      servers: [
        { url: "http://127.0.0.1:8080", description: "The reference service on this computer after npm start" },
      ],
      tags: TAGS,
      components: {
        securitySchemes: {
          accessToken: { type: "http", scheme: "bearer", description: SECURITY_DESCRIPTION },
          ...OPERATOR_SECURITY_SCHEMES,
        },
      },
    },
    transform: describeRoute,
    // the operator's calls exist only where the service was started with their tokens: always described
    transformObject: (document) =>
      "openapiObject" in document
        ? ({ ...document.openapiObject, paths: { ...document.openapiObject.paths, ...OPERATOR_PATHS } } as never)
        : document.swaggerObject,
  });
  // Comes after fastifySwagger because the page shows the document that plugin builds.
  await app.register(fastifySwaggerUi, {
    routePrefix: REFERENCE_PATH,
    theme: { title: "Kids dental check-up service: API reference" },
    // Gives the page the same per-request servers list as the JSON route. servedFrom returns a new
    // object instead of writing into the one it is given, so one reader's origin does not turn up
    // in another reader's document.
    transformSpecification: (document, request) => servedFrom(document as Record<string, unknown>, request),
    uiConfig: { validatorUrl: null, docExpansion: "list", persistAuthorization: false },
    staticCSP: Object.entries(REFERENCE_CSP)
      .map(([directive, sources]) => `${directive} ${sources.join(" ")}`)
      .join("; "),
  });
  // The document is asked for inside the handler, not while installing, because the routes it
  // describes are added after this function has run.
  app.get(DOCUMENT_PATH, { schema: { hide: true } }, async (request) =>
    servedFrom(app.swagger() as unknown as Record<string, unknown>, request),
  );
}
