import type { FastifyPluginAsync } from "fastify";

/** GET /health for load balancers and start-up checks. */
export function healthRoutes(): FastifyPluginAsync {
  return async (app) => {
    app.get("/health", async () => ({ code: "000" }));
  };
}
