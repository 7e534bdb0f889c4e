// What a connection gets when its request never becomes one that a route could see: malformed HTTP, headers
// over the size limit, or a request that did not arrive within the time-out. The answer has the service's own
// {code, msg} shape; the language is English, since no header of the request could be read.
import { STATUS_CODES } from "node:http";
import type { Socket } from "node:net";
import { REFUSALS, type RefusalKind } from "./answers";
import { messageIn } from "./messages";

function refusalFor(error: NodeJS.ErrnoException): RefusalKind {
  if (error.code === "ERR_HTTP_REQUEST_TIMEOUT") return REFUSALS.requestTimedOut;
  if (error.code === "HPE_HEADER_OVERFLOW") return REFUSALS.headersTooLarge;
  return REFUSALS.badRequest;
}

export function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  // a reset connection has nobody left to answer
  if (error.code === "ECONNRESET" || socket.destroyed) return;
  const kind = refusalFor(error);
  const body = JSON.stringify({ code: kind.code, msg: messageIn("en", kind.message) });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${kind.status} ${STATUS_CODES[kind.status]}\r\n` +
        "Content-Type: application/json; charset=utf-8\r\n" +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        `Connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
