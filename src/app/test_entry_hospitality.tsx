// What the end-to-end tests' entry adds for the lodge staff's booking page and the property code scan (only
// test_entry.tsx imports this module, and only the test build has that entry).
//
// - A lodge's staff cannot sign in to this edition, so the test signs in at the stand-in itself and hands the
//   entry the device token ("staff-token" in the query): the entry keeps it in the device's token store, as a
//   sign-in would, reads the user from the back office's "me", and mounts the booking page for that user.
//   The session is not started then, since its restore would refuse the lodge and forget the token.
// - The scan page gets the stand-in camera, and while it is open the page offers
//   `window.sorvikaCamera.detect(codes)` (one camera frame's codes, in order) and `fail(kind)`, so the test
//   drives the page exactly as the camera would.

import { useEffect, useState } from 'react';
import { useParams, type RouteObject } from 'react-router';
import { ValueNotifier } from '../core/utils/notifier';
import { meFromJson } from '../data/models/me';
import { signedIn, type Session } from '../domain/session';
import { StandInCamera, type CameraFailure } from '../features/guest/qr_camera';
import { ScanScreen } from '../features/guest/scan_screen';
import { BookingScreen, type BookingScope } from '../features/lodge/booking_screen';
import type { AppScope } from './providers';
import { textParam } from './route_params';

interface CameraFeed {
  detect(codes: readonly (string | null)[]): void;
  fail(failure: CameraFailure): void;
}

declare global {
  interface Window {
    sorvikaCamera?: CameraFeed;
  }
}

function StandInScanRoute() {
  const [camera] = useState(() => new StandInCamera());
  useEffect(() => {
    const feed: CameraFeed = {
      detect: (codes) => {
        camera.detect(codes);
      },
      fail: (failure) => {
        camera.fail(failure);
      },
    };
    window.sorvikaCamera = feed;
    return () => {
      if (window.sorvikaCamera === feed) delete window.sorvikaCamera;
    };
  }, [camera]);
  return <ScanScreen scope={{ qrCamera: () => camera }} />;
}

/**
 * Returns the entry's own routes that stand in place of the app's: the scan page with the stand-in camera,
 * and, when `staffToken` is given, the booking page for the staff user of that token (resolved once the token
 * is kept and the user read). Rejects when the back office does not answer "me".
 */
export async function entryOverrides(scope: AppScope, staffToken: string | null): Promise<RouteObject[]> {
  const routes: RouteObject[] = [{ path: '/scan', Component: StandInScanRoute }];
  if (staffToken === null) return routes;
  await scope.tokenStore.save(staffToken);
  const me = meFromJson(await scope.apiClient.get('api/mobile.php', { action: 'me' }));
  const staff: BookingScope = {
    lodgeRepository: scope.lodgeRepository,
    session: new ValueNotifier<Session>(signedIn(me)),
    platform: scope.platform,
  };
  function StaffBookingRoute() {
    return <BookingScreen scope={staff} bookingRef={textParam(useParams().ref)} />;
  }
  routes.push({ path: '/booking/:ref', Component: StaffBookingRoute });
  return routes;
}
