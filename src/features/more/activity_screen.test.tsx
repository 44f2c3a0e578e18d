import { ThemeProvider } from '@mui/material/styles';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Link, RouterProvider, createBrowserRouter, createMemoryRouter } from 'react-router';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { standinControl, type StandinControl } from '../../../standin/control';
import { startStandin, type Standin } from '../../../standin/server';
import { ApiClient } from '../../core/network/api_client';
import { TokenStore } from '../../core/storage/token_store';
import { AppTheme } from '../../core/theme/app_theme';
import { BusinessRepository } from '../../data/repositories/business_repository';
import { createMemoryFiles, createMemorySecureStore } from '../../platform/memory';
import { createNodeTransport } from '../../platform/node/http_transport';
import { json, startLoopbackServer, type LoopbackServer } from '../../platform/node/loopback_server';
import { systemTimers } from '../../platform/ports';
import { appSession, type SessionController } from '../../test/session_test_kit';
import { _icon, _sensitive, ActivityScreen, type ActivityIcon, type ActivityScope } from './activity_screen';

let standin: Standin;
let control: StandinControl;
const sessions: SessionController[] = [];
const servers: LoopbackServer[] = [];

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address is known only once the start has
  // finished; `control` is therefore built from `standin.url` afterwards.
  standin = await startStandin({ port: 0, dataFile: null, quiet: true });
  control = standinControl(standin.url);
});

afterAll(async () => {
  await standin.close();
});

afterEach(async () => {
  // `splice(0)` empties the array while handing over its contents, so the next test's clean-up
  // does not dispose of the same session twice.
  for (const session of sessions.splice(0)) session.dispose();
  for (const server of servers.splice(0)) await server.close();
});

/**
 * The default is a fresh, empty token store, enough for scripted servers that need no sign-in.
 * `signedInAs` passes its own store because the session must share it with the client.
 */
function client(baseUrl: string, tokens = new TokenStore(createMemorySecureStore())): ApiClient {
  return new ApiClient(tokens, {
    baseUrl,
    transport: createNodeTransport(),
    files: createMemoryFiles(),
    timers: systemTimers,
  });
}

/** The app's own client and repositories over the stand-in, signed in as `email`. */
async function signedInAs(email: string): Promise<ActivityScope> {
  const tokens = new TokenStore(createMemorySecureStore());
  const api = client(standin.url, tokens);
  const session = appSession(api, tokens, systemTimers);
  // Registered before the sign-in, so the session is disposed of even when signing in fails.
  sessions.push(session);
  await session.signIn(email, 'sorvika-demo');
  // Drops what the sign-in itself requested, leaving the log to hold only what the page asks for
  // afterwards.
  await control.clearRequests();
  return { businessRepository: new BusinessRepository(api) };
}

/** A back office on loopback whose activity answer, by the days asked, the test gives. */
async function scripted(byDays: (days: string) => unknown[]): Promise<ActivityScope> {
  // Answers whatever path is asked in the same way and looks only at `days`. The base address is
  // there because `URL` cannot parse a bare path; it does not affect the query.
  const server = await startLoopbackServer((request, response) => {
    const days = new URL(request.url, 'http://127.0.0.1').searchParams.get('days') ?? '';
    json(response, 200, { activity: byDays(days) });
  });
  servers.push(server);
  return { businessRepository: new BusinessRepository(client(server.url)) };
}

/** The page at "/activity" over a home page, starting at the given entries. */
function openActivity(scope: ActivityScope, entries: string[] = ['/activity']) {
  // Starts on the last entry: ['/', '/activity'] opens the activity page with the home page behind
  // it, while the default single entry leaves nothing to go back to.
  const router = createMemoryRouter(
    [
      {
        path: '/',
        element: (
          <main>
            <h1>Home page</h1>
            <Link to="/activity">Open activity</Link>
          </main>
        ),
      },
      { path: '/activity', element: <ActivityScreen scope={scope} /> },
    ],
    { initialEntries: entries, initialIndex: entries.length - 1 },
  );
  // Without retries a refusal shows after one request, and without refetching on focus no extra
  // load slips in; both keep the counted requests exact.
  const queryClient = new QueryClient({
    defaultOptions: { queries: { retry: false, networkMode: 'always', refetchOnWindowFocus: false } },
  });
  render(
    <ThemeProvider theme={AppTheme.light}>
      <QueryClientProvider client={queryClient}>
        <RouterProvider router={router} />
      </QueryClientProvider>
    </ThemeProvider>,
  );
  return { router, user: userEvent.setup() };
}

/**
 * Gives the `days` of each activity request in the order of the log, so one comparison checks the
 * number of loads, their periods and their order.
 */
async function activityDays(): Promise<string[]> {
  return (await control.requests()).filter((r) => r.action === 'activity').map((r) => r.query.days ?? '');
}

function segment(name: string): HTMLElement {
  return screen.getByRole('button', { name });
}

/**
 * Finds the entry by the full text of its label paragraph, so a label that is merely part of
 * another text does not match.
 */
function entry(label: string): HTMLElement {
  const item = screen
    .getAllByRole('listitem')
    .find((li) => within(li).queryByText(label, { selector: 'p' }) !== null);
  if (item === undefined) throw new Error(`No entry ${label}`);
  return item;
}

/**
 * The icon colours expected under the light theme, which `openActivity` applies: red for sensitive
 * actions, blue for the others.
 */
const red = 'rgb(189, 41, 41)';
const blue = 'rgb(0, 109, 154)';

describe('the icon of an action', () => {
  // Several rows pin the order of the rules. "void_after_login" gets the sign-in icon because that
  // rule comes first, yet still counts as sensitive; "product_price" is a warning before it is
  // stock; "room_hosp_note" falls through to history because "hosp" must stand at the start.
  it.each<[string, ActivityIcon, boolean]>([
    ['refund_void', 'warning', true],
    ['login', 'signIn', false],
    ['product_price', 'warning', true],
    ['staff_signout', 'signIn', false],
    ['void_after_login', 'signIn', true],
    ['REFUND', 'warning', true],
    ['discount_given', 'warning', true],
    ['hospitality_checkin', 'bed', false],
    ['room_hosp_note', 'history', false],
    ['stock_count', 'stock', false],
    ['inventory_adjust', 'stock', false],
    ['cash_drawer_open', 'till', false],
    ['shift_close', 'till', false],
    ['register_open', 'till', false],
    ['customer_added', 'history', false],
    ['', 'history', false],
  ])('%s gets the %s icon, sensitive: %s', (action, icon, sensitive) => {
    expect(_icon(action)).toBe(icon);
    expect(_sensitive(action)).toBe(sensitive);
  });
});

describe('the activity page against the back office', () => {
  it('loads today first, and another period afresh when it is chosen', async () => {
    const scope = await signedInAs('manager@shop.demo');
    openActivity(scope);
    expect(await screen.findByRole('heading', { name: 'Staff activity' })).toBeInTheDocument();
    await screen.findByRole('list', { name: 'Staff activity' });
    expect(segment('Today')).toHaveAttribute('aria-pressed', 'true');
    expect(await activityDays()).toEqual(['1']);

    const user = userEvent.setup();
    await user.click(segment('7 days'));
    expect(segment('7 days')).toHaveAttribute('aria-pressed', 'true');
    // Looked up without waiting, as the indicator goes once the answer arrives. It appears because
    // the period is part of the query key, so "7 days" starts with no data.
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    await screen.findByRole('list', { name: 'Staff activity' });
    expect(await activityDays()).toEqual(['1', '7']);

    // Tapping the chosen segment again keeps the period.
    await user.click(segment('7 days'));
    // An exclusive toggle group reports null when its chosen button is tapped; the page ignores
    // that, or no period would be left selected.
    expect(segment('7 days')).toHaveAttribute('aria-pressed', 'true');
  });

  it('shows the refusal of a user without the right, with "Try again"', async () => {
    const scope = await signedInAs('cashier@shop.demo');
    openActivity(scope);
    expect(
      await screen.findByText('You do not have permission to see the staff activity.'),
    ).toBeInTheDocument();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Try again' }));
    // The old refusal stays on show while the page fetches again, so its text alone would not
    // prove a second attempt; the request log does.
    await waitFor(async () => {
      expect(await activityDays()).toEqual(['1', '1']);
    });
    expect(
      await screen.findByText('You do not have permission to see the staff activity.'),
    ).toBeInTheDocument();
  });
});

describe('the activity entries', () => {
  // The rows cover the ways a subtitle is put together: user and role, user only, role only, and
  // neither, the last with a time that is not a date.
  const rows = [
    {
      action: 'refund_sale',
      label: 'Refunded a sale',
      details: 'Receipt R-104, N$ 20.00',
      user: 'Maria Iipinge',
      role: 'cashier',
      created_at: '2024-03-01 08:05:00',
    },
    {
      action: 'login',
      label: 'Signed in',
      details: '',
      user: 'Ben',
      role: '',
      created_at: '2024-03-01 18:30:00',
    },
    {
      action: 'shift_open',
      label: 'Opened a shift',
      details: '',
      user: '',
      role: 'manager',
      created_at: '2024-03-02 09:00:00',
    },
    { action: 'note', label: 'Left a note', details: '', user: '', role: '', created_at: 'yesterday' },
  ];

  // `textContent` gives nothing for a line break, hence "08:05Receipt" run together. The leading
  // spaces are what an empty user name leaves: "" followed by " (Manager)", or by " · yesterday"
  // when the role is empty too. That unreadable time is shown as it came.
  it.each([
    [
      'Refunded a sale',
      'Maria Iipinge (Cashier) · 1 Mar 08:05Receipt R-104, N$ 20.00',
      'ReportOutlinedIcon',
      red,
    ],
    ['Signed in', 'Ben · 1 Mar 18:30', 'LoginIcon', blue],
    ['Opened a shift', ' (Manager) · 2 Mar 09:00', 'PointOfSaleIcon', blue],
    ['Left a note', ' · yesterday', 'HistoryIcon', blue],
  ])('shows “%s” as “%s” with the %s', async (label, subtitle, icon, colour) => {
    openActivity(await scripted(() => rows));
    await screen.findByRole('list', { name: 'Staff activity' });
    const item = entry(label);
    expect(within(item).getByTestId('activity-subtitle').textContent).toBe(subtitle);
    expect(within(item).getByTestId(icon)).toHaveStyle({ color: colour });
  });

  it('puts the details on a line of their own', async () => {
    openActivity(await scripted(() => rows));
    await screen.findByRole('list', { name: 'Staff activity' });
    const subtitle = within(entry('Refunded a sale')).getByTestId('activity-subtitle');
    // The text comparison cannot see the break, so it is checked here, along with its absence when
    // the details are empty.
    expect(subtitle.querySelector('br')).not.toBeNull();
    expect(within(entry('Signed in')).getByTestId('activity-subtitle').querySelector('br')).toBeNull();
  });

  it('says so when nothing was recorded in the period', async () => {
    // Only the one-day period has rows, so the message can appear only if "2 days" is loaded as a
    // list of its own.
    const { user } = openActivity(await scripted((days) => (days === '1' ? rows : [])));
    await screen.findByRole('list', { name: 'Staff activity' });
    await user.click(segment('2 days'));
    expect(await screen.findByText('Nothing recorded in this period.')).toBeInTheDocument();
  });
});

describe('the way back', () => {
  it('offers "Home" on the first page, which goes to "/"', async () => {
    // The router holds a single entry, so there is no earlier page and the frame offers "Home" in
    // place of "Back".
    const { user, router } = openActivity(await scripted(() => []));
    await user.click(await screen.findByRole('button', { name: 'Home' }));
    expect(router.state.location.pathname).toBe('/');
    expect(screen.queryByRole('button', { name: 'Back' })).not.toBeInTheDocument();
  });

  it('goes back to the page it came from, and starts at "Today" on the next visit', async () => {
    let asked: string[] = [];
    // The callback reads `asked` at each request, so replacing the array later sends new entries
    // to the new one.
    const scope = await scripted((days) => {
      asked.push(days);
      return [];
    });
    const { user, router } = openActivity(scope, ['/', '/activity']);
    expect(screen.queryByRole('button', { name: 'Home' })).not.toBeInTheDocument();
    await screen.findByText('Nothing recorded in this period.');
    await user.click(segment('7 days'));
    // Waits for the second load to reach the server before leaving, so that it cannot be recorded
    // after `asked` is reset.
    await waitFor(() => {
      expect(asked).toEqual(['1', '7']);
    });
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(router.state.location.pathname).toBe('/');

    asked = [];
    await user.click(screen.getByRole('link', { name: 'Open activity' }));
    await screen.findByText('Nothing recorded in this period.');
    expect(segment('Today')).toHaveAttribute('aria-pressed', 'true');
    // A new visit mounts the page again, which resets the period to 1. The request is sent
    // although the data never goes stale, because the query is dropped once its page is gone; a
    // kept one would leave this list empty.
    expect(asked).toEqual(['1']);
  });

  it('offers "Home" in the browser after the gate replaced the first entry on the way in', async () => {
    const scope = await scripted(() => []);
    // A browser router takes its first location from `window.history`, so the address has to be in
    // place before the router is created.
    window.history.replaceState(null, '', '/activity');
    try {
      const router = createBrowserRouter([
        { path: '/', element: <h1>Home page</h1> },
        { path: '/splash', element: <p>Starting</p> },
        { path: '/activity', element: <ActivityScreen scope={scope} /> },
      ]);
      // Both moves replace the entry, so there is still nothing to go back to, but the location
      // gets a new key.
      await router.navigate('/splash', { replace: true });
      await router.navigate('/activity', { replace: true });
      render(
        <ThemeProvider theme={AppTheme.light}>
          <QueryClientProvider client={new QueryClient()}>
            <RouterProvider router={router} />
          </QueryClientProvider>
        </ThemeProvider>,
      );
      // Confirms the premise: the key is no longer the "default" of an untouched first entry, so
      // the page cannot rely on that key to know there is nothing behind it.
      expect(router.state.location.key).not.toBe('default');
      expect(await screen.findByRole('button', { name: 'Home' })).toBeInTheDocument();
    } finally {
      // The window's history outlives the test, so the address is put back even when an
      // expectation fails.
      window.history.replaceState(null, '', '/');
    }
  });
});
