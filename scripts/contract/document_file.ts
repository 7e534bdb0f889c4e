// The API document of a throw-away reference service, read as a client of the reference address reads it.

import { DOCUMENT_PATH } from "../../service/openapi/document";
import { buildServer } from "../../service/server";

export async function apiDocument(): Promise<Record<string, unknown>> {
  const app = await buildServer({ database: "memory://", logLevel: "silent" });
  try {
    return (await app.inject({ method: "GET", url: DOCUMENT_PATH, headers: { host: "127.0.0.1:8080" } })).json();
  } finally {
    await app.close();
  }
}
