// HTTP through Capacitor's native client: no browser CORS, so the X-Device-Token header needs no preflight;
// native connect and read time-outs; redirects are answers, never followed.

import { CapacitorHttp } from '@capacitor/core';
import { TransportFailure, type HttpResponse, type HttpTransport } from '../ports';

// The native side rejects with the Java exception's class name as the code.
const timeoutCodes = /SocketTimeoutException|InterruptedIOException|timed? ?out/i;
const connectionCodes =
  /UnknownHostException|ConnectException|NoRouteToHostException|SocketException|EOFException/i;

/** Builds the transport over CapacitorHttp. */
export function createCapacitorTransport(): HttpTransport {
  return {
    async send(request): Promise<HttpResponse> {
      try {
        const response = await CapacitorHttp.request({
          method: request.method,
          url: request.url,
          headers: request.headers,
          ...(request.body === undefined ? {} : { data: request.body }),
          connectTimeout: request.connectTimeoutMs,
          readTimeout: request.receiveTimeoutMs,
          disableRedirects: true,
          responseType: 'text',
        });
        // A JSON content type makes the plugin decode the body itself whatever responseType says.
        const data: unknown = response.data;
        const body =
          typeof data === 'string' ? data : data === undefined || data === null ? '' : JSON.stringify(data);
        // Native HTTP hands the headers over with the names as the server wrote them.
        const etag = Object.entries(response.headers).find(([name]) => name.toLowerCase() === 'etag')?.[1];
        return { status: response.status, body, ...(typeof etag === 'string' ? { etag } : {}) };
      } catch (error) {
        const code = typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
        const message = error instanceof Error ? error.message : String(error);
        if (timeoutCodes.test(code) || timeoutCodes.test(message))
          throw new TransportFailure('timeout', message);
        if (connectionCodes.test(code)) throw new TransportFailure('connection', message);
        throw new TransportFailure('other', message);
      }
    },
  };
}
