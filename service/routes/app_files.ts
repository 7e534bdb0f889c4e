// The built app, served from the service's own origin, and the answer to every unknown path.
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import { REFUSALS } from "../http/answers";
import { sendRefusal } from "../http/errors";

// The service worker and the page must be revalidated, or an installed app never sees an update.
const REVALIDATED = new Set(["index.html", "sw.js", "registerSW.js", "manifest.webmanifest"]);

function isApiPath(url: string): boolean {
  const path = url.split("?")[0];
  return /\.do$/.test(path) || /^\/(premium|kindergarten|admin|bench)(\/|$)/.test(path) || path === "/health";
}

// A path whose last part has a file extension ("/favicon.ico") names a file: when it is not there the answer is
// a 404, not the page, so a browser or a proxy never takes the page for a picture or a script.
function isFilePath(url: string): boolean {
  const last = url.split("?")[0].split("/").pop() ?? "";
  return /\.[A-Za-z0-9]+$/.test(last);
}

/** Must be called on the root instance: the not-found handler covers the whole service. */
export async function installAppFiles(app: FastifyInstance, root: string | undefined): Promise<void> {
  if (root) {
    await app.register(fastifyStatic, {
      root,
      setHeaders(reply, filePath) {
        const name = filePath.split(/[\\/]/).pop() ?? "";
        if (REVALIDATED.has(name)) reply.header("Cache-Control", "no-cache");
      },
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const isPageRequest = request.method === "GET" || request.method === "HEAD";
    // the roster page lives in its own folder; its relative asset paths need the trailing slash
    if (root && isPageRequest && request.url.split("?")[0] === "/roster") return reply.redirect("/roster/", 301);
    if (root && isPageRequest && !isApiPath(request.url) && !isFilePath(request.url)) {
      // Unknown page paths belong to the app (the screen stack keeps its own history).
      return reply.header("Cache-Control", "no-cache").sendFile("index.html");
    }
    return sendRefusal(request, reply, REFUSALS.unknownPath);
  });
}
