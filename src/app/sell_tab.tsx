// The home shell's "Sell" tab as the screen registry holds it: the sell screen given the root scope.
//
// In the browser the device's scanner is the simulated terminal's. While the tab lives, the page offers
// `window.sorvikaScanner.feed(code)`, which delivers a code to that scanner as a built-in scanner would (the
// end-to-end tests and a demo at a desk use it). A device with a native scanner offers nothing of the kind.

import { useEffect } from 'react';
import { type DeviceBridge } from '../domain/hardware';
import { SimulatedDeviceBridge } from '../features/devices/device_bridge';
import { SellScreen } from '../features/till/sell_screen';
import { useScope } from './scope_context';

interface ScannerFeed {
  feed(code: string): void;
}

declare global {
  interface Window {
    sorvikaScanner?: ScannerFeed;
  }
}

/** Offers the simulated scanner on `window` while it is there; returns the removal. */
export function offerScannerFeed(bridge: DeviceBridge): () => void {
  if (!(bridge instanceof SimulatedDeviceBridge)) return () => undefined;
  const feed: ScannerFeed = {
    feed: (code) => {
      bridge.feedScan(code);
    },
  };
  window.sorvikaScanner = feed;
  return () => {
    if (window.sorvikaScanner === feed) delete window.sorvikaScanner;
  };
}

export function SellTab() {
  const scope = useScope();
  useEffect(() => offerScannerFeed(scope.deviceBridge), [scope.deviceBridge]);
  return <SellScreen scope={scope} />;
}
