import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import NiceModal from '@ebay/nice-modal-react';
import { ThemeProvider } from '@mui/material/styles';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { RouterProvider, createMemoryRouter } from 'react-router';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { standinControl } from '../../../standin/control';
import { startStandin, type Standin } from '../../../standin/server';
import { AppTheme } from '../../core/theme/app_theme';
import { Fmt, meSymbol } from '../../core/utils/formatters';
import { MessagesProvider } from '../../core/widgets/snack_bar';
import { BackStackProvider, PageFrame, type PageProps } from '../../core/widgets/pushed_page';
import { ScreensProvider, type ScreenRegistry } from '../../core/widgets/screens';
import type { Dashboard } from '../../data/models/business_dashboard';
import { ApiClient } from '../../core/network/api_client';
import { TokenStore } from '../../core/storage/token_store';
import { ValueNotifier } from '../../core/utils/notifier';
import { BusinessRepository } from '../../data/repositories/business_repository';
import { createMemorySecureStore } from '../../platform/memory';
import { createNodePlatform } from '../../platform/node/platform';
import { systemTimers, type Timers } from '../../platform/ports';
import { appSession } from '../../test/session_test_kit';
import { changeVsYesterday } from './dashboard_figures';
import { DashboardScreen, type DashboardScope } from './dashboard_screen';

/**
 * One password for all the demo accounts: signIn takes only the email.
 */
const password = 'sorvika-demo';
// The device's clock stands at 09:00 on 3 March: the greeting and the time a copy is kept both read it.
const clockAt = new Date(2025, 2, 3, 9, 0, 0);

/**
 * Assigned in beforeAll, so standin.url may be read inside tests and helpers but not while the
 * module loads.
 */
let standin: Standin;
/**
 * Undo steps registered by signIn and openToday as they go, and run by afterEach even when a test
 * fails halfway.
 */
const cleanups: (() => Promise<void> | void)[] = [];

beforeAll(async () => {
  // Port 0 asks the system for any free port, so the address is known only afterwards, from
  // standin.url.
  standin = await startStandin({ port: 0, dataFile: null, quiet: true });
});

afterAll(async () => {
  await standin.close();
});

afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so no step runs again after a later
  // test. Reversed, the steps undo the newest first: the window width, then the session and the
  // query client, and the temporary directory last.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  // A test that fails before its own clearFaults would otherwise leave its fault waiting for the
  // next test.
  await standinControl(standin.url).clearFaults();
  await standinControl(standin.url).clearRequests();
});

/**
 * Makes a page to stand for a pushed screen. Its body reads, for example, "Product editor page",
 * which differs from the dialog's name "Add product", so a test can check both which screen was
 * pushed and under which title.
 */
function pushedPage(title: string) {
  function Page({ close }: PageProps<unknown>) {
    return (
      <PageFrame
        title={title}
        onClose={() => {
          close();
        }}
      >
        <p>{title} page</p>
      </PageFrame>
    );
  }
  return Page;
}

/**
 * Fills the registry's places for screens the today tab does not push. Only the product editor and
 * the settings have a page that can be seen.
 */
const missing = () => null;
const screens: ScreenRegistry = {
  sellScreen: missing,
  dailySheetScreen: missing,
  dashboardScreen: missing,
  salesScreen: missing,
  stockScreen: missing,
  productsScreen: missing,
  moreScreen: missing,
  productEditor: pushedPage('Product editor'),
  printersScreen: missing,
  tillModeScreen: missing,
  settingsScreen: pushedPage('Settings screen'),
};

/**
 * Setting innerWidth by itself raises no event, so the resize is sent by hand for whatever listens
 * to it.
 */
function setWindowWidth(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, writable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}

/**
 * Signs a demo user in on a fresh scope of the app's real client, repositories and session over the
 * stand-in, with files of its own and a query client set up as the app's, without showing anything yet.
 */
async function signIn(email: string) {
  const dir = await mkdtemp(join(tmpdir(), 'sorvika-today-'));
  const platform = createNodePlatform({ dir });
  // Only the clock is replaced; the other timers are the system's. Each call gives a new Date, so
  // code that changes the one it received cannot move clockAt.
  const timers: Timers = { ...systemTimers, now: () => new Date(clockAt) };
  const tokens = new TokenStore(createMemorySecureStore());
  const api = new ApiClient(tokens, {
    baseUrl: standin.url,
    transport: platform.http,
    files: platform.files,
    timers,
  });
  const session = appSession(api, tokens, timers);
  // Without retry: false a failed read would be tried again by itself, which would use up a fault
  // set for one time and hide the failure the test waits for.
  const queryClient = new QueryClient({
    defaultOptions: { queries: { networkMode: 'always', retry: false, refetchOnWindowFocus: false } },
  });
  // satisfies checks the shape but keeps the concrete types, so the branch test can call set on
  // the branch notifier.
  const scope = {
    businessRepository: new BusinessRepository(api),
    session,
    branch: new ValueNotifier<number>(0),
    apiClient: api,
    platform: { timers },
  } satisfies DashboardScope;
  // Both steps are registered before the sign-in, so a sign-in that fails is still tidied up. The
  // directory comes first here because the steps run in reverse and it has to outlive the session.
  cleanups.push(() => rm(dir, { recursive: true, force: true }));
  cleanups.push(() => {
    session.dispose();
    queryClient.clear();
  });
  await session.signIn(email, password);
  // Stops with the account's name instead of a puzzling failure later, and narrows the type so
  // that the user can be read below.
  if (session.value.kind !== 'signedIn') throw new Error(`${email} could not sign in`);
  // The same symbol and formatter as the page uses, so expected amounts can be compared with the
  // screen as text.
  const symbol = meSymbol(session.value.me);
  return { scope, queryClient, money: (amount: number) => Fmt.money(amount, symbol) };
}

/** Shows the today tab for a signed-in demo user in a window of the given width. */
async function openToday(email: string, width = 1280) {
  const signed = await signIn(email);
  // Set before rendering, so the first layout already has this width. The default of 1280 gives
  // the wide layout.
  setWindowWidth(width);
  cleanups.push(() => {
    setWindowWidth(1024);
  });
  // The modal provider stands inside the route, so pushed pages are rendered within the router as
  // well.
  const router = createMemoryRouter([
    {
      path: '/',
      element: (
        <NiceModal.Provider>
          <div data-testid="tab" style={{ height: 800 }}>
            <DashboardScreen scope={signed.scope} />
          </div>
        </NiceModal.Provider>
      ),
    },
  ]);
  render(
    <ThemeProvider theme={AppTheme.light}>
      <QueryClientProvider client={signed.queryClient}>
        <MessagesProvider>
          <BackStackProvider onBack={() => () => undefined}>
            <ScreensProvider screens={screens}>
              <RouterProvider router={router} />
            </ScreensProvider>
          </BackStackProvider>
        </MessagesProvider>
      </QueryClientProvider>
    </ThemeProvider>,
  );
  return { ...signed, user: userEvent.setup() };
}

/** What the stand-in answers this user now, read on a scope of its own so the screen's client is untouched. */
async function answerFor(email: string, branch = 0): Promise<Dashboard> {
  const { scope } = await signIn(email);
  return scope.businessRepository.dashboard(branch);
}

/**
 * Keeps only the dashboard reads, since signing in makes requests of its own. The action stays in
 * each query, so a read of the whole business shows up as just { action: 'dashboard' }.
 */
async function dashboardQueries(): Promise<Record<string, string>[]> {
  const requests = await standinControl(standin.url).requests();
  return requests
    .filter((request) => request.action === 'dashboard')
    .map((request) => ({ ...request.query }));
}

/** Pulls the tab down from its top, far enough to refresh. */
function pullDown() {
  // The gesture has to start on the outermost element the screen renders, which is the tab's first
  // child. The finger goes from 10 to 400, a pull of 390 pixels.
  const area = screen.getByTestId('tab').firstElementChild!;
  fireEvent.touchStart(area, { touches: [{ clientY: 10 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: 400 }] });
  fireEvent.touchEnd(area, { touches: [] });
}

/**
 * Throws at once when the region is missing, so call it only after a findBy query has seen the
 * page arrive.
 */
function region(name: string) {
  return screen.getByRole('region', { name });
}

describe('the today tab', () => {
  it('shows the whole business’s day for the owner, every panel from the same answer', async () => {
    // Read before the screen opens, through a scope of its own, and then removed from the log, so
    // the last check of this test counts only the screen's own reads.
    const expected = await answerFor('owner@shop.demo');
    await standinControl(standin.url).clearRequests();
    const { money } = await openToday('owner@shop.demo');

    const header = await screen.findByRole('region', { name: 'Today’s takings' });
    expect(within(header).getByText('Good morning, Anna')).toBeInTheDocument();
    expect(within(header).getByText('SHOP TODAY')).toBeInTheDocument();
    expect(within(header).getByText(money(expected.today.total))).toBeInTheDocument();
    expect(within(header).getByText(Fmt.sales(expected.today.count))).toBeInTheDocument();
    expect(within(header).getByText(`Avg ${money(expected.today.average)}`)).toBeInTheDocument();
    // Worked out by the function the header itself uses, so this checks that the result reaches
    // the screen, not the arithmetic behind it.
    const change = changeVsYesterday(expected.today.total, expected.days);
    expect(change).not.toBeNull(); // the demo shop sold yesterday
    expect(within(header).getByText(change!.text)).toBeInTheDocument();

    const figures = region('Key figures');
    const cells = within(figures).getAllByTestId('stat-cell');
    // The first paragraph in a card is its label; the value is a div, and the optional note is a
    // later paragraph.
    expect(cells.map((cell) => cell.querySelector('p')?.textContent)).toEqual([
      'Weighed today',
      'Last 7 days',
      'This month',
      'Running low',
    ]);
    expect(cells[0]).toHaveTextContent(`${Fmt.qty(expected.weightToday!)} kg`);
    // Value and note are neighbouring elements, and text content joins them with nothing between,
    // so the expected string has no space there either.
    expect(cells[1]).toHaveTextContent(`${money(expected.week.total)}${Fmt.sales(expected.week.count)}`);
    expect(cells[2]).toHaveTextContent(`${money(expected.month.total)}${Fmt.sales(expected.month.count)}`);
    expect(cells[3]).toHaveTextContent(`${expected.lowStock}products`);

    const week = region('Last 7 days');
    expect(within(week).getAllByTestId('week-day')).toHaveLength(expected.days.length);
    // The days run from the oldest to today, so the last entry and the last bar belong together.
    const today = expected.days.at(-1)!;
    expect(within(week).getAllByRole('img').at(-1)).toHaveAccessibleName(
      `${Fmt.day(today.date)}: ${money(today.totals.total)} · ${Fmt.sales(today.totals.count)}`,
    );
    expect(within(region('How people paid today')).getAllByTestId('method-row')).toHaveLength(
      expected.methods.length,
    );
    const best = region('Best sellers this month');
    // getByText fails on two matches as well as on none, so this needs product names that are
    // distinct within the panel.
    for (const product of expected.topProducts)
      expect(within(best).getByText(product.name)).toBeInTheDocument();
    const shops = region('Shops today');
    expect(within(shops).getByText('Corner Shop Windhoek · head office')).toBeInTheDocument();
    expect(within(shops).getAllByRole('listitem')).toHaveLength(expected.shops.length);

    expect(screen.getByRole('button', { name: 'Add product' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Settings' })).toBeInTheDocument();
    // Exactly one read for all the panels, and branch 0 sends no location_id at all.
    expect(await dashboardQueries()).toEqual([{ action: 'dashboard' }]);
  });

  it('loads the chosen branch’s day when the branch changes, without the shops', async () => {
    const { scope, money } = await openToday('owner@shop.demo');
    // Seen first, so that its absence later is due to the change of branch and not to a page that
    // never had it.
    await screen.findByRole('region', { name: 'Shops today' });
    const katutura = await answerFor('owner@shop.demo', 2);

    // The notifier is set from outside React, so act lets the re-render it causes finish before
    // the test goes on.
    act(() => {
      scope.branch.set(2);
    });
    await waitFor(() => {
      expect(screen.queryByRole('region', { name: 'Shops today' })).not.toBeInTheDocument();
    });
    // The shops may be gone merely because the new branch is still loading, so the header is
    // awaited again before its figures are read.
    const header = await screen.findByRole('region', { name: 'Today’s takings' });
    expect(within(header).getByText(money(katutura.today.total))).toBeInTheDocument();
    expect(await dashboardQueries()).toContainEqual({ action: 'dashboard', location_id: '2' });
    // Without a shops panel the best sellers take the whole width even on a wide screen.
    expect(screen.queryByTestId('lists-row')).not.toBeInTheDocument();
  });

  it.each([
    ['owner@butchery.demo', 'BUTCHERY TODAY', true],
    ['owner@carwash.demo', 'CAR WASH TODAY', false],
    ['owner@restaurant.demo', 'RESTAURANT TODAY', false],
  ])(
    'names %s’s day %j and shows the weight figure only when the answer has one (%s)',
    async (email, label, weight) => {
      await openToday(email);
      const header = await screen.findByRole('region', { name: 'Today’s takings' });
      expect(within(header).getByText(label)).toBeInTheDocument();
      // Compares presence with the expected flag, so one line covers both the card that must be
      // there and the one that must not.
      expect(within(region('Key figures')).queryByText('Weighed today') !== null).toBe(weight);
      expect(screen.queryByRole('region', { name: 'Shops today' })).not.toBeInTheDocument();
    },
  );

  // The two widths lie on either side of the border: 839 still stacks the blocks and 840 sets them
  // side by side. This account has several shops, so the lists' row follows the same rule as the
  // top one.
  it.each([
    [839, false],
    [840, true],
  ])('in a window %i wide stands the header beside the key figures: %s', async (width, side) => {
    await openToday('owner@shop.demo', width);
    await screen.findByRole('region', { name: 'Today’s takings' });
    expect(screen.queryByTestId('top-row') !== null).toBe(side);
    expect(screen.queryByTestId('lists-row') !== null).toBe(side);
  });
});

describe('the shortcut chips', () => {
  it('push the product editor for a new product and the settings screen', async () => {
    const { user } = await openToday('owner@shop.demo');
    await user.click(await screen.findByRole('button', { name: 'Add product' }));
    const editor = await screen.findByRole('dialog', { name: 'Add product' });
    expect(within(editor).getByText('Product editor page')).toBeInTheDocument();
    await user.click(within(editor).getByRole('button', { name: 'Back' }));
    // The second half starts from the bare tab, so the first dialog has to be gone before the next
    // chip is clicked.
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    });

    await user.click(screen.getByRole('button', { name: 'Settings' }));
    const settings = await screen.findByRole('dialog', { name: 'Settings' });
    expect(within(settings).getByText('Settings screen page')).toBeInTheDocument();
  });

  it.each([
    ['a manager who may sell but has neither right', 'manager@shop.demo'],
    ['a sheet-shop user with the dashboard only', 'sheet@shop.demo'],
  ])('are not there for %s', async (_name, email) => {
    await openToday(email);
    // Waits for the loaded page first; on a page still loading, the two checks below would pass
    // without proving anything.
    await screen.findByRole('region', { name: 'Today’s takings' });
    expect(screen.queryByRole('button', { name: 'Add product' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Settings' })).not.toBeInTheDocument();
  });
});

describe('failures and kept copies', () => {
  it('shows a failed first load with "Try again", which keeps the panel until the new answer comes', async () => {
    const control = standinControl(standin.url);
    // Lasts for one read only: the first load uses it up, and the retry gets a real answer.
    await control.fault({ action: 'dashboard', kind: 'status', status: 500, times: 1 });
    const { user } = await openToday('owner@shop.demo');
    const retry = await screen.findByRole('button', { name: 'Try again' });
    expect(screen.getByText('Something went wrong (HTTP 500). Try again.')).toBeInTheDocument();

    // The delay leaves time to see that the failure is still on show after the click, before the
    // answer replaces it.
    await control.fault({ action: 'dashboard', kind: 'delay', ms: 400, times: 1 });
    await user.click(retry);
    expect(screen.getByText('Something went wrong (HTTP 500). Try again.')).toBeInTheDocument();
    expect(await screen.findByRole('region', { name: 'Today’s takings' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Try again' })).not.toBeInTheDocument();
  });

  it('shows the kept copy with the offline banner when the back office is away, and drops the banner once it answers', async () => {
    const control = standinControl(standin.url);
    await openToday('owner@shop.demo');
    const header = await screen.findByRole('region', { name: 'Today’s takings' });
    // Matches the day's total alone, because the average in the same header begins with "Avg".
    const total = within(header).getByText(/^N\$ /).textContent;
    const banner = 'No connection. These are the figures from 3 Mar 09:00.';
    expect(screen.queryByText(banner)).not.toBeInTheDocument();

    // Set without a number of times, so reads go on failing until clearFaults below.
    await control.fault({ action: 'dashboard', kind: 'drop' });
    pullDown();
    expect(await screen.findByText(banner)).toBeInTheDocument();
    expect(
      within(screen.getByRole('region', { name: 'Today’s takings' })).getByText(total),
    ).toBeInTheDocument();

    // The lasting drop must go first; then the delay holds the live answer back long enough to
    // check that the banner is still there.
    await control.clearFaults();
    await control.fault({ action: 'dashboard', kind: 'delay', ms: 300, times: 1 });
    pullDown();
    // While the live answer is on its way the copy and its banner stay.
    expect(screen.getByText(banner)).toBeInTheDocument();
    await waitFor(() => {
      expect(screen.queryByText(banner)).not.toBeInTheDocument();
    });
    expect(
      within(screen.getByRole('region', { name: 'Today’s takings' })).getByText(total),
    ).toBeInTheDocument();
  });
});
