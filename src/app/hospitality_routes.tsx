// The hospitality pages that have a path, given the root scope: the property finder, the property code scan,
// the guest's bookings, the property's guest page and the lodge staff's booking page. The gate keeps every guest
// path out of reach in this edition, and no page leads to the booking page; the router registers them all the
// same, as lazy routes that load this module on demand.

import { useState } from 'react';
import { useParams, useSearchParams } from 'react-router';
import { showGuestSignIn } from '../features/guest/guest_auth';
import { LodgeGuestScreen } from '../features/guest/lodge_guest_screen';
import { LodgesScreen } from '../features/guest/lodges_screen';
import { MyBookingsScreen, type MyBookingsScope } from '../features/guest/my_bookings_screen';
import { BrowserQrCamera } from '../features/guest/qr_camera_browser';
import { ScanScreen, type ScanScope } from '../features/guest/scan_screen';
import { BookingScreen } from '../features/lodge/booking_screen';
import { textParam } from './route_params';
import { useScope } from './scope_context';

export function LodgesRoute() {
  return <LodgesScreen scope={useScope()} />;
}

const deviceCamera: ScanScope = { qrCamera: () => new BrowserQrCamera() };

export function ScanRoute() {
  return <ScanScreen scope={deviceCamera} />;
}

export function MyBookingsRoute() {
  const scope = useScope();
  const [bookingsScope] = useState<MyBookingsScope>(() => ({
    guestRepository: scope.guestRepository,
    showGuestSignIn: () => showGuestSignIn(scope),
  }));
  return <MyBookingsScreen scope={bookingsScope} />;
}

export function BookingRoute() {
  return <BookingScreen scope={useScope()} bookingRef={textParam(useParams().ref)} />;
}

export function LodgeGuestRoute() {
  const [query] = useSearchParams();
  const lodgeKey = textParam(useParams().key);
  return (
    <LodgeGuestScreen
      // Another property is another page: its cart and choices never carry over.
      key={lodgeKey}
      scope={useScope()}
      lodgeKey={lodgeKey}
      where={textParam(query.get('w'))}
    />
  );
}
