import { cleanup, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { demoGuestEmail, demoGuestPassword, demoLodgeKey } from '../../../standin/api/guest_seed';
import { startStandin, type Standin } from '../../../standin/server';
import { GuestTokenStore } from '../../core/storage/guest_token_store';
import { GuestRepository } from '../../data/repositories/guest_repository';
import { createMemorySecureStore } from '../../platform/memory';
import { createNodeTransport } from '../../platform/node/http_transport';
import { ApiException } from '../../core/network/api_exception';
import { guestBookingFromJson, type GuestBooking } from '../../data/models/guest';
import { renderPage, type PageRig } from '../../test/hospitality_test_kit';
import { MyBookingsScreen } from './my_bookings_screen';

let rig: PageRig | null = null;

afterEach(() => {
  // Null when a test failed before it rendered; clearing it afterwards keeps one test's rig from
  // being closed again after the next.
  rig?.close();
  rig = null;
});

type Answer = GuestBooking[] | ApiException;

/** The page over a repository with (or without) a guest token that answers with the next of `answers`. */
function openBookings({
  token = true,
  answers = [],
  signIn = () => Promise.resolve(false),
}: {
  token?: boolean;
  answers?: Answer[];
  signIn?: () => Promise<boolean>;
}) {
  // The test gets this same object back: setting `token` signs the guest in, and `asked` tells how
  // many times bookings were requested.
  const state = { token, asked: 0 };
  const guestRepository = {
    signedIn: () => Promise.resolve(state.token),
    bookings: () => {
      state.asked++;
      // Earlier answers are used up, but the last one stays and serves every later load. With
      // [error, []] the first load fails and each one after it gets the empty list.
      const answer = answers.length > 1 ? answers.shift() : answers[0];
      // With no answers the promise never settles, which holds the page in its loading state.
      if (answer === undefined) return new Promise<GuestBooking[]>(() => undefined);
      if (answer instanceof ApiException) {
        // Matches what the page relies on: by the time a 401 reaches it the token is already
        // forgotten, so a further load would stop at `signedIn`.
        if (answer.status === 401) state.token = false;
        return Promise.reject(answer);
      }
      return Promise.resolve(answer);
    },
  };
  // The scope object is made once per call. The page's `load` depends on its identity and runs
  // from an effect, so a fresh object on a re-render would send another request.
  rig = renderPage('/bookings', <MyBookingsScreen scope={{ guestRepository, showGuestSignIn: signIn }} />, [
    '/bookings',
  ]);
  return { state, rig };
}

/**
 * The fields of `json` are spread last, so they win over the defaults: a test names just what
 * matters to it.
 */
const booking = (json: Record<string, unknown>) =>
  guestBookingFromJson({ ref: 'BK-1', arrival: '2024-03-01', departure: '2024-03-03', guests: 2, ...json });

function cardOf(title: string) {
  // The title sits a few boxes deep in its card, so this climbs to the card's root by the class
  // MUI gives it. Searching within that root keeps a text of one card from passing for another's.
  const card = screen.getByRole('heading', { name: title }).closest('.MuiCard-root');
  if (!(card instanceof HTMLElement)) throw new Error(`No card for ${title}.`);
  return within(card);
}

describe('MyBookingsScreen', () => {
  it('shows each booking with its status as the property sees it', async () => {
    openBookings({
      answers: [
        [
          booking({
            ref: 'BK-1',
            lodge: 'Etosha View Lodge',
            status: 'reserved',
            town: 'Okaukuejo',
            phone: '+264 67 229 001',
          }),
          booking({ ref: 'BK-2', lodge: 'Camp Dune', status: 'checked_out', guests: 1 }),
          booking({ ref: 'BK-3', lodge: '', status: 'on_hold', arrival: 'soon' }),
        ],
      ],
    });
    expect(await screen.findByRole('heading', { name: 'Booking updates' })).toBeInTheDocument();
    const etosha = cardOf('Etosha View Lodge');
    // The chip takes its colour from the key pending, not reserved, so this line checks the label
    // and the mapped colour together.
    expect(etosha.getByText('Waiting for the property to confirm')).toHaveStyle({ color: '#b45309' });
    expect(etosha.getByText('Fri 1 Mar – Sun 3 Mar · 2 guests')).toBeInTheDocument();
    expect(etosha.getByText('Booking BK-1 · Okaukuejo · +264 67 229 001')).toBeInTheDocument();
    const dune = cardOf('Camp Dune');
    expect(dune.getByText('Stayed')).toBeInTheDocument();
    expect(dune.getByText('Fri 1 Mar – Sun 3 Mar · 1 guest')).toBeInTheDocument();
    expect(dune.getByText('Booking BK-2')).toBeInTheDocument();
    // An empty property name falls back to the title "Booking", and a status without a wording is
    // shown as it came.
    const untitled = cardOf('Booking');
    expect(untitled.getByText('on_hold')).toBeInTheDocument();
    expect(untitled.getByText('soon – Sun 3 Mar · 2 guests')).toBeInTheDocument();
  });

  it('asks for a sign-in without sending a request when no guest token is kept', async () => {
    const { state } = openBookings({ token: false, answers: [[booking({})]] });
    expect(await screen.findByRole('heading', { name: 'See your booking updates' })).toBeInTheDocument();
    expect(
      screen.getByText('Sign in to see your bookings at hotels, lodges, guesthouses and camps.'),
    ).toBeInTheDocument();
    // An answer was ready, so a count of 0 shows that the page stopped at `signedIn` and did not
    // merely get nothing back.
    expect(state.asked).toBe(0);
  });

  it('loads at once after a sign-in through the prompt, and keeps the prompt when the sheet closes', async () => {
    let signIns = 0;
    const { state, rig } = openBookings({
      token: false,
      answers: [[booking({ lodge: 'Etosha View Lodge' })]],
      signIn: () => {
        signIns++;
        // The first click plays a guest who closes the sheet: false means the page does not load,
        // so the prompt stays and `asked` is still 0.
        if (signIns === 1) return Promise.resolve(false);
        // Must be set before the promise resolves true, because the page then runs `load`, which
        // asks `signedIn` first and would otherwise return to the prompt.
        state.token = true;
        return Promise.resolve(true);
      },
    });
    await rig.user.click(await screen.findByRole('button', { name: 'Sign in' }));
    expect(screen.getByRole('heading', { name: 'See your booking updates' })).toBeInTheDocument();
    expect(state.asked).toBe(0);
    await rig.user.click(screen.getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByRole('heading', { name: 'Etosha View Lodge' })).toBeInTheDocument();
    expect(state.asked).toBe(1);
  });

  it('turns a 401 into the sign-in prompt', async () => {
    // The token is present at first, so the request does go out; the prompt comes from the refused
    // answer, not from the `signedIn` check.
    openBookings({ answers: [new ApiException('Your sign-in has expired. Please sign in again.', 401)] });
    expect(await screen.findByRole('heading', { name: 'See your booking updates' })).toBeInTheDocument();
  });

  it('shows another failure with "Try again", which loads again', async () => {
    const { rig } = openBookings({
      answers: [new ApiException('The back office took too long to answer.', 0), []],
    });
    expect(await screen.findByText('The back office took too long to answer.')).toBeInTheDocument();
    // The second load takes the empty list, and a successful load is what clears the error, so the
    // page moves on to its empty state.
    await rig.user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('heading', { name: 'No bookings yet' })).toBeInTheDocument();
    await rig.user.click(screen.getByRole('button', { name: 'Explore stays' }));
    expect(await screen.findByText('Went to /lodges')).toBeInTheDocument();
  });

  it('shows a spinner until the first answer', async () => {
    openBookings({ answers: [] });
    expect(await screen.findByLabelText('Loading')).toBeInTheDocument();
  });
});

describe('MyBookingsScreen against the stand-in', () => {
  // The stand-in's clock is pinned, so the demo guest's stay falls on known days.
  const now = new Date(2025, 2, 14, 9, 30);
  let standin: Standin;

  beforeAll(async () => {
    // The server is started once for the block and awaited, since the tests need its address to
    // build their repository.
    standin = await startStandin({ quiet: true, clock: () => now });
  });
  afterAll(() => standin.close());

  it('asks for a sign-in, then lists the guest’s own bookings once signed in', async () => {
    const repository = new GuestRepository(new GuestTokenStore(createMemorySecureStore()), {
      baseUrl: standin.url,
      transport: createNodeTransport(),
    });
    const scope = {
      guestRepository: repository,
      showGuestSignIn: async () => {
        // The login has to finish before true is returned: the page loads as soon as it sees true,
        // and needs the token kept by then.
        await repository.login(demoGuestEmail, demoGuestPassword);
        return true;
      },
    };
    rig = renderPage('/bookings', <MyBookingsScreen scope={scope} />, ['/bookings']);
    await rig.user.click(await screen.findByRole('button', { name: 'Sign in' }));
    // The guest starts with no bookings, so the single card found at the end can only come from
    // the booking made below.
    expect(await screen.findByRole('heading', { name: 'No bookings yet' })).toBeInTheDocument();

    // Months count from 0, so 2 is March: the stay runs from Monday 24 to Wednesday 26 March 2025,
    // ten days after the pinned clock.
    const arrival = new Date(2025, 2, 24);
    const departure = new Date(2025, 2, 26);
    const { rooms } = await repository.availability(demoLodgeKey, arrival, departure);
    // Books one unit of the first room type on offer for these dates. The reference it returns is
    // looked for on the card later.
    const ref = await repository.book({
      adults: 2,
      children: 0,
      arrival,
      departure,
      key: demoLodgeKey,
      notes: '',
      phone: '',
      units: new Map([[rooms[0]?.typeId ?? 0, 1]]),
      uuid: GuestRepository.uuid(),
    });
    // The booking was made behind the page's back, and the page loads when it mounts, so it is
    // taken down and rendered anew. The same scope keeps the same repository and its token, so no
    // second sign-in is needed.
    rig.close();
    cleanup();
    rig = renderPage('/bookings', <MyBookingsScreen scope={scope} />, ['/bookings']);
    expect(await screen.findByRole('heading', { name: 'Etosha View Lodge' })).toBeInTheDocument();
    const card = cardOf('Etosha View Lodge');
    expect(card.getByText('Waiting for the property to confirm')).toBeInTheDocument();
    expect(card.getByText('Mon 24 Mar – Wed 26 Mar · 2 guests')).toBeInTheDocument();
    expect(card.getByText(`Booking ${ref} · Okaukuejo · +264 (67) 229-001`)).toBeInTheDocument();
    // Only the guest's own: the front desk's bookings at the same property are not listed.
    expect(screen.getAllByRole('heading', { level: 3 })).toHaveLength(1);
  });
});
