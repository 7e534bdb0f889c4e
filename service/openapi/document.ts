// The API as a published contract: an OpenAPI 3.1 document built from the routes' own request schemas and
// the answers as the app reads them, served at /openapi.json with an interactive reference at /openapi/.
import fastifySwagger from "@fastify/swagger";
import fastifySwaggerUi from "@fastify/swagger-ui";
import type { FastifyInstance, FastifySchema } from "fastify";
import { CALLS, type CallContract, REFUSAL_CODES } from "./answers";
import { answerFields, object } from "./read_forms";

export const DOCUMENT_PATH = "/openapi.json";
export const REFERENCE_PATH = "/openapi";

const refusalAnswer = {
  ...object(answerFields, ["code", "msg"]),
  description: 'A refusal. The app does not look at the HTTP status; it shows the message of any code but "000".',
};

function refusalExamples() {
  return Object.fromEntries(
    REFUSAL_CODES.map((r) => [
      `code ${r.code}`,
      { summary: r.message, value: { code: r.code, msg: `(${r.message})` } },
    ]),
  );
}

function responsesOf(call: CallContract) {
  return {
    200: {
      description: 'The answer. Every field is read as the app reads it; "code" "000" is success.',
      content: { "application/json": { schema: call.answer } },
    },
    default: {
      description:
        'A refusal with its own code and a message in the language of Accept-Language. The app itself makes "401" of any transport or reading failure and "402" of a list that does not read, so a server never needs to answer them.',
      content: { "application/json": { schema: refusalAnswer, examples: refusalExamples() } },
    },
  };
}

// Signed-in calls take the access token where the service offers one; the address rule needs none.
const SIGNED_IN: { [label: string]: readonly string[] }[] = [{ accessToken: [] }, {}];

/** Adds the answers, the example and the security of a documented call; hides what is not an API call. */
function describeRoute({ schema: routeSchema, url }: { schema: FastifySchema; url: string }) {
  const schema = routeSchema as Record<string, unknown>;
  const call = CALLS[url];
  if (!call) return { schema: { ...schema, hide: !url.startsWith("/premium") && url !== "/health" }, url };
  const body = schema.body as Record<string, unknown> | undefined;
  return {
    schema: {
      ...schema,
      summary: call.summary,
      ...(call.description ? { description: call.description } : {}),
      ...(body ? { body: { ...body, examples: [call.example] } } : {}),
      response: responsesOf(call),
      ...(call.signedIn ? { security: SIGNED_IN } : {}),
    },
    url,
  };
}

export async function installApiDocument(app: FastifyInstance, version: string): Promise<void> {
  await app.register(fastifySwagger, {
    openapi: {
      openapi: "3.1.0",
      info: {
        title: "Kids dental check-up service",
        version,
        description:
          'Every call is a POST of a JSON object whose fields are all text, answered by a JSON object with "code" and "msg". The app sends exactly the headers Content-Type and Accept (both application/json), plus Authorization when the sign-in answer offered an access token, and reads every answer as UTF-8 whatever its charset says.',
      },
      components: {
        securitySchemes: {
          accessToken: {
            type: "http",
            scheme: "bearer",
            description: 'The "accessToken" of the sign-in answer, where the service offers one.',
          },
        },
      },
    },
    transform: describeRoute,
  });
  await app.register(fastifySwaggerUi, { routePrefix: REFERENCE_PATH, staticCSP: true });
  app.get(DOCUMENT_PATH, { schema: { hide: true } }, async () => app.swagger());
}
