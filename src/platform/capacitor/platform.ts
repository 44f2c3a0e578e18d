// The platform inside the Android app: native HTTP, the Keystore-backed secure store, the app's data
// directory, the in-app browser and the app's lifecycle events.

import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Haptics as NativeHaptics, ImpactStyle } from '@capacitor/haptics';
import type { PluginListenerHandle } from '@capacitor/core';
import { systemTimers, type AppLifecycle, type Haptics, type Platform, type UrlLauncher } from '../ports';
import { createCapacitorFiles } from './app_files';
import { createCapacitorTransport } from './http_transport';
import { createCapacitorSecureStore } from './secure_store';
import { createCapacitorDevices, createCapacitorRawTcp } from './devices';

/** Builds the Android platform. */
export function createCapacitorPlatform(): Platform {
  return {
    name: 'android',
    secureStore: createCapacitorSecureStore(),
    files: createCapacitorFiles(),
    http: createCapacitorTransport(),
    urls: createCapacitorUrlLauncher(),
    lifecycle: createCapacitorLifecycle(),
    haptics: createCapacitorHaptics(),
    timers: systemTimers,
    devices: { native: createCapacitorDevices(), tcp: createCapacitorRawTcp() },
  };
}

/** Web pages open in the in-app browser; other links (tel:) go to the system, which picks the app for them. */
export function createCapacitorUrlLauncher(): UrlLauncher {
  return {
    async open(url) {
      if (/^https?:/i.test(url)) {
        await Browser.open({ url });
        return;
      }
      window.open(url, '_system');
    },
  };
}

/** The app's 'resume' and 'backButton' events. */
export function createCapacitorLifecycle(): AppLifecycle {
  const listen = (handle: Promise<PluginListenerHandle>) => {
    // A listener that failed to register has nothing to remove.
    void handle.catch(() => undefined);
    return () => {
      handle.then((h) => h.remove()).catch(() => undefined);
    };
  };
  return {
    onResume(listener) {
      return listen(
        App.addListener('resume', () => {
          listener();
        }),
      );
    },
    onBack(listener) {
      return listen(
        App.addListener('backButton', () => {
          listener();
        }),
      );
    },
  };
}

/** The device's own haptic engine; a failure gives no feedback and nothing else. */
export function createCapacitorHaptics(): Haptics {
  return {
    selection: () => {
      NativeHaptics.impact({ style: ImpactStyle.Light }).catch(() => undefined);
    },
    impact: () => {
      NativeHaptics.impact({ style: ImpactStyle.Medium }).catch(() => undefined);
    },
  };
}
