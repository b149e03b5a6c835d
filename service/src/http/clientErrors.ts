// Requests that never reach the router: those Node's parser refuses and CONNECT tunnels. Each
// gets the AppError JSON reply on the raw socket, not a silently closed connection.
import { STATUS_CODES, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { errors, type ServiceError } from '../contract/errors';
import type { ServiceLog } from '../ops/log';

/** Statuses of requests Node's parser refuses (timeouts, oversized headers); 400 for the rest. */
const CLIENT_ERRORS: Record<string, number> = {
  ERR_HTTP_REQUEST_TIMEOUT: 408,
  HPE_HEADER_OVERFLOW: 431,
};

function endWithError(socket: Socket, status: number, error: ServiceError): void {
  const body = JSON.stringify(error.body());
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n${body}`,
  );
}

export function answerClientErrors(server: Server, log: ServiceLog): void {
  // A refused request gets the reply unless the socket is gone or a reply on it has already begun.
  server.on('clientError', (error: NodeJS.ErrnoException, socket: Socket) => {
    const status = CLIENT_ERRORS[error.code ?? ''] ?? 400;
    log.clientError(status, error.code ?? 'unknown');
    const replying = (socket as { _httpMessage?: ServerResponse })._httpMessage?.headersSent;
    if (error.code === 'ECONNRESET' || !socket.writable || replying) {
      socket.destroy();
      return;
    }
    endWithError(socket, status, errors.malformedRequest(status));
  });

  // CONNECT asks for a tunnel, which this service never opens.
  server.on('connect', (_req, socket: Socket) => {
    log.clientError(405, 'CONNECT');
    endWithError(socket, 405, errors.methodNotAllowed());
  });
}
