// Raw TCP over node:net, for network printers under Node. A failure carries the system's own text of the error
// (libuv's, with a capital first letter), so the cashier reads "Connection refused" and not an error code.

import * as net from 'node:net';
import * as util from 'node:util';
import { SocketFailure, type RawTcp, type RawTcpConnection } from '../ports';

/** Builds raw TCP over node:net. Every connection is a socket of its own. */
export function createNodeRawTcp(): RawTcp {
  return { connect };
}

function systemMessage(error: unknown): string | null {
  const errno = (error as { errno?: unknown }).errno;
  if (typeof errno !== 'number') return null;
  const text = util.getSystemErrorMap().get(errno)?.[1];
  return text === undefined || text === '' ? null : text.charAt(0).toUpperCase() + text.slice(1);
}

function failure(error: unknown): SocketFailure {
  if (error instanceof SocketFailure) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new SocketFailure(message, systemMessage(error));
}

function connect(host: string, port: number, timeoutMs: number): Promise<RawTcpConnection> {
  return new Promise<RawTcpConnection>((resolve, reject) => {
    let socket: net.Socket;
    try {
      socket = net.connect({ host, port });
    } catch (error) {
      // A port out of range is refused before any socket exists.
      reject(failure(error));
      return;
    }
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new SocketFailure('Connection timed out', null));
    }, timeoutMs);
    const onError = (error: Error) => {
      clearTimeout(timer);
      socket.destroy();
      reject(failure(error));
    };
    socket.once('error', onError);
    socket.once('connect', () => {
      clearTimeout(timer);
      socket.off('error', onError);
      resolve(new NodeConnection(socket));
    });
  });
}

class NodeConnection implements RawTcpConnection {
  private _error: SocketFailure | null = null;

  constructor(private readonly _socket: net.Socket) {
    // An error with no call waiting on it (the printer resetting after the last byte) must not go unhandled.
    _socket.on('error', (error) => {
      this._error = failure(error);
    });
  }

  write(bytes: Uint8Array): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      if (this._error !== null || this._socket.destroyed) {
        reject(this._error ?? new SocketFailure('The connection is closed.', null));
        return;
      }
      this._socket.write(bytes, (error) => {
        if (error) reject(failure(error));
        else resolve();
      });
    });
  }

  close(): Promise<void> {
    return new Promise<void>((resolve) => {
      if (this._socket.closed) {
        resolve();
        return;
      }
      this._socket.once('close', () => {
        resolve();
      });
      this._socket.end();
    });
  }

  destroy(): void {
    this._socket.destroy();
  }
}
