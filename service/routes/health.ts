import type { FastifyPluginAsync } from "fastify";

/** GET /health for load balancers and start-up checks; the bench's own routes when asked for. */
export function healthRoutes(options: { benchEcho: boolean }): FastifyPluginAsync {
  return async (app) => {
    app.get("/health", async () => ({ code: "000" }));
    // A bare JSON route of the same server, the baseline the service benchmark compares against.
    if (!options.benchEcho) return;
    app.post("/bench/echo", async (request) => request.body ?? {});
    // The process's resident memory, read by the benchmark from outside.
    app.get("/bench/memory", async () => ({ rss: process.memoryUsage().rss }));
  };
}
