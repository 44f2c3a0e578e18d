/*
 * Renders the home shell with a scripted back office, hand-driven timers and a fake app lifecycle,
 * and checks its tabs, bell, notices sheet and branch picker. Each test goes through `openShell`,
 * which signs in a user with given rights and mounts the shell in a memory router beside a bare
 * approvals page. Small named screens stand in for the real tab contents, so a test can tell which
 * are built, visible or remounted. Answers are prepared in `setUp`, before the shell asks for
 * them; changing them later affects the next read. Time passes only when a test advances `timers`.
 */
import NiceModal from '@ebay/nice-modal-react';
import { ThemeProvider } from '@mui/material/styles';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, type ComponentType } from 'react';
import { Outlet, RouterProvider, createMemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import { AppTheme } from '../../core/theme/app_theme';
import { lazyPage } from '../../core/widgets/lazy_page';
import { BackStackProvider } from '../../core/widgets/pushed_page';
import { ScreensProvider, type ScreenRegistry } from '../../core/widgets/screens';
import { HomeShell, type ShellScope } from './home_shell';
import {
  meAnswer,
  noticesAnswer,
  ok,
  shellScope,
  ShellBackOffice,
  type MeInput,
} from '../../test/shell_test_kit';

/**
 * A user with enough rights for five tabs: Sell, Today, Sales, Stock and More. Tests that need
 * every branch or notice target start from this one.
 */
const owner: MeInput = {
  canSell: true,
  can: ['dashboard', 'sales', 'stock', 'products', 'inventory', 'approvals', 'customers'],
};

/**
 * One branch is the head office and one is not, so that both forms of the picker's second line
 * appear.
 */
const branchList = ok({
  branches: [
    { id: 1, code: 'HQ', name: 'Corner Shop Windhoek', head_office: true },
    { id: 2, code: 'KAT', name: 'Corner Shop Katutura', head_office: false },
  ],
});

/** Tab screens that name themselves, count their mounts and hold a text field (to show kept state). */
function testScreens(mounts: Map<string, number>): ScreenRegistry {
  // Each call makes a component type of its own, so React never takes one tab's screen for
  // another's and keeps their state apart.
  const make = (name: string) => {
    function Screen() {
      // The empty dependency list runs the effect once per mount, not per render, so the count
      // rises only when a screen is built anew.
      useEffect(() => {
        mounts.set(name, (mounts.get(name) ?? 0) + 1);
      }, []);
      // A section with an `aria-label` has the role "region", which is how the tests find a
      // screen. The input is uncontrolled: its text lives in the DOM node and is lost if the
      // screen is remounted.
      return (
        <section aria-label={name}>
          <label>
            {name} note
            <input />
          </label>
        </section>
      );
    }
    return Screen;
  };
  return {
    sellScreen: make('Sell screen'),
    dailySheetScreen: make('Daily sheet screen'),
    dashboardScreen: make('Dashboard screen'),
    salesScreen: make('Sales screen'),
    stockScreen: make('Stock list screen'),
    productsScreen: make('Products screen'),
    moreScreen: make('More screen'),
    productEditor: make('Product editor'),
    printersScreen: make('Printers screen'),
    tillModeScreen: make('Till mode screen'),
    settingsScreen: make('Settings screen'),
  };
}

interface ShellOptions {
  /** The screens in place of the naming ones. */
  readonly screens?: ScreenRegistry;
  /**
   * Called with the key of the first tab; its promise settles when that tab is ready. When left
   * out, the scope carries `undefined` here.
   */
  readonly tabReady?: ShellScope['tabReady'];
}

/**
 * The order matters: the user's answer and the test's own answers are in place before `shellScope`
 * runs, and the shell is rendered last. Resolves once the banner is there, though the notices and
 * branches may still be under way.
 */
async function openShell(
  me: MeInput,
  setUp: (backOffice: ShellBackOffice) => void = () => undefined,
  options: ShellOptions = {},
) {
  const backOffice = new ShellBackOffice();
  backOffice.me = meAnswer(me);
  setUp(backOffice);
  const shell = await shellScope(backOffice);
  // Copies the scope to put `tabReady` in, leaving the kit's object as it was.
  const built = { ...shell, scope: { ...shell.scope, tabReady: options.tabReady } };
  const mounts = new Map<string, number>();
  // Without retries a refusal shows at once, and without a refetch on window focus the counted
  // reads come from the shell's own rules. `networkMode: 'always'` keeps reads from pausing when
  // the browser counts as offline.
  const client = new QueryClient({
    defaultOptions: { queries: { retry: false, networkMode: 'always', refetchOnWindowFocus: false } },
  });
  // The modal provider sits in a parent route, so sheets are drawn inside the router's context.
  // The shell and the approvals page are siblings: going to one unmounts the other.
  const router = createMemoryRouter([
    {
      element: (
        <NiceModal.Provider>
          <Outlet />
        </NiceModal.Provider>
      ),
      children: [
        { path: '/', element: <HomeShell scope={built.scope} /> },
        { path: '/approvals', element: <h1>Approvals page</h1> },
      ],
    },
  ]);
  const view = render(
    <ThemeProvider theme={AppTheme.light}>
      <QueryClientProvider client={client}>
        <BackStackProvider onBack={(listener) => built.lifecycle.onBack(listener)}>
          <ScreensProvider screens={options.screens ?? testScreens(mounts)}>
            <RouterProvider router={router} />
          </ScreensProvider>
        </BackStackProvider>
      </QueryClientProvider>
    </ThemeProvider>,
  );
  await screen.findByRole('banner');
  return { ...built, backOffice, router, mounts, view, user: userEvent.setup() };
}

function title(): string {
  return within(screen.getByRole('banner')).getByRole('heading').textContent;
}

/**
 * Looks for the heading in the whole page and so throws if there is more than one; the test
 * screens therefore have none of their own.
 */
function subtitle(): string {
  return screen.getByRole('heading').nextElementSibling?.textContent ?? '';
}

function navLabels(): string[] {
  return within(screen.getByRole('navigation'))
    .getAllByRole('button')
    .map((button) => button.textContent);
}

/**
 * The default pattern matches the bell with or without a count. The count becomes part of the
 * name, so asking for an exact name also waits for that answer.
 */
async function bell(name: RegExp | string = /^Staff notifications/) {
  return screen.findByRole('button', { name });
}

describe('HomeShell tabs', () => {
  // The rights decide which tabs exist, and the first one is selected at the start. A sheet shop
  // puts "Daily sales" first and drops "Sell" even for a user who may sell; a restaurant calls its
  // sales tab "Orders".
  it.each([
    ['the owner', owner, ['Sell', 'Today', 'Sales', 'Stock', 'More']],
    ['a user with only the stock right', { can: ['stock'] }, ['Stock', 'More']],
    [
      'a user bound to a sheet shop who may also sell',
      { sheetShop: 5, canSell: true, can: ['dashboard'] },
      ['Daily sales', 'Today', 'More'],
    ],
    [
      'a restaurant manager',
      { businessType: 'restaurant', can: ['dashboard', 'sales'] },
      ['Today', 'Orders', 'More'],
    ],
  ])('gives %s their tabs in order, with a navigation bar', async (_name, me, labels) => {
    await openShell(me);
    expect(navLabels()).toEqual(labels);
    expect(title()).toBe(labels[0]);
    expect(subtitle()).toBe('Corner Shop');
  });

  // A bar with one choice would be of no use, so it is left out altogether.
  it('gives a user without any right the single tab "More" and no navigation bar', async () => {
    await openShell({});
    expect(title()).toBe('More');
    expect(screen.queryByRole('navigation')).not.toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'More screen' })).toBeVisible();
  });

  it('builds every tab at once, shows only the selected one and keeps the others’ state', async () => {
    const { user, mounts } = await openShell(owner);
    // `querySelectorAll` also finds hidden sections, while the role queries below skip them;
    // together they tell "built" from "shown".
    const built = [...document.querySelectorAll('section')].map((section) => section.ariaLabel);
    expect(built).toEqual([
      'Sell screen',
      'Dashboard screen',
      'Sales screen',
      'Products screen',
      'More screen',
    ]);
    expect(screen.getByRole('region', { name: 'Sell screen' })).toBeVisible();
    expect(screen.queryByRole('region', { name: 'Dashboard screen' })).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Today' }));
    expect(title()).toBe('Today');
    // Text typed here survives the change of tab only if the screen stays mounted; the mount count
    // at the end confirms it.
    await user.type(screen.getByRole('textbox', { name: 'Dashboard screen note' }), 'kept');
    await user.click(screen.getByRole('button', { name: 'More' }));
    expect(screen.getByRole('region', { name: 'More screen' })).toBeVisible();
    expect(screen.queryByRole('region', { name: 'Dashboard screen' })).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Today' }));
    expect(screen.getByRole('textbox', { name: 'Dashboard screen note' })).toHaveValue('kept');
    expect(mounts.get('Dashboard screen')).toBe(1);
  });

  it('loads the code of the tabs behind the first one once the first is ready, or at once when shown', async () => {
    const loaded: string[] = [];
    const named = testScreens(new Map());
    // The name is noted when the loader is called, so `loaded` gives the order in which code is
    // fetched, not drawn. "More" is left as a plain screen and never appears in it.
    const later = (name: string, screen: ComponentType) =>
      lazyPage(() => {
        loaded.push(name);
        return Promise.resolve(screen);
      });
    const screens: ScreenRegistry = {
      ...named,
      sellScreen: later('Sell', named.sellScreen),
      dashboardScreen: later('Dashboard', named.dashboardScreen),
      salesScreen: later('Sales', named.salesScreen),
      productsScreen: later('Products', named.productsScreen),
    };
    // Replaced by the promise's resolver as soon as the shell calls `tabReady`, which has happened
    // by the time `openShell` resolves.
    let ready = (): void => undefined;
    const asked: string[] = [];
    const { user, timers } = await openShell(owner, undefined, {
      screens,
      tabReady: (key) => {
        asked.push(key);
        return new Promise<void>((resolve) => {
          ready = resolve;
        });
      },
    });
    expect(asked).toEqual(['sell']);
    // Taken while the hold is in force, so its time limit is among the pending timers.
    const timersBefore = timers.pending;
    expect(await screen.findByRole('region', { name: 'Sell screen' })).toBeVisible();
    expect(loaded).toEqual(['Sell']);
    // Built with the shell, but waiting: its place holds the loading spinner.
    expect(document.querySelector('[data-tab="today"] [aria-label="Loading"]')).not.toBeNull();

    // Picking a waiting tab loads that one alone; "Dashboard" and "Products" stay held back until
    // the first tab is ready.
    await user.click(screen.getByRole('button', { name: 'Sales' }));
    expect(await screen.findByRole('region', { name: 'Sales screen' })).toBeVisible();
    expect(loaded).toEqual(['Sell', 'Sales']);

    // The awaited empty promise gives the shell's reaction to `ready()` a turn to run inside
    // `act`.
    await act(async () => {
      ready();
      await Promise.resolve();
    });
    await waitFor(() => {
      // The rest follow in tab order, and "Sales", loaded already, is not fetched again.
      expect(loaded).toEqual(['Sell', 'Sales', 'Dashboard', 'Products']);
    });
    // The hold's time limit is cancelled with it.
    expect(timers.pending).toBe(timersBefore - 1);
  });

  it('loads the tabs behind the first one after a while when the first never gets ready', async () => {
    const loaded: string[] = [];
    const named = testScreens(new Map());
    const screens: ScreenRegistry = {
      ...named,
      dashboardScreen: lazyPage(() => {
        loaded.push('Dashboard');
        return Promise.resolve(named.dashboardScreen);
      }),
    };
    const { timers } = await openShell(owner, undefined, {
      screens,
      // A promise that never settles, so nothing but the time limit can end the hold.
      tabReady: () => new Promise<void>(() => undefined),
    });
    expect(loaded).toEqual([]);
    await act(async () => {
      // Shows that the hold ends within 4,000 ms; the exact limit is not pinned down here.
      timers.advance(4_000);
      await Promise.resolve();
    });
    await waitFor(() => {
      expect(loaded).toEqual(['Dashboard']);
    });
  });

  // "More" is the fifth of five tabs and then the third of three, so the old position no longer
  // exists after the refresh.
  it('shows the last tab when a refresh of the user leaves fewer, and stores a later pick', async () => {
    const { user, scope, backOffice } = await openShell(owner);
    await user.click(screen.getByRole('button', { name: 'More' }));
    backOffice.me = meAnswer({ canSell: true, can: ['dashboard'] });
    await act(() => scope.session.refresh());
    expect(navLabels()).toEqual(['Sell', 'Today', 'More']);
    expect(title()).toBe('More');

    await user.click(screen.getByRole('button', { name: 'Today' }));
    backOffice.me = meAnswer(owner);
    await act(() => scope.session.refresh());
    expect(navLabels()).toEqual(['Sell', 'Today', 'Sales', 'Stock', 'More']);
    // Had the later pick not been stored, the return of all five tabs would bring back "More".
    expect(title()).toBe('Today');
  });
});

describe('HomeShell bell', () => {
  // The badge stops at "99+" while the button's name keeps the full number, 100. For 0 the name
  // has no count and the badge is hidden.
  it.each([
    [0, 'Staff notifications', null],
    [1, 'Staff notifications, 1 updates', '1'],
    [5, 'Staff notifications, 5 updates', '5'],
    [100, 'Staff notifications, 100 updates', '99+'],
  ])('with a count of %i reads "%s" and shows %s', async (count, tooltip, badge) => {
    await openShell(owner, (backOffice) => {
      backOffice.notices = noticesAnswer(count, [{ tab: 'sales' }]);
    });
    const button = await bell(tooltip);
    const label = button.querySelector('.MuiBadge-badge');
    // The badge element stays in the DOM when it has nothing to show, so its class is checked and
    // not its absence.
    if (badge === null) expect(label).toHaveClass('MuiBadge-invisible');
    else {
      expect(label).not.toHaveClass('MuiBadge-invisible');
      expect(label).toHaveTextContent(badge);
    }
  });

  it('refreshes every 60 seconds and on a return to the foreground, keeping the count when that fails', async () => {
    const { backOffice, timers, lifecycle, view } = await openShell(owner, (office) => {
      office.notices = noticesAnswer(5, [{ tab: 'sales' }]);
    });
    await bell('Staff notifications, 5 updates');
    const asked = () => backOffice.actions.filter((action) => action === 'notifications').length;
    expect(asked()).toBe(1);

    backOffice.notices = noticesAnswer(7, [{ tab: 'sales' }]);
    act(() => {
      // One millisecond short of the minute nothing is asked; the next step reaches exactly 60,000
      // and brings the second read.
      timers.advance(59_999);
    });
    expect(asked()).toBe(1);
    act(() => {
      timers.advance(1);
    });
    await bell('Staff notifications, 7 updates');
    expect(asked()).toBe(2);

    // Both the read on return and the next timed one are refused. The fourth read shows that a
    // failure does not stop the timer, and the bell still shows 7 from the last good answer.
    backOffice.notices = { status: 403, body: { error: 'Not for you.' } };
    act(() => {
      lifecycle.resume();
    });
    await waitFor(() => {
      expect(asked()).toBe(3);
    });
    act(() => {
      timers.advance(60_000);
    });
    await waitFor(() => {
      expect(asked()).toBe(4);
    });
    expect(await bell('Staff notifications, 7 updates')).toBeInTheDocument();

    // Leaving the shell must cancel its timer and drop its lifecycle listeners, or it would go on
    // asking after it is gone.
    const scheduled = timers.pending;
    view.unmount();
    expect(timers.pending).toBe(scheduled - 1);
    expect(lifecycle.listeners).toBe(0);
  });
});

describe('HomeShell notifications sheet', () => {
  async function openSheet(user: ReturnType<typeof userEvent.setup>) {
    await user.click(await bell());
    return screen.findByRole('dialog', { name: 'Staff notifications' });
  }

  it('lists the notices but the lodge ones, and a tap on one selects its tab', async () => {
    const { user } = await openShell(owner, (backOffice) => {
      backOffice.notices = noticesAnswer(3, [
        { tab: 'lodge', title: 'A guest asks for towels' },
        { tab: 'sales', title: 'Big sale today', count: 120 },
        { tab: 'stock', title: 'Running low' },
      ]);
    });
    const sheet = await openSheet(user);
    expect(within(sheet).getByText('Updates from the back office for your role.')).toBeInTheDocument();
    // The pattern also matches the lodge notice, so it would turn up as a third row if it were not
    // filtered out.
    const rows = within(sheet).getAllByRole('button', { name: /Big sale|Running low|towels/ });
    // Each text is the row's count, title and detail run together: 120 is cut to "99+", and a
    // notice without a count gets 1 from the kit. "Detail 2" belongs to the second notice, as the
    // lodge one was first.
    expect(rows.map((row) => row.textContent)).toEqual(['99+Big sale todayDetail 2', '1Running lowDetail 3']);

    await user.click(rows[0]!);
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    });
    expect(title()).toBe('Sales');
  });

  it('pushes the approvals page over the shell for an approvals notice', async () => {
    const { user, router } = await openShell(owner, (backOffice) => {
      backOffice.notices = noticesAnswer(2, [{ tab: 'approvals', title: '2 tills are waiting for you' }]);
    });
    const sheet = await openSheet(user);
    await user.click(within(sheet).getByRole('button', { name: /2 tills are waiting/ }));
    expect(await screen.findByRole('heading', { name: 'Approvals page' })).toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/approvals');
    // A push, not a replacement, leaves the shell in the history for the way back.
    expect(router.state.historyAction).toBe('PUSH');
  });

  // The shell is unmounted while the approvals page is shown, so the selected tab has to be kept
  // outside the component's own state to be there on return.
  it('comes back from the approvals page to the tab it left', async () => {
    const { user, router } = await openShell(owner, (backOffice) => {
      backOffice.notices = noticesAnswer(2, [{ tab: 'approvals', title: '2 tills are waiting for you' }]);
    });
    await user.click(screen.getByRole('button', { name: 'Sales' }));
    const sheet = await openSheet(user);
    await user.click(within(sheet).getByRole('button', { name: /2 tills are waiting/ }));
    await screen.findByRole('heading', { name: 'Approvals page' });
    await act(() => router.navigate(-1));
    await screen.findByRole('banner');
    expect(title()).toBe('Sales');
  });

  it('closes and changes nothing for a notice whose tab the user does not have', async () => {
    const { user, router } = await openShell({ can: ['stock'] }, (backOffice) => {
      backOffice.notices = noticesAnswer(1, [{ tab: 'daily', title: 'Today’s sheet is not in yet' }]);
    });
    // Starts from the second tab: a wrong jump to the first would then be seen in the title.
    await user.click(screen.getByRole('button', { name: 'More' }));
    const sheet = await openSheet(user);
    await user.click(within(sheet).getByRole('button', { name: /sheet is not in yet/ }));
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    });
    expect(title()).toBe('More');
    expect(router.state.location.pathname).toBe('/');
  });

  it('closes on the platform’s back button, leaving the shell where it was', async () => {
    const { user, router, lifecycle } = await openShell(owner, (backOffice) => {
      backOffice.notices = noticesAnswer(1, [{ tab: 'sales' }]);
    });
    // With "Today" selected instead of the first tab, the test would notice if the back button
    // also reset the shell.
    await user.click(screen.getByRole('button', { name: 'Today' }));
    await openSheet(user);
    act(() => {
      lifecycle.back();
    });
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    });
    expect(title()).toBe('Today');
    expect(router.state.location.pathname).toBe('/');
  });

  // Lodge notices are left out before the sheet decides whether it is empty, so two of them read
  // the same as none, although the answer's count is 2.
  it.each([
    ['no notice', []],
    ['only lodge notices', [{ tab: 'lodge' }, { tab: 'lodge' }]],
  ])('says "You’re all caught up." for %s', async (_name, notices) => {
    const { user } = await openShell(owner, (backOffice) => {
      backOffice.notices = noticesAnswer(notices.length, notices);
    });
    const sheet = await openSheet(user);
    expect(await within(sheet).findByText('You’re all caught up.')).toBeInTheDocument();
  });

  // `holdNotices` keeps an answer back until `release`, which lets the test look at the sheet in
  // between.
  it('shows a spinner while loading, then the failure, and its refresh asks again', async () => {
    const { user, backOffice } = await openShell(owner, (office) => {
      office.notices = { status: 403, body: { error: 'Not for you.' } };
      office.holdNotices();
    });
    const sheet = await openSheet(user);
    expect(within(sheet).getByRole('progressbar')).toBeInTheDocument();
    // There is nothing to press while a read is under way, but the sheet can still be closed.
    expect(within(sheet).queryByRole('button', { name: 'Refresh updates' })).not.toBeInTheDocument();
    expect(within(sheet).getByRole('button', { name: 'Close' })).toBeInTheDocument();
    act(() => {
      backOffice.release();
    });
    expect(await within(sheet).findByText('No connection to the back office.')).toBeInTheDocument();

    // The new answer is written before the hold and the click, so it is what the release lets
    // through.
    backOffice.notices = noticesAnswer(1, [{ tab: 'sales', title: 'Back again' }]);
    backOffice.holdNotices();
    await user.click(within(sheet).getByRole('button', { name: 'Refresh updates' }));
    // The refresh under way keeps the failure on show.
    expect(within(sheet).getByText('No connection to the back office.')).toBeInTheDocument();
    expect(within(sheet).queryByRole('button', { name: 'Refresh updates' })).not.toBeInTheDocument();
    act(() => {
      backOffice.release();
    });
    expect(await within(sheet).findByText('Back again')).toBeInTheDocument();

    await user.click(within(sheet).getByRole('button', { name: 'Close' }));
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    });
    // The bell takes its count from the refresh made in the sheet; it needs no read of its own.
    expect(await bell('Staff notifications, 1 updates')).toBeInTheDocument();
  });
});

describe('HomeShell branch picker', () => {
  it('changes the subtitle and the chosen branch, and offers the choice only on branch-aware tabs', async () => {
    const { user, scope, backOffice } = await openShell(owner, (office) => {
      office.branches = branchList;
    });
    // Waits until the list has been asked for, so that the missing button on "Sell" is down to the
    // tab and not to a list never requested.
    await waitFor(() => {
      expect(backOffice.actions).toContain('branches');
    });
    expect(screen.queryByRole('button', { name: 'Branch' })).not.toBeInTheDocument(); // Sell

    await user.click(screen.getByRole('button', { name: 'Today' }));
    await user.click(await screen.findByRole('button', { name: 'Branch' }));
    let sheet = await screen.findByRole('dialog', { name: 'Branch' });
    const radios = within(sheet).getAllByRole('radio');
    // `textContent` joins a row's title and second line without a space. Branch 0, the whole
    // business, is checked at the start.
    expect(radios.map((radio) => [radio.textContent, radio.getAttribute('aria-checked')])).toEqual([
      ['All branchesThe whole business', 'true'],
      ['Corner Shop WindhoekHQ · head office', 'false'],
      ['Corner Shop KatuturaKAT', 'false'],
    ]);
    // Index 0 is "All branches", so index 2 is the second branch of the list, whose id is also 2.
    await user.click(radios[2]!);
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    });
    expect(scope.branch.value).toBe(2);
    expect(subtitle()).toBe('Corner Shop · Corner Shop Katutura');

    await user.click(screen.getByRole('button', { name: 'Sales' }));
    // The choice belongs to the scope and not to a tab, so it holds on "Sales" too, and the picker
    // opens with it checked.
    expect(subtitle()).toBe('Corner Shop · Corner Shop Katutura');
    await user.click(screen.getByRole('button', { name: 'Branch' }));
    sheet = await screen.findByRole('dialog', { name: 'Branch' });
    expect(within(sheet).getByRole('radio', { checked: true })).toHaveTextContent('Corner Shop Katutura');
    await user.click(within(sheet).getByRole('radio', { name: /All branches/ }));
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    });
    // Choosing 0 takes the branch's name out of the subtitle again.
    expect(scope.branch.value).toBe(0);
    expect(subtitle()).toBe('Corner Shop');

    // The product screen does not follow the branch.
    await user.click(screen.getByRole('button', { name: 'Stock' }));
    expect(screen.queryByRole('button', { name: 'Branch' })).not.toBeInTheDocument();
  });

  // "Today" is a tab that offers the picker to the owner, so here the missing button comes from
  // the list. A refusal leaves the shell working, without a message in place of the tab.
  it.each([
    ['a refused branch list', { status: 403, body: { error: 'Not for you.' } }],
    ['an empty branch list', ok({ branches: [] })],
  ])('shows no branch button for %s', async (_name, answer) => {
    const { backOffice } = await openShell({ can: ['dashboard'] }, (office) => {
      office.branches = answer;
    });
    await waitFor(() => {
      expect(backOffice.actions).toContain('branches');
    });
    await bell();
    expect(title()).toBe('Today');
    expect(screen.queryByRole('button', { name: 'Branch' })).not.toBeInTheDocument();
  });

  // None of this user's tabs follows a branch, so the request itself is spared, not just the
  // button.
  it('asks for no branch list for a user with only the stock right, who gets no branch button', async () => {
    const { backOffice } = await openShell({ can: ['stock'] });
    await bell();
    expect(title()).toBe('Stock');
    expect(backOffice.actions).not.toContain('branches');
    expect(screen.queryByRole('button', { name: 'Branch' })).not.toBeInTheDocument();
  });
});
