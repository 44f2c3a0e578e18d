// The platform of a desktop browser: IndexedDB for the secure store and files, fetch for HTTP.

import { systemTimers, type AppLifecycle, type Haptics, type Platform, type UrlLauncher } from '../ports';
import { createBrowserFiles } from './app_files';
import { createFetchTransport } from './http_transport';
import { createBrowserSecureStore } from './secure_store';

/** Builds the browser platform. */
export function createBrowserPlatform(): Platform {
  return {
    name: 'browser',
    secureStore: createBrowserSecureStore(),
    files: createBrowserFiles(),
    http: createFetchTransport(),
    urls: createBrowserUrlLauncher(),
    lifecycle: createBrowserLifecycle(),
    haptics: createBrowserHaptics(),
    timers: systemTimers,
  };
}

/** Opens pages in a new tab that cannot reach back into the app. */
export function createBrowserUrlLauncher(): UrlLauncher {
  return {
    open(url) {
      window.open(url, '_blank', 'noopener,noreferrer');
      return Promise.resolve();
    },
  };
}

/**
 * The page becoming visible again is the resume. The browser has its own back button and history, so
 * there is no back event: `onBack` registers nothing.
 */
export function createBrowserLifecycle(): AppLifecycle {
  return {
    onResume(listener) {
      const onChange = () => {
        if (document.visibilityState === 'visible') listener();
      };
      document.addEventListener('visibilitychange', onChange);
      return () => {
        document.removeEventListener('visibilitychange', onChange);
      };
    },
    onBack() {
      return () => undefined;
    },
  };
}

/** Short vibrations where the browser offers them (Android's Chrome); none elsewhere. */
export function createBrowserHaptics(): Haptics {
  const vibrate = (ms: number) => {
    try {
      if (typeof navigator.vibrate === 'function') navigator.vibrate(ms);
    } catch {
      // Feedback is a courtesy: a page that may not vibrate still sells.
    }
  };
  return {
    selection: () => {
      vibrate(8);
    },
    impact: () => {
      vibrate(20);
    },
  };
}
