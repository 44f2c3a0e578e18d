// Starts the till's SQLite worker. Vite builds the worker and the wasm it loads into the app's own assets, so
// nothing is fetched from anywhere but the app's origin.

import type { SqlPageMessage, SqlWorkerMessage } from './sqlite_protocol';
import type { SqlWorkerPort } from './worker_databases';

/** Starts a new worker and returns its port. The worker loads SQLite and opens nothing until told `start`. */
export function spawnSqliteWorker(): Promise<SqlWorkerPort> {
  const worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), {
    type: 'module',
    name: 'sorvika-till-sqlite',
  });
  return Promise.resolve({
    post(message: SqlPageMessage) {
      worker.postMessage(message);
    },
    listen(onMessage, onDeath) {
      worker.onmessage = (event: MessageEvent<SqlWorkerMessage>) => {
        onMessage(event.data);
      };
      worker.onerror = (event) => {
        event.preventDefault();
        onDeath(new Error(event.message === '' ? 'the worker failed' : event.message));
      };
      worker.onmessageerror = () => {
        onDeath(new Error('a message could not be read'));
      };
    },
    terminate() {
      worker.terminate();
    },
  });
}
