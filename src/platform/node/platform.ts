// The platform under Node: real files under a directory, real HTTP, a secure store in memory, and a
// lifecycle and URL launcher that tests drive and read.

import {
  silentHaptics,
  systemTimers,
  type AppLifecycle,
  type Platform,
  type SecureStore,
  type UrlLauncher,
} from '../ports';
import { createNodeFiles } from './app_files';
import { createNodeTransport } from './http_transport';
import { createMemorySecureStore } from '../memory';

/** A lifecycle whose events a test raises itself. */
export interface NodeLifecycle extends AppLifecycle {
  resume(): void;
  back(): void;
}

/** A launcher that opens nothing and remembers what it was asked to open. */
export interface NodeUrlLauncher extends UrlLauncher {
  readonly opened: readonly string[];
}

export interface NodePlatform extends Platform {
  readonly lifecycle: NodeLifecycle;
  readonly urls: NodeUrlLauncher;
}

export interface NodePlatformOptions {
  /** The app's database directory. */
  dir: string;
  secure?: SecureStore;
}

/** Builds the Node platform over `dir`. */
export function createNodePlatform(options: NodePlatformOptions): NodePlatform {
  return {
    name: 'node',
    secureStore: options.secure ?? createMemorySecureStore(),
    files: createNodeFiles(options.dir),
    http: createNodeTransport(),
    urls: createNodeUrlLauncher(),
    lifecycle: createNodeLifecycle(),
    haptics: silentHaptics,
    timers: systemTimers,
  };
}

/** Builds a launcher that records every address. */
export function createNodeUrlLauncher(): NodeUrlLauncher {
  const opened: string[] = [];
  return {
    opened,
    open(url) {
      opened.push(url);
      return Promise.resolve();
    },
  };
}

/** Builds a lifecycle driven by `resume()` and `back()`. */
export function createNodeLifecycle(): NodeLifecycle {
  const resumed = new Set<() => void>();
  const backs = new Set<() => void>();
  const add = (listeners: Set<() => void>, listener: () => void) => {
    const own = () => {
      listener();
    };
    listeners.add(own);
    return () => {
      listeners.delete(own);
    };
  };
  return {
    onResume: (listener) => add(resumed, listener),
    onBack: (listener) => add(backs, listener),
    resume() {
      for (const listener of [...resumed]) listener();
    },
    back() {
      for (const listener of [...backs]) listener();
    },
  };
}
