// The property finder, the property code scan and the lodge staff's booking page in Chromium, through the
// test-only entry, against the stand-in's demo lodge. The stand-in's clock and the browser's are pinned to
// the same moment, so the demo bookings laid out around "today" fall on known days.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoGuestEmail, demoGuestPassword, demoLodgeKey } from '../standin/api/guest_seed';
import { demoReservations } from '../standin/api/hospitality_seed';
import { tokenFor } from '../standin/test_helpers';
import { e2eApp, openTestEntry } from './harness';

/**
 * Months count from zero, so this is Friday 14 March 2025, 09:30 in the time zone of the test
 * process. The dates written out in the tests below follow from it.
 */
const now = new Date(2025, 2, 14, 9, 30);
/**
 * Hands out a new Date each time, so a caller that changes its copy can't move the shared moment.
 */
const app = e2eApp({ clock: () => new Date(now.getTime()) });

const phone = { width: 390, height: 844 };
const tablet = { width: 820, height: 1180 };

/**
 * The time is fixed before any navigation, so the app never sees the real date. Only the date
 * stands still: timers in the page go on running.
 */
async function pinnedPage(size: { width: number; height: number }): Promise<Page> {
  const page = await app.page();
  await page.clock.setFixedTime(now);
  await page.setViewportSize(size);
  return page;
}

/** Hands the scan page's stand-in camera one frame holding these codes. */
async function detect(page: Page, ...codes: string[]): Promise<void> {
  // The function runs inside the page and can't see the test's variables, so the codes go in as an
  // argument. The throw there rejects this call, so a missing feed fails the test at once.
  await page.evaluate((frame) => {
    const feed = (window as { sorvikaCamera?: { detect(codes: string[]): void } }).sorvikaCamera;
    if (feed === undefined) throw new Error('No camera feed on the page.');
    feed.detect(frame);
  }, codes);
}

describe('the lodge staff booking page', () => {
  it('confirms an online booking and checks its guests in', async () => {
    const token = await tokenFor(app.url, 'owner@lodge.demo');
    const page = await pinnedPage(phone);
    await openTestEntry(page, app.url, `/booking/${demoReservations.toConfirm}`, { staffToken: token });
    await page.getByRole('heading', { name: `Booking ${demoReservations.toConfirm}` }).waitFor();
    await page.getByText('To confirm').waitFor();
    // Arrival is the pinned day itself, which is why the guests can be checked in straight after
    // the booking is confirmed.
    expect(await page.getByText('Fri 14 Mar → Sun 16 Mar · 2 guests').count()).toBe(1);
    await app.shot(page, 'lodge-booking-to-confirm-phone');

    await page.getByRole('button', { name: 'Confirm booking' }).click();
    await page
      .getByRole('dialog', { name: 'Confirm this booking?' })
      .getByRole('button', { name: 'Confirm' })
      .click();
    await page.getByText('Booking confirmed.').waitFor();
    await page.getByRole('button', { name: 'Check everyone in' }).click();
    const dialog = page.getByRole('dialog', { name: 'Check in these 2 guests?' });
    await dialog.getByText('Maria Santos, João Santos').waitFor();
    await dialog.getByRole('button', { name: 'Check in' }).click();
    await page.getByText('Checked in.').waitFor();
    await page.getByRole('button', { name: 'Check everyone in' }).waitFor({ state: 'detached' });
    // `count()` doesn't wait, so the button's disappearance above comes first. Exact matching
    // keeps the message "Checked in.", with its full stop, out of the three.
    expect(await page.getByText('Checked in', { exact: true }).count()).toBe(3);
    await app.shot(page, 'lodge-booking-checked-in-phone');
  });

  it('shows a group with late members, and when check-in opens for tomorrow, at tablet width', async () => {
    const token = await tokenFor(app.url, 'owner@lodge.demo');
    const page = await pinnedPage(tablet);
    await openTestEntry(page, app.url, `/booking/${demoReservations.lateMembers}`, { staffToken: token });
    await page.getByRole('button', { name: 'Check in the others (2)' }).waitFor();
    await app.shot(page, 'lodge-booking-late-members-tablet');
    // The entry's query is built afresh on each call, so the token has to be given again. This
    // booking arrives a day after the pinned date, hence Saturday 15 March.
    await openTestEntry(page, app.url, `/booking/${demoReservations.tomorrow}`, { staffToken: token });
    await page.getByText('Check-in opens on Sat 15 Mar.').waitFor();
    await app.shot(page, 'lodge-booking-tomorrow-tablet');
  });

  it('tells a staff member the back office refuses', async () => {
    // The account is a shop's, so the page gets a refusal for a booking that a lodge's owner can
    // open.
    const token = await tokenFor(app.url, 'owner@shop.demo');
    const page = await pinnedPage(phone);
    await openTestEntry(page, app.url, `/booking/${demoReservations.toConfirm}`, { staffToken: token });
    await page.getByText('Bookings are kept for hotels, lodges, guesthouses and camps only.').waitFor();
    await page.getByRole('button', { name: 'Try again' }).waitFor();
  });
});

describe('the property finder and the code scan', () => {
  it('finds a property by name and opens its page', async () => {
    const page = await pinnedPage(phone);
    await openTestEntry(page, app.url, '/lodges');
    await page.getByRole('heading', { name: 'Etosha View Lodge' }).waitFor();
    await page.getByRole('heading', { name: 'Kalahari Dunes Camp' }).waitFor();
    // Read only after both headings are up: `count()` doesn't wait, and on a list not yet loaded
    // it would be zero for the wrong reason.
    expect(await page.getByText('Draft Lodge').count()).toBe(0);
    await app.shot(page, 'lodge-finder-phone');
    // The word isn't part of the camp's name, so this finds it by something other than the name,
    // and in lower case.
    await page.getByRole('searchbox', { name: 'Search by name or town' }).fill('mariental');
    // The other lodge leaving shows that the filter has been applied before the camp is clicked.
    await page.getByRole('heading', { name: 'Etosha View Lodge' }).waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: 'Kalahari Dunes Camp' }).click();
    await page.getByRole('heading', { name: 'Find your next stay' }).waitFor({ state: 'detached' });
    // Accepts the property's key or its name, whichever the page shows; `first()` is needed
    // because both may be there.
    await page
      .getByText(/kalaharicamp|Kalahari Dunes Camp/)
      .first()
      .waitFor();
  });

  it('says when nothing is found, at tablet width', async () => {
    const page = await pinnedPage(tablet);
    await openTestEntry(page, app.url, '/lodges');
    await page.getByRole('searchbox', { name: 'Search by name or town' }).fill('nowhere at all');
    await page.getByRole('heading', { name: 'No places found' }).waitFor();
    await app.shot(page, 'lodge-finder-empty-tablet');
  });

  it('opens the property of a scanned code, past a code that is no property’s', async () => {
    const page = await pinnedPage(phone);
    await openTestEntry(page, app.url, '/lodges');
    await page.getByRole('button', { name: 'Scan the QR code' }).click();
    await page.getByRole('heading', { name: 'Scan the QR code' }).waitFor();
    // Awaited before any code is fed, as the sign that the scan page has its camera running.
    await page.getByRole('button', { name: 'Turn on flashlight' }).waitFor();
    await app.shot(page, 'lodge-scan-phone');
    // The refused code comes first on purpose: the page has to stay open and go on reading, so
    // that the next frame can still succeed.
    await detect(page, '6001007000001');
    await page
      .getByRole('status')
      .getByText('Scan the Sorvika property QR code at your table, room or Reception.')
      .waitFor();
    await app.shot(page, 'lodge-scan-foreign-code-phone');
    // The key is in capitals here while the page that opens is matched by its lower-case form or
    // the lodge's name. In the query, "Table+4" stands for "Table 4".
    await detect(page, 'https://sorvika.app/guest/go?k=ETOSHAVIEW24&w=Table+4');
    await page.getByRole('heading', { name: 'Scan the QR code' }).waitFor({ state: 'detached' });
    await page
      .getByText(/etoshaview24|Etosha View Lodge/)
      .first()
      .waitFor();
  });

  it('tells a refused camera apart', async () => {
    const page = await pinnedPage(phone);
    await openTestEntry(page, app.url, '/scan');
    await page.getByRole('button', { name: 'Turn on flashlight' }).waitFor();
    await page.evaluate(() => {
      (window as { sorvikaCamera?: { fail(kind: string): void } }).sorvikaCamera?.fail('permissionDenied');
    });
    await page.getByText('Allow camera access in your phone settings to scan a code.').waitFor();
    await app.shot(page, 'lodge-scan-refused-phone');
  });
});

describe('the guest’s bookings', () => {
  it('asks for a sign-in, then follows a booking as the property sees it', async () => {
    const page = await pinnedPage(phone);
    await openTestEntry(page, app.url, '/bookings');
    await page.getByRole('heading', { name: 'See your booking updates' }).waitFor();
    await page.getByRole('button', { name: 'Sign in' }).click();
    const sheet = page.getByRole('dialog', { name: 'Guest sign-in' });
    await sheet.getByLabel('Email').fill(demoGuestEmail);
    await sheet.getByLabel('Password', { exact: true }).fill(demoGuestPassword);
    // `last()` picks the button that submits, should the sheet hold more than one named exactly
    // "Sign in".
    await sheet.getByRole('button', { name: 'Sign in', exact: true }).last().click();
    // The empty list matters for what follows: a booking seen later can only come from the calls
    // below.
    await page.getByRole('heading', { name: 'No bookings yet' }).waitFor();

    // The same guest books from another device; the page shows it once opened again, as reception sees it.
    const api = `${app.url}api/guest-app.php`;
    // These calls go out from the test process, not the page, with a login of their own, so the
    // page learns of the booking only when it loads its list again.
    const login = (await (
      await fetch(`${api}?action=login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: demoGuestEmail, password: demoGuestPassword }),
      })
    ).json()) as { token: string };
    // Spread into both the availability query and the booking, so both ask for the same two
    // nights, a week after the pinned day.
    const stay = { key: demoLodgeKey, arrival: '2025-03-21', departure: '2025-03-23' };
    const offers = (await (
      await fetch(`${api}?${new URLSearchParams({ action: 'availability', ...stay }).toString()}`)
    ).json()) as {
      rooms: { type_id: number }[];
    };
    // `units` maps a room type's id to the number of rooms, so one room of the first type offered
    // is booked. With no offer the key would be "0". The answer isn't read here; the waits on the
    // page below show whether the booking was made.
    await fetch(`${api}?action=book`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${login.token}` },
      body: JSON.stringify({
        ...stay,
        adults: 2,
        children: 0,
        units: { [String(offers.rooms[0]?.type_id ?? 0)]: 1 },
        phone: '',
        notes: '',
        uuid: '5c0e9b1a-7f3d-4e2a-8b6c-1d2e3f4a5b6c',
      }),
    });
    // Loads the page again without signing in: the guest's sign-in is kept in this test's browser
    // context.
    await openTestEntry(page, app.url, '/bookings');
    await page.getByRole('heading', { name: 'Booking updates' }).waitFor();
    await page.getByText('Waiting for the property to confirm').waitFor();
    // The dates come from `stay`, and the two guests are the 2 adults and 0 children sent with the
    // booking.
    await page.getByText('Fri 21 Mar – Sun 23 Mar · 2 guests').waitFor();
    await app.shot(page, 'guest-bookings-phone');
  });
});
