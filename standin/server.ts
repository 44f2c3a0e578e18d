// The stand-in back office: a real HTTP server on 127.0.0.1 that speaks the business API, the device sign-in
// and the back office's web pages, can serve a built app, and can be told to misbehave.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { answerDeviceSync } from './api/device_sync';
import { answerGuest } from './api/guest_router';
import { ensureGuestTables } from './api/guest_schema';
import { hospitalityActions } from './api/hospitality_actions';
import { mobileActions } from './api/mobile_actions';
import { answerMobile } from './api/mobile_router';
import { answerControl, checkControlRequest } from './control_routes';
import { demoAccounts } from './demo_accounts';
import { FaultBook, type FaultRule } from './faults';
import { failureBody, HttpError, readBody, sendHtml, sendJson } from './http_util';
import { GuessLimits } from './guess_limits';
import { isLoopback } from './loopback';
import { faultPage, webPages } from './pages';
import { RequestLog, type LoggedRequest } from './request_log';
import { loadSqlEngine } from './sql_db';
import { serveApp } from './static_files';
import { StandinStore } from './store';

export interface StandinOptions {
  /** 0 (the default) takes any free port. */
  port?: number;
  /** Where the data is kept between runs; null or absent keeps it in memory only. */
  dataFile?: string | null;
  /** Serve this built app at / for every path that is not the back office's (index.html for unknown paths). */
  appDir?: string;
  /** Print nothing, not even unexpected failures. */
  quiet?: boolean;
  /** The back office's clock (the wall clock unless given): the demo data and every time stamp follow it. */
  clock?: () => Date;
}

export interface Standin {
  /** 'http://127.0.0.1:PORT/' */
  url: string;
  close(): Promise<void>;
}

const controlPrefix = '__standin/';

/** Starts a stand-in and resolves it once it listens; rejects when the port is taken or the data file is unusable. */
export async function startStandin(options: StandinOptions = {}): Promise<Standin> {
  const clock = options.clock ?? ((): Date => new Date());
  const demo = demoAccounts();
  const store = await StandinStore.open(await loadSqlEngine(), options.dataFile ?? null, demo, clock);
  const faults = new FaultBook();
  const log = new RequestLog();
  const actions = mobileActions();
  const guesses = new GuessLimits();
  const sockets = new Set<Socket>();
  const timers = new Set<NodeJS.Timeout>();
  let closing = false;

  const sleep = (ms: number): Promise<void> =>
    new Promise((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  async function route(req: IncomingMessage, res: ServerResponse, url: URL, path: string, bodyText: string) {
    const method = req.method ?? 'GET';
    if (path === 'api/device-sync.php') {
      const address = req.socket.remoteAddress ?? '';
      const answer = await answerDeviceSync(
        { method, query: url.searchParams, bodyText, address },
        store.db,
        clock(),
        guesses,
      );
      store.save();
      sendJson(res, 200, answer);
      return;
    }
    if (path === 'api/mobile.php' || path === 'api/hospitality.php') {
      // The staff's bookings live in the hospitality tables, made at the first hospitality request.
      if (path === 'api/hospitality.php' && (await ensureGuestTables(store.db, clock()))) store.save();
      const token = req.headers['x-device-token'];
      // The lodge staff API checks the device token and answers like the business API, with its own actions.
      let answer: Awaited<ReturnType<typeof answerMobile>>;
      try {
        answer = await answerMobile(
          {
            method,
            query: url.searchParams,
            bodyText,
            token: typeof token === 'string' ? token : null,
            address: req.socket.remoteAddress ?? '',
            ifNoneMatch: req.headers['if-none-match'] ?? null,
          },
          path === 'api/mobile.php' ? actions : hospitalityActions,
          store.db,
          clock(),
          guesses,
        );
      } catch (error) {
        // A refusal may still have written to the activity log (a wrong manager PIN).
        if (method === 'POST') store.save();
        throw error;
      }
      if (answer.wrote) store.save();
      const validator: Record<string, string> = answer.etag === undefined ? {} : { ETag: answer.etag };
      if (answer.status === 304) {
        res.writeHead(304, { 'Cache-Control': 'no-store', ...validator });
        res.end();
        return;
      }
      sendJson(res, answer.status, answer.body, validator);
      return;
    }
    if (path === 'api/guest-app.php') {
      const authorization = req.headers.authorization;
      const answer = await answerGuest(
        {
          method,
          query: url.searchParams,
          bodyText,
          authorization: authorization ?? null,
          address: req.socket.remoteAddress ?? '',
        },
        store.db,
        clock(),
        () => {
          store.save();
        },
        guesses,
      );
      if (answer.wrote) store.save();
      sendJson(res, answer.status, answer.body);
      return;
    }
    const pageHtml = Object.prototype.hasOwnProperty.call(webPages, path) ? webPages[path] : undefined;
    if (pageHtml !== undefined && method === 'GET') {
      sendHtml(res, 200, pageHtml);
      return;
    }
    if (path.startsWith('api/') || path.startsWith('auth/') || pageHtml !== undefined) {
      throw new HttpError(404, 'Not found.');
    }
    if (options.appDir !== undefined && method === 'GET') {
      await serveApp(options.appDir, url.pathname, res);
      return;
    }
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Not found');
  }

  /** Applies a fault; resolves true when the request must still be answered normally. */
  async function applyFault(fault: FaultRule, req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    switch (fault.kind) {
      case 'delay':
        await sleep(fault.ms ?? 0);
        return !req.socket.destroyed;
      case 'hang':
        return false;
      case 'drop':
        req.socket.destroy();
        return false;
      case 'status':
        sendJson(
          res,
          fault.status ?? 500,
          fault.error === undefined ? { success: false } : { success: false, error: fault.error },
        );
        return false;
      case 'html':
        sendHtml(res, fault.status ?? 200, faultPage);
        return false;
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const path = url.pathname.replace(/^\/+/, '');
    if (path === '__standin' || path.startsWith(controlPrefix)) {
      if (!isLoopback(req.socket.remoteAddress))
        throw new HttpError(403, 'Control is for this machine only.');
      checkControlRequest(req);
      sendJson(
        res,
        200,
        await answerControl(req, path.slice(controlPrefix.length), {
          store,
          faults,
          log,
          demo,
          clock,
          guesses,
        }),
      );
      return;
    }
    const method = req.method ?? 'GET';
    const bodyText = method === 'GET' || method === 'HEAD' ? '' : await readBody(req);
    let entry: LoggedRequest | null = null;
    if (path.startsWith('api/')) {
      let body: unknown = bodyText;
      try {
        body = bodyText === '' ? null : JSON.parse(bodyText);
      } catch {
        body = bodyText.slice(0, 500);
      }
      const token = req.headers['x-device-token'];
      entry = log.add({
        method,
        path,
        action: url.searchParams.get('action'),
        query: Object.fromEntries(url.searchParams),
        body,
        token_present: typeof token === 'string' && token !== '',
      });
      const logged = entry;
      res.on('finish', () => {
        logged.status = res.statusCode;
      });
    }
    const fault = faults.take(path, url.searchParams.get('action'));
    if (fault !== null && !(await applyFault(fault, req, res))) return;
    await route(req, res, url, path, bodyText);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (res.headersSent || req.socket.destroyed) return;
      if (error instanceof HttpError) {
        sendJson(res, error.status, failureBody(error));
        return;
      }
      if (!options.quiet && !closing) console.error('stand-in: unexpected failure', error);
      sendJson(res, 500, { success: false, error: 'The back office failed. Try again.' });
    });
  });
  // Idle keep-alive connections are closed by the client, not here: with Node's 5 s default, a test's next
  // request after a pause on a loaded machine could be written to a socket the server was closing at that
  // moment, and Node's fetch reports that as ECONNRESET instead of trying again. close() still ends them all.
  server.keepAliveTimeout = 10 * 60_000;
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;

  return {
    url: `http://127.0.0.1:${port}/`,
    close: async () => {
      if (closing) return;
      closing = true;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      const closed = new Promise<void>((resolve) =>
        server.close(() => {
          resolve();
        }),
      );
      // Hung and kept-alive connections would hold the server open forever.
      for (const socket of sockets) socket.destroy();
      await closed;
      store.close();
    },
  };
}
