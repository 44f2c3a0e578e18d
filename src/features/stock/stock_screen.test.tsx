import { ThemeProvider } from '@mui/material/styles';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { standinControl, type StandinControl } from '../../../standin/control';
import { startStandin, type Standin } from '../../../standin/server';
import { ApiClient } from '../../core/network/api_client';
import { TokenStore } from '../../core/storage/token_store';
import { AppTheme } from '../../core/theme/app_theme';
import { ValueNotifier } from '../../core/utils/notifier';
import { meFromJson } from '../../data/models/me';
import { BusinessRepository } from '../../data/repositories/business_repository';
import { signedIn, type Session } from '../../domain/session';
import { createMemoryFiles, createMemorySecureStore } from '../../platform/memory';
import { createNodeTransport } from '../../platform/node/http_transport';
import { json, startLoopbackServer } from '../../platform/node/loopback_server';
import { systemTimers } from '../../platform/ports';
import { appSession, type SessionController } from '../../test/session_test_kit';
import { ManualTimers } from '../../test/shell_test_kit';
import { StockScreen, type StockScope } from './stock_screen';

// A user with the stock right but neither the products nor the inventory right.
const manager = 'manager@shop.demo';

let standin: Standin;
let control: StandinControl;
/**
 * Sessions opened by the helper below, which are disposed of after each test.
 */
const sessions: SessionController[] = [];

beforeAll(async () => {
  standin = await startStandin({ port: 0, dataFile: null, quiet: true });
  control = standinControl(standin.url);
});

afterAll(async () => {
  await standin.close();
});

afterEach(async () => {
  // `splice(0)` empties the array as it hands over the sessions, so no session is disposed of
  // twice by a later test.
  for (const session of sessions.splice(0)) session.dispose();
  await control.clearFaults();
});

/** The app's own client, repositories and session over the stand-in, signed in as the manager. */
async function signedInApp() {
  const tokens = new TokenStore(createMemorySecureStore());
  const api = new ApiClient(tokens, {
    baseUrl: standin.url,
    transport: createNodeTransport(),
    files: createMemoryFiles(),
    timers: systemTimers,
  });
  const session = appSession(api, tokens, systemTimers);
  sessions.push(session);
  await session.signIn(manager, 'sorvika-demo');
  // Drops the sign-in's requests from the log, so that what a test reads there came after this
  // point.
  await control.clearRequests();
  // The branch starts at 0, the whole business. The query client belongs to the app and not to the
  // screen, so a screen built again over the same app shares its cache.
  return {
    businessRepository: new BusinessRepository(api),
    branch: new ValueNotifier(0),
    session,
    queryClient: new QueryClient({
      defaultOptions: { queries: { retry: false, networkMode: 'always', refetchOnWindowFocus: false } },
    }),
  };
}

type App = Awaited<ReturnType<typeof signedInApp>>;

/**
 * The theme is needed because the rows work out their red and grey from it; the colours expected
 * at the end of these tests are those of the light theme.
 */
function renderStock(scope: StockScope, client: QueryClient) {
  const view = render(
    <ThemeProvider theme={AppTheme.light}>
      <QueryClientProvider client={client}>
        <StockScreen scope={scope} />
      </QueryClientProvider>
    </ThemeProvider>,
  );
  return { ...view, user: userEvent.setup() };
}

/** The stock screen of the signed-in manager, its search wait on a clock the test moves. */
async function openStock(app?: App) {
  // Passing an app builds a second screen over the same repositories, session and cache; without
  // one, a new sign-in is made.
  const root = app ?? (await signedInApp());
  // Each screen gets a clock of its own, so `pending` counts the timers of this screen alone.
  const timers = new ManualTimers();
  const scope: StockScope = {
    businessRepository: root.businessRepository,
    branch: root.branch,
    session: root.session,
    platform: { timers },
  };
  const view = renderStock(scope, root.queryClient);
  // Waits for rows, so a test whose first answer is a failure has to render the screen itself.
  await screen.findByRole('list', { name: 'Stock' });
  return { ...view, app: root, timers };
}

/** The queries of the stock requests the stand-in received since the last clearing, oldest first. */
async function stockQueries(): Promise<Record<string, string>[]> {
  return (await control.requests()).filter((r) => r.action === 'stock').map((r) => ({ ...r.query }));
}

/**
 * Reads the product names in the order shown: the name is the first paragraph of a row, ahead of
 * the subtitle and the quantity.
 */
function names(): string[] {
  return within(screen.getByRole('list', { name: 'Stock' }))
    .getAllByRole('listitem')
    .map((row) => row.querySelector('p')?.textContent ?? '');
}

function field(): HTMLElement {
  return screen.getByRole('searchbox', { name: 'Name, SKU or barcode' });
}

function lowChip(): HTMLElement {
  return screen.getByRole('button', { name: 'Low' });
}

describe('the stock list against the back office', () => {
  it('follows the chosen branch: the whole business sends no location, a branch sends its id', async () => {
    const { app } = await openStock();
    expect(await stockQueries()).toEqual([{ action: 'stock' }]);
    expect(names()).toContain('Bananas');

    const branch = (await app.businessRepository.branches()).find((b) => b.id > 0);
    if (branch === undefined) throw new Error('The demo business has no branch.');
    // The first load is already in the log; without clearing it, the first query read below would
    // be that one and not the branch's.
    await control.clearRequests();
    // The branch changes outside any user event, so `act` makes React render the change before the
    // spinner is looked for.
    act(() => {
      app.branch.set(branch.id);
    });
    // Another branch is another list: the rows go until it arrives.
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    await screen.findByRole('list', { name: 'Stock' });
    const [query] = await stockQueries();
    expect(query).toEqual({ action: 'stock', location_id: String(branch.id) });
    // `toEqual` ignores the order of keys, so this line pins that the action comes before the
    // location.
    expect(Object.keys(query ?? {})).toEqual(['action', 'location_id']);
  });

  it('asks once for a search typed quickly, the wait after the last key', async () => {
    const { user, timers } = await openStock();
    await control.clearRequests();
    await user.type(field(), 'a');
    act(() => {
      timers.advance(300);
    });
    // The second key restarts the wait. At 300 + 399 = 699 ms after "a" only 399 ms have passed
    // since "b", so nothing is sent. Had the first timer survived, it would have fired at 400 ms
    // and asked for "a".
    await user.type(field(), 'b');
    act(() => {
      timers.advance(399);
    });
    expect(await stockQueries()).toEqual([]);
    act(() => {
      timers.advance(1);
    });
    // The timer has fired, but the request still travels over HTTP, so the log is polled until it
    // shows up.
    await waitFor(async () => {
      expect(await stockQueries()).toEqual([{ action: 'stock', search: 'ab' }]);
    });
    expect(timers.pending).toBe(0);
  });

  // The filter holds the text as typed, so three blanks make another query key than the empty
  // search and do load the list again. The request itself then carries no search at all.
  it.each([
    ['only blanks', '   ', { action: 'stock' }],
    ['a word between blanks', '  Bananas ', { action: 'stock', search: 'Bananas' }],
  ])('sends a search of %s trimmed', async (_name, typed, sent) => {
    const { user, timers } = await openStock();
    await control.clearRequests();
    await user.type(field(), typed);
    act(() => {
      timers.advance(400);
    });
    await waitFor(async () => {
      expect(await stockQueries()).toEqual([sent]);
    });
    await screen.findByRole('list', { name: 'Stock' });
    if (typed.trim() !== '') expect(names()).toEqual(['Bananas']);
  });

  it('applies Low at once with the old search, then the pending search when its wait runs out', async () => {
    const { user, timers } = await openStock();
    // Lets "zzz" become the applied search, one that matches nothing, so that it can be told apart
    // from the text typed next.
    await user.type(field(), 'zzz');
    act(() => {
      timers.advance(400);
    });
    expect(await screen.findByText('No products found.')).toBeInTheDocument();

    await control.clearRequests();
    await user.clear(field());
    await user.type(field(), 'ban');
    // The clock has not moved since "ban" was typed, so that search is still waiting when the chip
    // is clicked.
    await user.click(lowChip());
    expect(lowChip()).toHaveAttribute('aria-pressed', 'true');
    expect(await screen.findByText('Nothing is low. Well stocked.')).toBeInTheDocument();
    // The chip changes `low` alone and keeps the search already applied, which is why "zzz" goes
    // out although the field reads "ban".
    expect(await stockQueries()).toEqual([{ action: 'stock', search: 'zzz', low: '1' }]);

    act(() => {
      timers.advance(400);
    });
    await waitFor(async () => {
      // When the wait runs out, the timer takes `low` from the filter as it is then, so the chip's
      // choice survives the new search.
      expect((await stockQueries()).at(-1)).toEqual({ action: 'stock', search: 'ban', low: '1' });
    });
    // Two requests in all: clearing the field and typing the single letters sent none.
    expect(await stockQueries()).toHaveLength(2);
  });

  it('shows the refusal with "Try again", which loads the list again', async () => {
    const app = await signedInApp();
    // Set after signing in and before the first render, so it meets the first load. With `times:
    // 1` it answers once, and the retry reaches the real list.
    await control.fault({
      action: 'stock',
      kind: 'status',
      status: 422,
      error: 'Stock is being counted.',
      times: 1,
    });
    const timers = new ManualTimers();
    const { user } = renderStock(
      {
        businessRepository: app.businessRepository,
        branch: app.branch,
        session: app.session,
        platform: { timers },
      },
      app.queryClient,
    );
    expect(await screen.findByText('Stock is being counted.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByRole('list', { name: 'Stock' });
    expect(names()).toContain('Bananas');
  });

  it('shows the kept copy of the same list when the back office fails, and starts afresh when built again', async () => {
    const { app, user, timers, unmount } = await openStock();
    const before = names();
    // Leaves a search waiting when the screen goes; it never becomes part of the filter.
    await user.type(field(), 'x');
    unmount();
    // Closing the screen cancels the search that waited.
    expect(timers.pending).toBe(0);

    // The list has been loaded once by now, so the client has an answer to fall back on. The query
    // itself is dropped when its screen goes, so the next screen has to ask again and meets the
    // 503.
    await control.fault({ action: 'stock', kind: 'status', status: 503 });
    await openStock(app);
    expect(names()).toEqual(before);
    // The typed text and the filter are state of the screen, not of the app, so a new screen
    // starts with both empty.
    expect(field()).toHaveValue('');
    expect(lowChip()).toHaveAttribute('aria-pressed', 'false');
  });
});

describe('the stock rows', () => {
  // The rows cover the cases where the card has to choose: an empty SKU or category, a method
  // written "Weight" instead of "weight", and a product that is not counted. The low mark comes
  // with the row and is not worked out by the screen: Mince is low at 1.25 although its reorder
  // level is 0.5.
  const rows = [
    {
      id: 1,
      sku: 'CHE-1',
      name: 'Cheddar',
      category: 'Dairy',
      method: 'Weight',
      quantity: 12.0,
      reorder_level: 3,
      price: 1234.5,
      tracked: true,
      low: false,
    },
    {
      id: 2,
      sku: '',
      name: 'Mince',
      category: 'Meat',
      method: 'weight',
      quantity: 1.25,
      reorder_level: 0.5,
      price: 99.99,
      tracked: true,
      low: true,
    },
    {
      id: 3,
      sku: 'MLK',
      name: 'Milk',
      category: '',
      method: 'volume',
      quantity: 500,
      reorder_level: 100,
      price: 18,
      tracked: true,
      low: false,
    },
    {
      id: 4,
      sku: '',
      name: 'Gift wrap',
      category: '',
      method: 'unit',
      quantity: 0,
      reorder_level: 5,
      price: 5,
      tracked: false,
      low: true,
    },
  ];

  async function openRows() {
    // Gives the same rows to every request, whatever its filter. The caller gets the server back
    // and has to close it.
    const office = await startLoopbackServer((_request, response) => {
      json(response, 200, { products: rows });
    });
    const api = new ApiClient(new TokenStore(createMemorySecureStore()), {
      baseUrl: office.url,
      transport: createNodeTransport(),
      files: createMemoryFiles(),
      timers: systemTimers,
    });
    // The session is built by hand because this server knows no sign-in. The currency is what the
    // prices take their "R" from.
    const session = new ValueNotifier<Session>(
      signedIn(meFromJson({ user: { name: 'Pat' }, business: { name: 'Rand Deli', currency: 'zar' } })),
    );
    const client = new QueryClient({ defaultOptions: { queries: { retry: false, networkMode: 'always' } } });
    renderStock(
      {
        businessRepository: new BusinessRepository(api),
        branch: new ValueNotifier(0),
        session,
        platform: { timers: new ManualTimers() },
      },
      client,
    );
    await screen.findByRole('list', { name: 'Stock' });
    return office;
  }

  function row(name: string): HTMLElement {
    const item = screen.getAllByRole('listitem').find((li) => li.querySelector('p')?.textContent === name);
    if (item === undefined) throw new Error(`No row ${name}`);
    return item;
  }

  // Cheddar shows a bare "12", since "Weight" with a capital carries no unit, while Mince gets "
  // kg" and Milk " ml". An empty SKU or category is left out together with its separator, so Mince
  // reads "Meat · R 99.99".
  it.each([
    ['Cheddar', 'CHE-1 · Dairy · R 1,234.50', '12', 'reorder at 3'],
    ['Mince', 'Meat · R 99.99', '1.25 kg', 'reorder at 0.5'],
    ['Milk', 'MLK · R 18.00', '500 ml', 'reorder at 100'],
  ])('shows %s as “%s” with %s in stock, %s', async (name, subtitle, quantity, reorder) => {
    const office = await openRows();
    try {
      const item = within(row(name));
      expect(item.getByText(subtitle)).toBeInTheDocument();
      // Anchored at both ends, because a plain string would match a part of the text: "12" would
      // also pass for "12 kg".
      expect(item.getByTestId('stock-quantity')).toHaveTextContent(new RegExp(`^${quantity}$`));
      expect(item.getByText(reorder)).toBeInTheDocument();
    } finally {
      // Closed in `finally`, so a failed expectation does not leave the server running.
      await office.close();
    }
  });

  it('paints a low count red, and an uncounted low product grey as “Not counted”', async () => {
    const office = await openRows();
    try {
      expect(within(row('Mince')).getByTestId('stock-quantity')).toHaveStyle({ color: 'rgb(189, 41, 41)' });
      expect(within(row('Cheddar')).getByTestId('stock-quantity')).not.toHaveStyle({
        color: 'rgb(189, 41, 41)',
      });
      // Gift wrap is marked low too, but the card looks at `tracked` first: an uncounted product
      // shows neither a quantity nor a reorder level, and the low mark has no effect on its
      // colour.
      const wrap = within(row('Gift wrap'));
      expect(wrap.getByText('Not counted')).toHaveStyle({ color: 'rgb(91, 109, 134)' });
      expect(wrap.queryByTestId('stock-quantity')).not.toBeInTheDocument();
      expect(wrap.queryByText(/reorder at/)).not.toBeInTheDocument();
    } finally {
      await office.close();
    }
  });
});
