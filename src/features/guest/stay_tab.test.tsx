/*
 * Drives the Stay tab as a guest would, by clicks and typing, over a fake repository whose answers
 * are set before the tab is opened. The checks read both the screen and the request bodies the
 * fake has recorded, so they cover what is shown as well as what is sent. The cases follow a
 * booking through a failed try to success, a date choice without a night while a search is
 * running, and a declined sign-in. No clock is fixed: dates come from the quick chips, and
 * expected texts match any day.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/api_exception';
import { ValueNotifier } from '../../core/utils/notifier';
import type { BookingRequest } from '../../data/repositories/guest_repository';
import { lodgeWith, offerWith } from './guest_fixtures';
import { FakeGuestRepo } from '../../test/guest_screen_test_kit';
import { renderPage, type PageRig } from '../../test/hospitality_test_kit';
import { StayTab } from './stay_tab';

/**
 * Kept outside the cases so that `afterEach` can close the page even when a case throws halfway;
 * set back to null so that a page is not closed twice.
 */
let rig: PageRig | null = null;
afterEach(() => {
  rig?.close();
  rig = null;
});

/**
 * Renders the tab under its route. `signedIn` is what `ensureSignedIn` will resolve to; the
 * notifier in the scope stays true whatever is passed.
 */
function openStay(fake: FakeGuestRepo, signedIn = true) {
  const scope = {
    guestRepository: fake.asRepository(),
    guestSignedIn: new ValueNotifier(true),
    platform: { urls: { open: () => Promise.resolve() } },
  };
  // An object, so the case reads the count as it stands at the end; a plain number would be copied
  // at 0 when returned.
  const asked = { signIn: 0 };
  rig = renderPage(
    '/lodge/:key',
    <StayTab
      scope={scope}
      lodge={lodgeWith()}
      ensureSignedIn={() => {
        asked.signIn++;
        return Promise.resolve(signedIn);
      }}
    />,
    ['/lodge/testlodge001'],
  );
  return { rig, asked };
}

/**
 * One free unit for 2 guests at 1000 a unit: few enough for the "Last one" badge, and selecting it
 * already uses up the stock. The tent differs on each point, with 3 free, 4 places and 500 a
 * person.
 */
const chalet = offerWith({ type_id: 1, name: 'Chalet', capacity: 2, free: 1, stay_price: 1000 });
const tent = offerWith({
  type_id: 2,
  name: 'Tent',
  kind: 'campsite',
  capacity: 4,
  free: 3,
  stay_price: 500,
  per_person: true,
});

describe('StayTab', () => {
  it('searches a chip’s dates, prices the choice and books once under one id across a failed try', async () => {
    const fake = new FakeGuestRepo(lodgeWith());
    fake.rooms = [chalet, tent];
    fake.nights = 1;
    // The first try is refused with a message and the second returns the booking number, which
    // makes the case press "Book now" twice.
    fake.bookAnswers = [new ApiException('The property is not taking bookings right now.', 503), 'ETV123'];
    const { rig: r } = openStay(fake);
    expect(
      screen.getByText(
        'Choose dates to see available accommodation and prices for your stay, including VAT.',
      ),
    ).toBeInTheDocument();
    // "Tomorrow" is one night on any day of the week, so the price lines expected below hold
    // whenever the case runs.
    await r.user.click(screen.getByRole('button', { name: 'Tomorrow' }));
    await screen.findByText('2 accommodation types available · 1 night');
    const chaletCard = screen.getByLabelText('Chalet');
    expect(within(chaletCard).getByText('Last one')).toBeInTheDocument();
    expect(within(chaletCard).getByText('for the night')).toBeInTheDocument();
    expect(within(screen.getByLabelText('Tent')).getByText('Sleeps 4 · 3 free')).toBeInTheDocument();
    await r.user.click(within(chaletCard).getByRole('button', { name: 'Select' }));
    expect(within(chaletCard).getByRole('button', { name: 'One more' })).toBeDisabled();
    // The party starts at 2 adults, so this makes 3, one more than the chalet sleeps.
    await r.user.click(screen.getByRole('button', { name: 'More adults' }));
    expect(screen.getByText('Your selection sleeps 2. Add space for 3 guests.')).toBeInTheDocument();
    // The total is still 1,000.00 because only the 2 guests who fit are placed and priced. The
    // press brings the refusal and no review sheet.
    await r.user.click(screen.getByRole('button', { name: 'Review booking · N$ 1,000.00' }));
    await screen.findByText('Your selection sleeps 2. Choose more accommodation for 3 guests.');
    // The chalet was chosen first and takes 2 guests; the third goes to the tent for 1 × 500,
    // which gives 1,500.00.
    await r.user.click(within(screen.getByLabelText('Tent')).getByRole('button', { name: 'Select' }));
    expect(screen.getByText('Your selection fits all 3 guests.')).toBeInTheDocument();
    await r.user.click(screen.getByRole('button', { name: 'Review booking · N$ 1,500.00' }));

    const review = await screen.findByRole('dialog', { name: 'Your booking' });
    expect(
      within(review).getByText(/^Zodivudi Vazuv · \w{3} \d{1,2} \w{3} – \w{3} \d{1,2} \w{3} · 1 night$/),
    ).toBeInTheDocument();
    expect(within(review).getByText('3 adults')).toBeInTheDocument();
    expect(within(review).getByText('1 × Chalet · N$ 1,000.00')).toBeInTheDocument();
    expect(within(review).getByText('1 × Tent · 1 guests · N$ 500.00')).toBeInTheDocument();
    expect(within(review).getByText('Total N$ 1,500.00')).toBeInTheDocument();
    // Escape must leave the sheet open, and with it the booking id the retry depends on.
    await r.user.keyboard('{Escape}');
    expect(screen.getByRole('dialog', { name: 'Your booking' })).toBeInTheDocument();
    await r.user.type(within(review).getByLabelText('Phone (if not on your account)'), ' +264 81 ');
    await r.user.click(within(review).getByRole('button', { name: 'Book now' }));
    await within(review).findByText('The property is not taking bookings right now.');
    await r.user.click(within(review).getByRole('button', { name: 'Book now' }));
    const done = await screen.findByRole('dialog', { name: 'Booking received' });
    expect(
      within(done).getByText(
        'Your booking number is ETV123. Zodivudi Vazuv confirms it — you see it under My bookings.',
      ),
    ).toBeInTheDocument();
    await r.user.click(within(done).getByRole('button', { name: 'Done' }));
    // The chip caused the first search; the second follows the booking, to show what is left.
    await waitFor(() => {
      expect(fake.bodies('availability')).toHaveLength(2);
    });
    // A separate wait: the request is recorded before its answer reaches the tab, and only that
    // answer empties the selection and removes the button.
    await waitFor(() => {
      expect(screen.queryByRole('button', { name: /^Review booking/ })).toBeNull();
    });

    const books = fake.bodies<BookingRequest>('book');
    expect(books).toHaveLength(2);
    // The shape of a version 4 UUID. The next check is the one that matters for a retry: both
    // tries carry the same id.
    expect(books[0]?.uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(books[1]?.uuid).toBe(books[0]?.uuid);
    // Type id and units, in the order the types were chosen.
    expect([...(books[0]?.units ?? [])]).toEqual([
      [1, 1],
      [2, 1],
    ]);
    // The phone goes out as typed, spaces included; the sheet does not trim it.
    expect(books[0]?.phone).toBe(' +264 81 ');
  });

  it('ends the searching state when the chosen dates hold no night, though an earlier search still runs', async () => {
    const fake = new FakeGuestRepo(lodgeWith());
    // The first search gets no answer, so only the second date choice can end the searching state.
    fake.availabilityAnswers = ['never'];
    const { rig: r } = openStay(fake);
    await r.user.click(screen.getByRole('button', { name: 'Tonight' }));
    expect(await screen.findByRole('progressbar', { name: 'Searching' })).toBeInTheDocument();
    // The picker opens on the current range; a tap on its first day makes arrival and departure the same day.
    await r.user.click(screen.getByRole('button', { name: 'When are you staying?' }));
    const picker = await screen.findByRole('dialog', { name: 'Arrival and departure' });
    const selected = within(picker)
      .getAllByRole('button')
      .filter((b) => b.closest('[aria-selected="true"]') !== null);
    const first = selected[0];
    if (first === undefined) throw new Error('No chosen day in the picker.');
    await r.user.click(first);
    await r.user.click(within(picker).getByRole('button', { name: 'Done' }));
    await screen.findByText('Choose at least one night: departure after arrival.');
    // Lets pending promise callbacks run first, so that a progress bar coming back late would be
    // caught.
    await act(() => Promise.resolve());
    expect(screen.queryByRole('progressbar', { name: 'Searching' })).toBeNull();
    // The choice without a night must stop before asking the repository, so "Tonight" accounts for
    // the single request.
    expect(fake.bodies('availability')).toHaveLength(1);
  });

  it('ends the book step quietly when the guest does not sign in', async () => {
    const fake = new FakeGuestRepo(lodgeWith());
    fake.rooms = [chalet];
    const { rig: r, asked } = openStay(fake, false);
    await r.user.click(screen.getByRole('button', { name: 'Tonight' }));
    await r.user.click(await screen.findByRole('button', { name: 'Select' }));
    // The element is held on to, since the same button is disabled during the attempt and must be
    // enabled again after it.
    const review = screen.getByRole('button', { name: 'Review booking · N$ 1,000.00' });
    await r.user.click(review);
    await waitFor(() => {
      expect(review).toBeEnabled();
    });
    // Shows that the press did get as far as the sign-in step; without this the case would also
    // pass if the button did nothing.
    expect(asked.signIn).toBe(1);
    expect(screen.queryByRole('dialog', { name: 'Your booking' })).toBeNull();
  });
});
