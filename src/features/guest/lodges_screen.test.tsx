/*
 * Renders the property finder over a scripted repository and checks what a guest sees, where taps
 * lead and which requests go out. Each test hands `openFinder` its answers, built by `page` from
 * raw rows, then acts through the rig's user and reads the screen, the router or the `asked` log.
 * The rig is shared through one module variable, so that the hook after each test can close it
 * whether the test passed or failed.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/api_exception';
import type { JsonMap } from '../../core/utils/json';
import { lodgeSummaryFromJson } from '../../data/models/guest';
import type { LodgesPage } from '../../data/repositories/guest_repository';
import { systemTimers } from '../../platform/ports';
import { renderPage, type PageRig } from '../../test/hospitality_test_kit';
import { LodgesScreen } from './lodges_screen';

let rig: PageRig | null = null;

afterEach(() => {
  rig?.close();
  rig = null;
});

/**
 * A page resolves the request and an exception rejects it, so one list can script a success, a
 * failure and a recovery in order.
 */
type Answer = LodgesPage | ApiException;

/** The finder over a repository that answers each request with the next of `answers` (the last repeats). */
function openFinder(answers: Answer[]) {
  const asked: [string, number][] = [];
  const lodges = (query: string, page: number) => {
    asked.push([query, page]);
    // The last answer is read without being removed, so later requests keep getting it. An empty
    // list gives undefined, and the request then stays pending for good.
    const answer = answers.length > 1 ? answers.shift() : answers[0];
    if (answer === undefined) return new Promise<LodgesPage>(() => undefined);
    return answer instanceof ApiException ? Promise.reject(answer) : Promise.resolve(answer);
  };
  rig = renderPage(
    '/lodges',
    <LodgesScreen scope={{ guestRepository: { lodges }, platform: { timers: systemTimers } }} />,
    ['/lodges'],
  );
  return { asked, rig };
}

/**
 * Rows go through the real JSON parser, so a row that leaves fields out also tests the defaults
 * the card is drawn from.
 */
function page(rows: JsonMap[], more = false): LodgesPage {
  return { lodges: rows.map(lodgeSummaryFromJson), more };
}

const etosha: JsonMap = {
  key: 'ab12cd34ef56',
  name: 'Etosha View Lodge',
  town: 'Okaukuejo',
  region: 'Kunene',
  summary: 'Chalets by the waterhole.',
  booking: true,
  ordering: true,
  requests: true,
  from_price: 1850,
  from_price_per_person: true,
  symbol: 'N$',
};

describe('LodgesScreen', () => {
  it('shows a card per property with its place, chips in order and price', async () => {
    openFinder([
      page([
        etosha,
        { key: 'zz99zz99zz99', name: 'Camp Dune', from_price: 900, from_price_per_person: false },
      ]),
    ]);
    const card = (await screen.findByRole('heading', { name: 'Etosha View Lodge' })).closest('.MuiCard-root');
    // `closest` may return null or a plain Element, while `within` needs an HTMLElement; the throw
    // narrows the type.
    if (!(card instanceof HTMLElement)) throw new Error('No card.');
    const inCard = within(card);
    expect(inCard.getByText('Okaukuejo, Kunene')).toBeInTheDocument();
    expect(inCard.getByText('Chalets by the waterhole.')).toBeInTheDocument();
    const chips = ['Book a stay', 'Order in the app', 'Guest services'].map((label) =>
      inCard.getByText(label),
    );
    // The result is a bit mask, and an exact match with FOLLOWING means the second chip comes
    // later in the document and is not nested in the first.
    expect(chips[0]?.compareDocumentPosition(chips[1] as Node)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
    expect(chips[1]?.compareDocumentPosition(chips[2] as Node)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
    expect(inCard.getByText('N$ 1,850.00')).toBeInTheDocument();
    expect(inCard.getByText('per person a night')).toBeInTheDocument();
    // A string matches the whole text, so this finds only Camp Dune's line and not "per person a
    // night" on the other card.
    expect(screen.getByText('a night')).toBeInTheDocument();
  });

  it('shows a chevron and no price for a price of 0, and no night line when the answer does not say', async () => {
    openFinder([
      page([
        { key: 'ab12cd34ef56', name: 'Free', from_price: 0 },
        { key: 'zz99zz99zz99', name: 'Priced', from_price: 10 },
      ]),
    ]);
    await screen.findByText('Free');
    // Two cards but a single "from": the property priced 0 draws no price block at all.
    expect(screen.getAllByText('from')).toHaveLength(1);
    expect(screen.getByText('N$ 10.00')).toBeInTheDocument();
    expect(screen.queryByText('a night')).toBeNull();
    expect(screen.queryByText('per person a night')).toBeNull();
  });

  it('opens a property by its key as one path segment, and never a key of another form', async () => {
    const { rig } = openFinder([
      page([
        { key: '../sign-in?x', name: 'Crafted' },
        { key: 'AB12CD34EF56', name: 'Capitals' },
      ]),
    ]);
    await rig.user.click(await screen.findByText('Crafted'));
    expect(rig.router.state.location.pathname).toBe('/lodges');
    // The card is still shown, but without a button around it, which is why the click above left
    // the route alone.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).not.toContain('Crafted');
    await rig.user.click(screen.getByText('Capitals'));
    // The capitals are accepted and the route carries the key in lower case.
    expect(await screen.findByText('Went to /lodge/ab12cd34ef56')).toBeInTheDocument();
  });

  it('says when nothing is found and offers the scan', async () => {
    const { rig } = openFinder([page([])]);
    expect(await screen.findByRole('heading', { name: 'No places found' })).toBeInTheDocument();
    await rig.user.click(screen.getByRole('button', { name: 'Scan a property code' }));
    expect(await screen.findByText('Went to /scan')).toBeInTheDocument();
  });

  it('loads more below the cards, and after a failed next page offers only "Try again", which loads page 1', async () => {
    const { asked, rig } = openFinder([
      page([etosha], true),
      new ApiException('No connection to the back office. Check your internet and try again.', 0),
      page([{ key: 'zz99zz99zz99', name: 'Camp Dune' }]),
    ]);
    await rig.user.click(await screen.findByRole('button', { name: 'Load more properties' }));
    expect(await screen.findByRole('heading', { name: 'Couldn’t load properties' })).toBeInTheDocument();
    expect(
      screen.getByText('No connection to the back office. Check your internet and try again.'),
    ).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Etosha View Lodge' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Load more properties' })).toBeNull();
    await rig.user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('heading', { name: 'Camp Dune' })).toBeInTheDocument();
    // A load without `append` replaces the list, so the card kept through the failure goes once
    // page 1 arrives.
    expect(screen.queryByRole('heading', { name: 'Etosha View Lodge' })).toBeNull();
    expect(asked).toEqual([
      ['', 1],
      ['', 2],
      ['', 1],
    ]);
  });

  it('searches once the typing pauses, and at once on the search key', async () => {
    const { asked, rig } = openFinder([page([etosha])]);
    await screen.findByRole('heading', { name: 'Etosha View Lodge' });
    const field = screen.getByRole('searchbox', { name: 'Search by name or town' });
    await rig.user.type(field, 'eto');
    // The request goes out only after a pause on real timers, so the check is retried until it
    // holds. The exact list also proves that "e" and "et" were never asked for.
    await waitFor(() => {
      expect(asked).toEqual([
        ['', 1],
        ['eto', 1],
      ]);
    });
    await rig.user.type(field, 'sha{Enter}');
    expect(asked.at(-1)).toEqual(['etosha', 1]);
    // Outlasts the typing pause: had Enter left the timer for "sha" running, a fourth request
    // would show up here.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(asked).toHaveLength(3);
  });

  it('leads to the scan and to the guest’s bookings', async () => {
    const { rig } = openFinder([page([])]);
    await rig.user.click(screen.getByRole('button', { name: 'My bookings' }));
    expect(await screen.findByText('Went to /bookings')).toBeInTheDocument();
    // Going back shows the finder again, so the next button is awaited rather than read at once.
    await rig.router.navigate(-1);
    await rig.user.click(await screen.findByRole('button', { name: 'Scan the QR code' }));
    expect(await screen.findByText('Went to /scan')).toBeInTheDocument();
  });
});
