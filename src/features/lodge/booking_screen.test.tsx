// The lodge staff booking page against the stand-in back office over real HTTP. A lodge's staff cannot sign in
// to this edition, so the device is given a staff token obtained from the stand-in's own sign-in, and the
// page its user from the back office's "me".

import { cleanup, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { standinControl } from '../../../standin/control';
import { demoReservations } from '../../../standin/api/hospitality_seed';
import { startStandin, type Standin } from '../../../standin/server';
import { tokenFor } from '../../../standin/test_helpers';
import { ApiClient } from '../../core/network/api_client';
import { TokenStore } from '../../core/storage/token_store';
import { ValueNotifier } from '../../core/utils/notifier';
import { meFromJson } from '../../data/models/me';
import { LodgeRepository } from '../../data/repositories/lodge_repository';
import { signedIn, type Session } from '../../domain/session';
import { createMemoryFiles, createMemorySecureStore } from '../../platform/memory';
import { createNodeTransport } from '../../platform/node/http_transport';
import { systemTimers } from '../../platform/ports';
import { renderPage, type PageRig } from '../../test/hospitality_test_kit';
import { BookingScreen, type BookingScope } from './booking_screen';

// The stand-in's clock and the page's are the same pinned moment, so "today" is one day for both.
const now = new Date(2025, 2, 14, 9, 30);
/**
 * One server is shared by all the tests here, so whatever a test changes on it stays until the
 * reset before the next test.
 */
let standin: Standin;
/**
 * The page now on show, kept at module level so the clean-up after each test can close it even
 * when an assertion failed midway. It is null while no page is open, for instance when a test
 * fails before rendering.
 */
let rig: PageRig | null = null;

beforeAll(async () => {
  standin = await startStandin({ quiet: true, clock: () => now });
});
afterAll(() => standin.close());
beforeEach(async () => {
  // Every test starts from the demo bookings as seeded.
  await standinControl(standin.url).reset();
});
// Closes the page first, then lifts the faults. A fault set without a count, like the dropped
// connection below, would otherwise still be in force when the next test talks to the same server.
afterEach(async () => {
  rig?.close();
  rig = null;
  await standinControl(standin.url).clearFaults();
});

/** A device holding a fresh sign-in of `email`, with the page's scope over the app's own client. */
async function staffScope(email = 'owner@lodge.demo'): Promise<BookingScope & { api: ApiClient }> {
  const tokens = new TokenStore(createMemorySecureStore());
  // The token has to be in the store before the client makes its first call, because the "me"
  // request just below is made as this staff member.
  await tokens.save(await tokenFor(standin.url, email));
  const api = new ApiClient(tokens, {
    baseUrl: standin.url,
    transport: createNodeTransport(),
    files: createMemoryFiles(),
    timers: systemTimers,
  });
  const me = meFromJson(await api.get('api/mobile.php', { action: 'me' }));
  // The returned object is the page's scope plus the client itself, which some tests need for
  // direct calls or to read its offline state. The clock hands out a new Date on each call, so
  // code that altered the date it received could not shift the shared pinned moment.
  return {
    api,
    lodgeRepository: new LodgeRepository(api),
    session: new ValueNotifier<Session>(signedIn(me)),
    platform: { timers: { now: () => new Date(now.getTime()) } },
  };
}

/**
 * Renders the page for `ref` and returns once its "Guests" heading is there, so callers can query
 * the booking at once. Without a scope it signs in the owner afresh, with empty memory stores. A
 * page that fails to load never shows that heading, which is why the failure tests further down
 * render the page themselves.
 */
async function openBooking(ref: string, scope?: BookingScope) {
  const used = scope ?? (await staffScope());
  rig = renderPage('/booking/:ref', <BookingScreen scope={used} bookingRef={ref} />, [`/booking/${ref}`]);
  await screen.findByRole('heading', { name: 'Guests' });
  return { rig, scope: used };
}

/** Matches the paragraph whose whole text is `line`, however it is split into parts. */
function wholeLine(line: string) {
  // A plain text query looks at an element's own text, so it misses a line spread over nested
  // elements; this compares the full textContent instead. The tag check is needed because a
  // wrapper holding nothing but the paragraph has the same textContent and would give a second
  // match.
  return (_content: string, element: Element | null) =>
    element?.tagName === 'P' && element.textContent === line;
}

/**
 * Limits queries to one guest's card, since several guests can show the same status or amount. The
 * name must be the heading's full text, including a suffix such as "(child)". The instanceof check
 * turns a missing card into a clear error and narrows the type for `within`.
 */
function guestCard(name: string) {
  const card = screen.getByRole('heading', { name, level: 3 }).closest('.MuiCard-root');
  if (!(card instanceof HTMLElement)) throw new Error(`No card for ${name}.`);
  return within(card);
}

describe('BookingScreen', () => {
  it('shows an online booking to confirm with only "Confirm booking", and confirms it', async () => {
    const { rig } = await openBooking(demoReservations.toConfirm);
    expect(
      screen.getByRole('heading', { name: `Booking ${demoReservations.toConfirm}` }),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Home' })).toBeInTheDocument();
    expect(screen.getByText('To confirm')).toBeInTheDocument();
    // The pinned moment is 14 March 2025 (month 2 counts from zero), a Friday, so this booking
    // arrives today. That is what lets the check-in button appear once it is confirmed.
    expect(screen.getByText('Fri 14 Mar → Sun 16 Mar · 2 guests')).toBeInTheDocument();
    expect(screen.getByText('Booked online by the guest')).toBeInTheDocument();
    expect(screen.getByText('+264 81 555 0142 · maria.santos@example.com')).toBeInTheDocument();
    expect(screen.getByText('“Arriving late, around 20:00.”')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Check/ })).toBeNull();
    expect(screen.queryByText(/Check-in opens/)).toBeNull();

    await rig.user.click(screen.getByRole('button', { name: 'Confirm booking' }));
    const dialog = await screen.findByRole('dialog', { name: 'Confirm this booking?' });
    expect(
      within(dialog).getByText('The guest booked online. Confirming keeps the units for them.'),
    ).toBeInTheDocument();
    await rig.user.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    expect(await screen.findByText('Booking confirmed.')).toBeInTheDocument();
    // Reloaded: confirmed, arriving today, so the check-in button shows.
    expect(await screen.findByRole('button', { name: 'Check everyone in' })).toBeEnabled();
    // The string must match an element's whole text, case included, so the snack bar's "Booking
    // confirmed." is not counted among the three.
    expect(screen.getAllByText('Confirmed')).toHaveLength(3);
    expect(screen.queryByRole('button', { name: 'Confirm booking' })).toBeNull();
  });

  it('checks everyone in on the arrival day of an arrival with a time of day', async () => {
    const { rig } = await openBooking(demoReservations.arrivingWithTime);
    expect(screen.getByRole('heading', { name: 'Müller family' })).toBeInTheDocument();
    expect(screen.queryByText('Booked online by the guest')).toBeNull();
    expect(guestCard('Lena Müller (child)').getByText('EVL-24002-G03 · Family chalet 1')).toBeInTheDocument();
    // All three guests are waiting, so `checkInLabel` compares 3 with 3 and picks the "everyone"
    // wording, and `checkInTitle(3)` gives "these 3 guests".
    await rig.user.click(screen.getByRole('button', { name: 'Check everyone in' }));
    const dialog = await screen.findByRole('dialog', { name: 'Check in these 3 guests?' });
    expect(within(dialog).getByText('Katrin Müller, Jonas Müller, Lena Müller')).toBeInTheDocument();
    await rig.user.click(within(dialog).getByRole('button', { name: 'Check in' }));
    expect(await screen.findByText('Checked in.')).toBeInTheDocument();
    // The snack bar and the refreshed booking need not appear in the same render, so the button's
    // absence is polled rather than asserted once.
    await waitFor(() => {
      expect(screen.queryByRole('button', { name: /Check/ })).toBeNull();
    });
    expect(guestCard('Katrin Müller').getByText('Checked in')).toBeInTheDocument();
  });

  it('checks in the others, sending their ids in order, and shows what is owed in red', async () => {
    const { rig } = await openBooking(demoReservations.lateMembers);
    // The same sum also appears in a guest's charges, so the search is held to the card that
    // contains "Balance".
    const balance = within(screen.getByText('Balance').closest('.MuiCard-root') as HTMLElement).getByText(
      'N$ 850.00',
    );
    expect(balance).toHaveStyle({ color: '#bd2929' });
    expect(
      guestCard('Peter Hamutenya').getByText(wholeLine('Charges N$ 850.00 · paid N$ 0.00')),
    ).toBeInTheDocument();
    // Two of the three guests are waiting; 2 differs from 3, so the label counts the others
    // instead of saying "everyone".
    await rig.user.click(screen.getByRole('button', { name: 'Check in the others (2)' }));
    const dialog = await screen.findByRole('dialog', { name: 'Check in these 2 guests?' });
    expect(within(dialog).getByText('Selma Nghidinwa, Tobias Amukwaya')).toBeInTheDocument();
    // Cleared once the question is open and just before it is answered, so a check-in found in the
    // log afterwards can only come from that answer.
    await standinControl(standin.url).clearRequests();
    await rig.user.click(within(dialog).getByRole('button', { name: 'Check in' }));
    expect(await screen.findByText('Checked in.')).toBeInTheDocument();
    const sent = (await standinControl(standin.url).requests()).find((r) => r.action === 'checkin');
    // The expected ids are read back through a separate sign-in rather than written into the test.
    // `slice(1)` leaves out the first guest, who is not among those waiting, and `toEqual`
    // compares arrays by position, so a different order of ids would fail.
    const booking = await new LodgeRepository((await staffScope()).api).booking(demoReservations.lateMembers);
    expect(sent?.body).toEqual({
      ref: demoReservations.lateMembers,
      guest_ids: booking.guests.slice(1).map((g) => g.id),
    });
  });

  it('says when check-in opens for an arrival of tomorrow, and shows a paid balance in green', async () => {
    await openBooking(demoReservations.tomorrow);
    expect(screen.getByText('Check-in opens on Sat 15 Mar.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Check/ })).toBeNull();
    const balance = within(screen.getByText('Balance').closest('.MuiCard-root') as HTMLElement).getByText(
      'N$ 0.00',
    );
    expect(balance).toHaveStyle({ color: '#087447' });
    // Only an email: the contact line is the email alone.
    expect(screen.getByText('aiko.tanaka@example.com')).toBeInTheDocument();
  });

  it('sends nothing on "Not now" and leaves the button usable', async () => {
    const { rig } = await openBooking(demoReservations.lateMembers);
    await standinControl(standin.url).clearRequests();
    // The element is kept and checked again after the dialog closes, so it is this same button
    // that must still be enabled.
    const button = screen.getByRole('button', { name: 'Check in the others (2)' });
    await rig.user.click(button);
    await rig.user.click(await screen.findByRole('button', { name: 'Not now' }));
    // A closing dialog can stay in the document while its transition runs, so its removal is
    // waited for.
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
    expect(button).toBeEnabled();
    // Only check-ins are counted; other requests the page may make do not matter here.
    expect((await standinControl(standin.url).requests()).filter((r) => r.action === 'checkin')).toEqual([]);
  });

  it('shows a stay in the house, a past one and a cancelled one without any action', async () => {
    for (const [ref, status] of [
      [demoReservations.inHouse, 'Checked in'],
      [demoReservations.past, 'Checked out'],
      [demoReservations.cancelled, 'Cancelled'],
    ] as const) {
      const { rig: shown } = await openBooking(ref);
      expect(screen.getAllByText(status).length).toBeGreaterThan(0);
      expect(screen.queryByRole('button', { name: /Check|Confirm/ })).toBeNull();
      expect(screen.queryByText(/Check-in opens/)).toBeNull();
      // Three pages are opened within one test, while the usual clean-up runs only after it. Each
      // is therefore closed and unmounted here, or the next round would find the previous page's
      // heading and texts. Clearing `rig` keeps the clean-up after the test from closing the last
      // page a second time.
      shown.close();
      cleanup();
      rig = null;
    }
  });

  it('tells a refused check-in in a snack bar, leaves the booking as it was and the button usable', async () => {
    // The page thinks it is the day after tomorrow, the back office does not: check-in is refused.
    const scope = await staffScope();
    // Only the page's clock is replaced. It reads 16 March, past the arrival on the 15th, so the
    // page offers check-in, while the server's clock stays on the 14th and turns it down.
    const later: BookingScope = {
      ...scope,
      platform: { timers: { now: () => new Date(2025, 2, 16, 9, 0) } },
    };
    const { rig } = await openBooking(demoReservations.tomorrow, later);
    await rig.user.click(screen.getByRole('button', { name: 'Check everyone in' }));
    // With one guest waiting, `checkInTitle(1)` uses the singular "this guest", whereas the button
    // still says "everyone" because 1 equals the guest count.
    await rig.user.click(
      within(await screen.findByRole('dialog', { name: 'Check in this guest?' })).getByRole('button', {
        name: 'Check in',
      }),
    );
    expect(await screen.findByText('Check-in opens on the day of arrival, 2025-03-15.')).toBeInTheDocument();
    expect(await screen.findByRole('button', { name: 'Check everyone in' })).toBeEnabled();
    expect(guestCard('Aiko Tanaka').getByText('Confirmed')).toBeInTheDocument();
  });

  it('shows a kept copy when the back office is away, and tells why a confirm cannot go', async () => {
    const scope = await staffScope();
    // A first visit keeps the copy.
    await scope.lodgeRepository.booking(demoReservations.toConfirm);
    // Set after the first visit, which needed a real answer. No count is given, so the fault
    // covers both the page's load and the later confirm.
    await standinControl(standin.url).fault({ path: 'api/hospitality.php', kind: 'drop' });
    // The same scope is passed on, since a new one would start with empty memory files and have no
    // copy to show.
    const { rig } = await openBooking(demoReservations.toConfirm, scope);
    expect(screen.getByText('Fri 14 Mar → Sun 16 Mar · 2 guests')).toBeInTheDocument();
    // Shows that the booking on screen came from the kept copy and not from a live answer.
    expect(scope.api.offlineCopyFrom.value).not.toBeNull();
    await rig.user.click(screen.getByRole('button', { name: 'Confirm booking' }));
    await rig.user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Confirm' }));
    expect(
      await screen.findByText('No connection to the back office. Check your internet and try again.'),
    ).toBeInTheDocument();
    expect(await screen.findByRole('button', { name: 'Confirm booking' })).toBeEnabled();
    expect(screen.getByText('To confirm')).toBeInTheDocument();
  });

  it('shows the failure with "Try again" when there is neither an answer nor a kept copy', async () => {
    const scope = await staffScope();
    // The fault applies once: the first load fails with nothing kept to fall back on, and "Try
    // again" then gets a real answer.
    await standinControl(standin.url).fault({
      path: 'api/hospitality.php',
      kind: 'status',
      status: 503,
      times: 1,
    });
    rig = renderPage('/booking/:ref', <BookingScreen scope={scope} bookingRef={demoReservations.past} />, [
      `/booking/${demoReservations.past}`,
    ]);
    expect(await screen.findByText('Something went wrong (HTTP 503). Try again.')).toBeInTheDocument();
    await rig.user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('heading', { name: 'Guests' })).toBeInTheDocument();
    expect(screen.getAllByText('Checked out')).toHaveLength(2);
  });

  it('tells a staff member without the right why the booking cannot be shown', async () => {
    const owner = await staffScope();
    // The account has to exist before its sign-in below. The owner creates it, and the password
    // must match the one given to `tokenFor`.
    await owner.api.post('api/mobile.php?action=staff-save', {
      name: 'Tuyeni Haufiku',
      email: 'tuyeni.booking@lodge.demo',
      role: 'waiter',
      password: 'waiter-pass-1',
    });
    const tokens = new TokenStore(createMemorySecureStore());
    await tokens.save(await tokenFor(standin.url, 'tuyeni.booking@lodge.demo', 'waiter-pass-1'));
    const api = new ApiClient(tokens, {
      baseUrl: standin.url,
      transport: createNodeTransport(),
      files: createMemoryFiles(),
      timers: systemTimers,
    });
    // Only the repository is swapped, so the page still holds the owner's session. The refusal
    // therefore comes from the back office judging the waiter's token, not from the user the page
    // was given.
    const waiter: BookingScope = { ...owner, lodgeRepository: new LodgeRepository(api) };
    rig = renderPage(
      '/booking/:ref',
      <BookingScreen scope={waiter} bookingRef={demoReservations.tomorrow} />,
      [`/booking/${demoReservations.tomorrow}`],
    );
    expect(
      await screen.findByText('You do not have permission to work the property’s bookings.'),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeInTheDocument();
  });
});
