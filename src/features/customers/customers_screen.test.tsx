/*
 * Opens the customer list in a rendered page against a local test server and checks both what the
 * page shows and which requests reached that server. The server is shared by the tests, while each
 * screen test opens its own page through `open`. That call keeps the page in the shared `page`
 * variable, where `wait` finds its timers and the after-each hook disposes of it. The search wait
 * runs on those timers, so a test types, advances them by `searchWaitMs` and only then awaits the
 * answer. `customerSubtitle` is checked directly, without a page.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { useParams } from 'react-router';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startStandin, type Standin } from '../../../standin/server';
import { CustomerScreen } from './customer_screen';
import { CustomersScreen, customerSubtitle, searchWaitMs } from './customers_screen';
import { openPage, pageTitle, type PageScope } from '../../test/standin_page_kit';

let standin: Standin;
let page: Awaited<ReturnType<typeof openPage>> | null = null;

beforeAll(async () => {
  standin = await startStandin({ port: 0, dataFile: null, quiet: true });
});

afterAll(async () => {
  await standin.close();
});

// Disposing comes before clearing, or the page would be lost while still open. The `?.` covers
// tests that open no page, such as the subtitle cases.
afterEach(async () => {
  await page?.dispose();
  page = null;
});

/** The router's reading of the id: a whole number, else 0. */
function CustomerRoute({ scope }: { scope: PageScope }) {
  // The pattern is anchored at both ends, so "7" gives 7 while "7a" and "-7" give 0.
  const id = useParams().id ?? '';
  return <CustomerScreen scope={scope} id={/^\d+$/.test(id) ? Number(id) : 0} />;
}

function SaleRoute() {
  return <h1>{`Sale page ${useParams().number ?? ''}`}</h1>;
}

/**
 * `entries` is the router's history and its last entry is the page shown first. Giving "/" before
 * "/customers" therefore leaves a page to go back to.
 */
async function open(entries: string[], email = 'manager@shop.demo') {
  page = await openPage({
    standinUrl: standin.url,
    email,
    entries,
    routes: (scope) => [
      { path: '/', element: <h1>Home page</h1> },
      { path: '/customers', element: <CustomersScreen scope={scope} /> },
      { path: '/customer/:id', element: <CustomerRoute scope={scope} /> },
      { path: '/sale/:number', element: <SaleRoute /> },
    ],
  });
  return page;
}

/** The names on the customer cards, in order. */
function names(): string[] {
  // The class filter keeps other buttons, such as "Owing", out of the result. With no cards this
  // gives an empty array instead of throwing, so it can be polled inside `waitFor`.
  return screen
    .queryAllByRole('button')
    .filter((button) => button.classList.contains('MuiListItemButton-root'))
    .map((button) => button.querySelector('p')?.textContent ?? '');
}

function card(name: string): HTMLElement {
  // `getByText` throws when no paragraph or more than one holds the name, so a card can only be
  // fetched by a name shown once.
  const title = screen.getByText(name, { selector: 'p' });
  const button = title.closest<HTMLElement>('.MuiListItemButton-root');
  if (button === null) throw new Error(`no card for ${name}`);
  return button;
}

function searchField(): HTMLElement {
  return screen.getByRole('textbox', { name: 'Name, phone, email or code' });
}

/** Lets the pending search wait run out. */
function wait(ms: number) {
  // `act` applies the state change made by the timer's callback before this returns. The server's
  // answer comes later, so callers still have to await it.
  act(() => {
    page?.timers.advance(ms);
  });
}

describe('CustomersScreen', () => {
  it('lists every customer of the business with what each owes, and opens one', async () => {
    const { user, router, sent } = await open(['/', '/customers']);
    expect(pageTitle()).toBe('Customers');
    await screen.findByText('Elise Botha');
    expect(names()).toHaveLength(12);
    expect(names().slice(0, 3)).toEqual(['Elise Botha', 'Festus Hamutenya', 'Grace Church Windhoek']);

    const owing = within(card('Elise Botha'));
    expect(owing.getByText('C0008 · +264 81 908 7766')).toBeInTheDocument();
    // Red is used only for a balance above zero; a balance of exactly 0 keeps the ordinary text
    // colour and reads "nothing owed".
    expect(owing.getByText('N$ 1,200.00')).toHaveStyle({ color: 'rgb(189, 41, 41)' });
    expect(owing.getByText('owes')).toBeInTheDocument();
    const paidUp = within(card('Festus Hamutenya'));
    expect(paidUp.getByText('N$ 0.00')).not.toHaveStyle({ color: 'rgb(189, 41, 41)' });
    expect(paidUp.getByText('nothing owed')).toBeInTheDocument();

    const [request] = await sent('customers');
    // The unfiltered list sends neither a `search` nor an `owing` key, not even an empty one.
    expect(request?.query).toEqual({ action: 'customers' });

    await user.click(card('Festus Hamutenya'));
    expect(router.state.location.pathname).toBe('/customer/7');
  });

  it('sends one search 400 ms after the last letter typed, and none before', async () => {
    const { user, sent } = await open(['/customers']);
    await screen.findByText('Elise Botha');
    await user.type(searchField(), 'eli');
    // Each letter cancels the wait before it, so only the one started by the last "i" is left.
    // After 399 ms the opening request is still alone; the next millisecond ends the wait.
    wait(searchWaitMs - 1);
    expect(await sent('customers')).toHaveLength(1);
    wait(1);
    await waitFor(() => {
      expect(names()).toEqual(['Elise Botha']);
    });
    const requests = await sent('customers');
    expect(requests.map((request) => request.query)).toEqual([
      { action: 'customers' },
      { action: 'customers', search: 'eli' },
    ]);
  });

  it('sends a search of only blanks as no search at all, and trims one with blanks around it', async () => {
    const { user, sent } = await open(['/customers']);
    await screen.findByText('Elise Botha');
    await user.type(searchField(), '   ');
    wait(searchWaitMs);
    // The blanks still change the query held by the screen, so a second request goes out, though
    // it carries no search.
    await waitFor(async () => {
      expect(await sent('customers')).toHaveLength(2);
    });
    // The field still holds the three blanks typed before, so its text now has blanks on both
    // sides of the code.
    await user.type(searchField(), 'c0012 ');
    wait(searchWaitMs);
    await waitFor(() => {
      expect(names()).toEqual(['Tangeni Mbango']);
    });
    // A missing search becomes null here, so a blank string sent by mistake would show up as a
    // difference.
    expect((await sent('customers')).map((request) => request.query.search ?? null)).toEqual([
      null,
      null,
      'c0012',
    ]);
  });

  // The message depends on the "Owing" flag alone, which is why "zzz" gives a different text with
  // the flag on than with it off.
  it.each([
    ['"Owing" with nobody owing among the matches', 'Festus', true, 'Nobody owes anything.'],
    ['a search that matches nobody', 'zzz', false, 'No customers match.'],
    ['a search that matches nobody, with "Owing"', 'zzz', true, 'Nobody owes anything.'],
  ])('says so for %s', async (_name, search, owing, message) => {
    const { user } = await open(['/customers']);
    await screen.findByText('Elise Botha');
    await user.type(searchField(), search);
    wait(searchWaitMs);
    if (owing) await user.click(screen.getByRole('button', { name: 'Owing' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
  });

  it('filters on "Owing" at once, keeping the search of the last finished wait, and clears it again', async () => {
    const { user, sent } = await open(['/customers']);
    await screen.findByText('Elise Botha');
    await user.type(searchField(), 'h');
    wait(searchWaitMs);
    // The field now reads "hikongo", but the query still holds "h" because the new wait has not
    // ended. The tap below must therefore ask for "h" with the flag.
    await user.type(searchField(), 'ikongo');
    const chip = screen.getByRole('button', { name: 'Owing' });
    await user.click(chip);
    expect(chip).toHaveAttribute('aria-pressed', 'true');
    await waitFor(() => {
      expect(names()).toContain('Elise Botha');
    });
    // This name also contains an "h", so its absence comes from the "Owing" filter and not from
    // the search.
    expect(names()).not.toContain('Festus Hamutenya');

    // The wait for "hikongo" was under way when "Owing" was tapped: the tap stays when it ends.
    wait(searchWaitMs);
    await screen.findByText('Nobody owes anything.');
    expect(chip).toHaveAttribute('aria-pressed', 'true');
    await user.click(chip);
    await waitFor(() => {
      expect(names()).toEqual(['Maria Shikongo']);
    });
    expect(chip).toHaveAttribute('aria-pressed', 'false');
    // The order matters: "hikongo" is first asked for with `owing` set, which shows that the end
    // of the wait kept the tap. When the filter is off, its key is left out.
    expect((await sent('customers')).map((request) => request.query)).toEqual([
      { action: 'customers' },
      { action: 'customers', search: 'h' },
      { action: 'customers', search: 'h', owing: '1' },
      { action: 'customers', search: 'hikongo', owing: '1' },
      { action: 'customers', search: 'hikongo' },
    ]);
  });

  it('does nothing when a wait ends after the page has closed', async () => {
    const { user, router, sent } = await open(['/', '/customers']);
    await screen.findByText('Elise Botha');
    await user.type(searchField(), 'eli');
    // Going back unmounts the list, whose cleanup cancels the pending wait. Advancing the timers
    // afterwards must leave the opening request as the only one.
    await act(() => router.navigate(-1));
    await screen.findByText('Home page');
    wait(searchWaitMs);
    expect(await sent('customers')).toHaveLength(1);
  });

  it('shows a refusal with "Try again", which keeps it on show until the list arrives', async () => {
    const { user, control, sent } = await open(['/customers'], 'manager@shop.demo');
    await screen.findByText('Elise Botha');
    // The fault is set after the first load, so it is the search for "a" that gets refused.
    await control.fault({ action: 'customers', kind: 'status', status: 403, error: 'No customers for you.' });
    await user.type(searchField(), 'a');
    wait(searchWaitMs);
    await screen.findByText('No customers for you.');
    await control.clearFaults();
    // The delay keeps the retry unanswered for a while, so the next check sees the page between
    // the tap and the new list.
    await control.fault({ action: 'customers', kind: 'delay', ms: 300 });
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('No customers for you.')).toBeInTheDocument();
    await screen.findByText('Elise Botha');
    // The three are the opening load, the refused search and the retry: a refusal is not repeated
    // until the button is tapped.
    expect(await sent('customers')).toHaveLength(3);
  });
});

describe('customerSubtitle', () => {
  // The separator depends on the phone alone, so an empty code with a phone leaves a leading " ·
  // ".
  it.each([
    [{ code: 'C1', phone: '+264 81' }, 'C1 · +264 81'],
    [{ code: 'C1', phone: '' }, 'C1'],
    [{ code: '', phone: '+264 81' }, ' · +264 81'],
    [{ code: '', phone: '' }, ''],
  ])('of %j is "%s"', (row, subtitle) => {
    expect(customerSubtitle(row)).toBe(subtitle);
  });
});
