// HTTP on fetch. fetch cannot tell connecting from waiting, so the headers get the connect and the receive
// time together, and the body then gets the receive time. Redirects are never followed: a redirect comes
// back as an answer (fetch shows it as an opaque redirect, read here as a 302 without a body).

import {
  systemTimers,
  TransportFailure,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  type Timers,
} from '../ports';

export interface FetchTransportOptions {
  fetch?: typeof fetch;
  timers?: Timers;
}

/** Builds the transport over `fetch` (the page's own by default). */
export function createFetchTransport(options: FetchTransportOptions = {}): HttpTransport {
  const timers = options.timers ?? systemTimers;
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      const doFetch = options.fetch ?? globalThis.fetch.bind(globalThis);
      const controller = new AbortController();
      // Only these timers abort, so an aborted signal means a time-out.
      const arm = (ms: number) =>
        timers.setTimeout(() => {
          controller.abort();
        }, ms);
      let cancel = arm(request.connectTimeoutMs + request.receiveTimeoutMs);
      try {
        const response = await doFetch(request.url, {
          method: request.method,
          headers: request.headers,
          ...(request.body === undefined ? {} : { body: request.body }),
          redirect: 'manual',
          credentials: 'omit',
          cache: 'no-store',
          signal: controller.signal,
        });
        cancel();
        if (response.type === 'opaqueredirect') return { status: 302, body: '' };
        cancel = arm(request.receiveTimeoutMs);
        const body = await response.text();
        const etag = response.headers.get('ETag');
        return { status: response.status, body, ...(etag === null ? {} : { etag }) };
      } catch (error) {
        if (controller.signal.aborted)
          throw new TransportFailure('timeout', 'The back office did not answer in time.');
        if (error instanceof TypeError) throw new TransportFailure('connection', error.message);
        throw new TransportFailure('other', error instanceof Error ? error.message : String(error));
      } finally {
        cancel();
      }
    },
  };
}
