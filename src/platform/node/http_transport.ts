// HTTP over node:http and node:https: a real connect time-out (until the socket is connected, TLS included)
// and a receive time-out (the socket idle for that long once connected). Redirects are answers, never followed.

import * as http from 'node:http';
import * as https from 'node:https';
import type { Socket } from 'node:net';
import { TransportFailure, type HttpRequest, type HttpResponse, type HttpTransport } from '../ports';

/**
 * Node error codes that `classify` reports as 'connection'. ETIMEDOUT is not among them because it
 * counts as a time-out.
 */
const connectionCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'ECONNABORTED',
]);

/** Builds the transport. Each request uses a connection of its own, closed after the answer. */
export function createNodeTransport(): HttpTransport {
  return { send };
}

function send(request: HttpRequest): Promise<HttpResponse> {
  return new Promise<HttpResponse>((resolve, reject) => {
    const url = new URL(request.url);
    const secure = url.protocol === 'https:';
    if (!secure && url.protocol !== 'http:') {
      reject(new TransportFailure('other', `Unsupported address scheme ${url.protocol}`));
      return;
    }
    const headers: Record<string, string> = { ...request.headers };
    // Counted in bytes, not characters: "é" has length 1 but takes 2 bytes in UTF-8.
    if (request.body !== undefined) headers['Content-Length'] = String(Buffer.byteLength(request.body));
    let settled = false;
    let cancelConnect: (() => void) | null = null;
    // Every failure once the request exists ends here, and the first outcome wins. `settled` is
    // set before `destroy`, since destroying the request can raise further 'error' or 'aborted'
    // events, which must then change nothing.
    const fail = (failure: TransportFailure): void => {
      if (settled) return;
      settled = true;
      cancelConnect?.();
      req.destroy();
      reject(failure);
    };
    const options: http.RequestOptions = { method: request.method, headers, agent: false };
    const req = (secure ? https : http).request(url, options, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        if (settled) return;
        settled = true;
        // The answer is complete, so the idle time-out is switched off.
        res.socket.setTimeout(0);
        const etag = res.headers.etag;
        // Any status resolves, 404 and 500 included; a rejection means that no complete answer
        // arrived.
        resolve({
          status: res.statusCode ?? 0,
          body: Buffer.concat(chunks).toString('utf8'),
          ...(typeof etag === 'string' ? { etag } : {}),
        });
      });
      res.on('aborted', () => {
        fail(new TransportFailure('connection', 'The connection closed before the answer was complete.'));
      });
      res.on('error', (error) => {
        fail(classify(error));
      });
    });
    req.on('socket', (socket: Socket) => {
      // Hands over from the connect timer to the idle time-out. Socket activity restarts the
      // latter, so with 10000 ms an answer sending a chunk every 9 seconds may take far longer in
      // total.
      const connected = (): void => {
        cancelConnect?.();
        cancelConnect = null;
        socket.setTimeout(request.receiveTimeoutMs, () => {
          fail(new TransportFailure('timeout', 'The answer did not come in time.'));
        });
      };
      if (!socket.connecting) {
        connected();
        return;
      }
      const timer = setTimeout(() => {
        fail(new TransportFailure('timeout', 'The server could not be reached in time.'));
      }, request.connectTimeoutMs);
      cancelConnect = () => {
        clearTimeout(timer);
      };
      // On a TLS socket 'connect' comes before the handshake, so https waits for 'secureConnect'
      // to keep the handshake under the connect timer.
      socket.once(secure ? 'secureConnect' : 'connect', connected);
    });
    req.on('error', (error) => {
      fail(classify(error));
    });
    if (request.body !== undefined) req.write(request.body);
    req.end();
  });
}

/**
 * Maps a Node error to one of the three failure kinds by its code, not its message; an error
 * without a code becomes 'other'.
 */
function classify(error: Error): TransportFailure {
  if (error instanceof TransportFailure) return error;
  const code = (error as NodeJS.ErrnoException).code ?? '';
  if (code === 'ETIMEDOUT') return new TransportFailure('timeout', error.message);
  if (connectionCodes.has(code)) return new TransportFailure('connection', error.message);
  return new TransportFailure('other', error.message);
}
