// The operator's calls: GET /metrics with METRICS_TOKEN, POST /admin/backup with the token of the data folder's
// access file. Each exists only when its token is set; without the right token it is refused like any call.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import { REFUSALS } from "../http/answers";
import { sendRefusal } from "../http/errors";
import { sameToken } from "../operations/backup_access";
import type { ServiceMetrics } from "../operations/metrics";

export interface OperationsOptions {
  metrics?: { token: string; service: ServiceMetrics };
  backup?: { token: string; dump: () => Promise<Uint8Array> };
}

function bearer(request: FastifyRequest): string {
  const header = request.headers.authorization ?? "";
  return header.startsWith("Bearer ") ? header.slice(7) : "";
}

function refused(request: FastifyRequest, reply: FastifyReply, expected: string): boolean {
  if (sameToken(bearer(request), expected)) return false;
  void sendRefusal(request, reply, REFUSALS.operatorOnly);
  return true;
}

export function operationsRoutes(options: OperationsOptions): FastifyPluginAsync {
  return async (app) => {
    const { metrics, backup } = options;
    if (metrics) {
      app.get("/metrics", async (request, reply) => {
        if (refused(request, reply, metrics.token)) return reply;
        const text = await metrics.service.registry.metrics();
        return reply.type(metrics.service.registry.contentType).send(text);
      });
    }
    if (backup) {
      app.post("/admin/backup", async (request, reply) => {
        if (refused(request, reply, backup.token)) return reply;
        const data = await backup.dump();
        return reply
          .type("application/gzip")
          .header("content-disposition", 'attachment; filename="checkup-backup.tar.gz"')
          .send(Buffer.from(data));
      });
    }
  };
}
