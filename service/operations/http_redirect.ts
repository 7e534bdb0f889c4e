// Plain HTTP beside HTTPS: every call is sent to the same path on the HTTPS port, nothing is served.
import { createServer, type Server } from "node:http";

// a host name, an IPv4 address or a bracketed IPv6 address, with an optional port
const HOST = /^(?<name>[A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/;

export function redirectLocation(hostHeader: string | undefined, path: string, httpsPort: number): string | undefined {
  const name = HOST.exec(hostHeader ?? "")?.groups?.name;
  if (!name) return undefined;
  const port = httpsPort === 443 ? "" : `:${httpsPort}`;
  return `https://${name}${port}${path.startsWith("/") ? path : "/"}`;
}

export function startHttpRedirect(port: number, host: string, httpsPort: number): Promise<Server> {
  const server = createServer((request, response) => {
    const location = redirectLocation(request.headers.host, request.url ?? "/", httpsPort);
    const body = JSON.stringify(
      location ? { code: "000", msg: `Use ${location}` } : { code: "900", msg: "The request is not valid." },
    );
    response.writeHead(location ? 308 : 400, {
      "content-type": "application/json; charset=utf-8",
      ...(location ? { location } : {}),
      connection: "close",
    });
    response.end(body);
  });
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => resolve(server));
  });
}
