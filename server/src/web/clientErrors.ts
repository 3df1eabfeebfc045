import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { RequestCheck } from './requestGuard';

type ParserError = Error & { code?: string };

function answerFor(error: ParserError): { status: number; message: string } {
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') return { status: 408, message: 'The request took too long to arrive' };
  if (error.code === 'HPE_HEADER_OVERFLOW') return { status: 431, message: 'The request headers are too large' };
  return { status: 400, message: 'Malformed request' };
}

/**
 * Requests Node's parser refuses never reach a route or a hook, so they are answered here: the same
 * envelope and security headers as every other refusal, and the connection closed. The error carries the
 * raw bytes, query and all, so only its code is logged.
 */
export function parserErrorHandler(headers: Record<string, string>) {
  const headerLines = Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  return function handleClientError(this: FastifyInstance, error: ParserError, socket: Socket): void {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    this.log.debug({ code: error.code }, 'client error');
    const { status, message } = answerFor(error);
    const body = JSON.stringify({ str: 'ERR', message });
    if (socket.writable) {
      socket.write(
        `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? 'Error'}\r\n${headerLines}Content-Type: application/json; charset=utf-8\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      );
    }
    socket.destroy();
  };
}

/** HTTP/1.1 requires Host; Node's own refusal of a request without one would bypass the headers above. */
export const refuseMissingHost: RequestCheck = (request, reply) => {
  if (request.raw.httpVersion !== '1.1' || request.headers.host !== undefined) return false;
  reply.header('Connection', 'close');
  void reply.code(400).send({ str: 'ERR', message: 'Host header is required' });
  return true;
};
