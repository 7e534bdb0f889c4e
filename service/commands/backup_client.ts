// Asks the running service for a backup over its own port, with the token of its access file; with HTTPS the
// service's certificate is pinned by the fingerprint the service wrote, since the address is loopback.
import { request as httpRequest } from "node:http";
import { request as httpsRequest } from "node:https";
import type { TLSSocket } from "node:tls";
import type { BackupAccess } from "../operations/backup_access";

export function fetchBackup(access: BackupAccess): Promise<Buffer> {
  const url = new URL("/admin/backup", access.url);
  const https = url.protocol === "https:";
  return new Promise((resolve, reject) => {
    const options = {
      method: "POST",
      headers: { authorization: `Bearer ${access.token}`, "content-length": "0" },
      // the pin below stands in for the name check: the certificate names the tablets' address, not loopback
      ...(https ? { rejectUnauthorized: false } : {}),
    };
    const req = (https ? httpsRequest : httpRequest)(url, options, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () => {
        const body = Buffer.concat(chunks);
        if (res.statusCode === 200 && res.headers["content-type"] === "application/gzip") resolve(body);
        else reject(new Error(`The service refused the backup (HTTP ${res.statusCode}): ${body.toString("utf8")}`));
      });
      res.on("error", reject);
    });
    req.on("socket", (socket) => {
      if (!https) return;
      socket.once("secureConnect", () => {
        const seen = (socket as TLSSocket).getPeerCertificate().fingerprint256;
        if (seen !== access.certificateFingerprint) {
          req.destroy(new Error("The service's certificate is not the one its access file names."));
        }
      });
    });
    req.on("error", reject);
    req.end();
  });
}
