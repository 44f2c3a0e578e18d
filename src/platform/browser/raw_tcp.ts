// A web page has no raw sockets: network printers cannot be reached from the browser.

import { noRawTcp, type RawTcp } from '../ports';

/** Returns raw TCP that refuses every connection with `PlatformCannot`, before anything is tried. */
export function createBrowserRawTcp(): RawTcp {
  return noRawTcp;
}
