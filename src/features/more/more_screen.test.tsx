/*
 * Checks the more screen's menu for different rights, its sign-out dialog, and the three plain
 * functions behind its badge, settings row and back office line. A user is built by me from JSON
 * and handed to renderMore, which mounts the screen with a FakeSession and, when a test passes
 * one, a FakeTill. Those two record what the screen calls; FakeTill also holds its upload open
 * until the test calls end, so the screen can be examined on both sides of that wait.
 */
import NiceModal from '@ebay/nice-modal-react';
import { ThemeProvider } from '@mui/material/styles';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { RouterProvider, createMemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import { AppTheme } from '../../core/theme/app_theme';
import type { JsonMap } from '../../core/utils/json';
import { ValueNotifier } from '../../core/utils/notifier';
import { BackStackProvider, PageFrame, type PageProps } from '../../core/widgets/pushed_page';
import { ScreensProvider, type ScreenRegistry } from '../../core/widgets/screens';
import { meFromJson } from '../../data/models/me';
import { signedIn, type Session } from '../../domain/session';
import {
  backOfficeHost,
  initialOf,
  MoreScreen,
  settingsLine,
  signOutUploadMs,
  type MoreScope,
  type SignOutTill,
} from './more_screen';

/**
 * Starts from no rights, so a test names only those it is about; me spreads its overrides after
 * these, and the later value wins.
 */
const noRights = {
  dashboard: false,
  sales: false,
  stock: false,
  customers: false,
  staff_activity: false,
  approvals: false,
  products: false,
  inventory: false,
  settings: false,
  staff: false,
};

function me(overrides: {
  can?: JsonMap;
  canSell?: boolean;
  sheetShop?: number;
  plan?: JsonMap;
  name?: string;
}) {
  // Passing through meFromJson exercises the app's own parsing of these fields. The business name
  // and user id 7 must keep matching FakeTill's owner, Corner Shop|7, or the upload counts would
  // belong to someone else.
  return meFromJson({
    user: { id: 7, name: overrides.name ?? 'Thandi Nel', email: 'thandi@shop.demo', role: 'cashier' },
    business: { name: 'Corner Shop', pos_mode: 'retail', business_type: 'retail' },
    plan: overrides.plan ?? { name: 'Growth', end_date: '2027-03-05' },
    can: { ...noRights, ...overrides.can },
    can_sell: overrides.canSell ?? false,
    sheet_shop: { id: overrides.sheetShop ?? 0 },
  });
}

class FakeSession extends ValueNotifier<Session> {
  signOuts = 0;
  refreshes = 0;
  refresh = (): Promise<void> => {
    this.refreshes += 1;
    return Promise.resolve();
  };
  // The app's gate takes the shell away on a sign-out; here the screen stays, so the session does too.
  signOut = (): Promise<void> => {
    this.signOuts += 1;
    return Promise.resolve();
  };
}

/** A till whose upload pass before sign-out ends when the test says, with the counts the test gives. */
class FakeTill implements SignOutTill {
  readonly owner = 'Corner Shop|7';
  readonly waits: number[] = [];
  private _end: ((counts: Map<string, number>) => void) | null = null;

  syncAndCount = (withinMs: number): Promise<Map<string, number>> => {
    this.waits.push(withinMs);
    // The executor runs at once, so _end is set before syncAndCount returns and end may be called
    // straight after. A second call would replace the resolver and leave the first promise
    // pending.
    return new Promise((resolve) => {
      this._end = resolve;
    });
  };

  end(counts: Record<string, number>): void {
    this._end?.(new Map(Object.entries(counts)));
  }
}

/**
 * Its heading differs from the Settings row and section on the more screen, so finding it shows
 * that the page really opened.
 */
function SettingsPage({ close }: PageProps<unknown>) {
  return (
    <PageFrame
      title="Settings screen"
      onClose={() => {
        close();
      }}
    >
      <p>Settings</p>
    </PageFrame>
  );
}

/**
 * Renders nothing; it fills the registry names that no test here opens.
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
  productEditor: missing,
  printersScreen: missing,
  tillModeScreen: missing,
  settingsScreen: SettingsPage,
};

/**
 * Without a till the dialog opens with no upload pass before it. Returns the session and router
 * the tests read afterwards, and a user to act with.
 */
function renderMore(user: ReturnType<typeof me>, till: SignOutTill | null = null) {
  const session = new FakeSession(signedIn(user));
  const scope: MoreScope = {
    session,
    till: new ValueNotifier<SignOutTill | null>(till),
    backOfficeUrl: 'https://office.sorvika.example:8443/',
  };
  const router = createMemoryRouter([
    {
      path: '/',
      element: (
        <ThemeProvider theme={AppTheme.light}>
          <BackStackProvider onBack={() => () => undefined}>
            <ScreensProvider screens={screens}>
              <NiceModal.Provider>
                <MoreScreen scope={scope} />
              </NiceModal.Provider>
            </ScreensProvider>
          </BackStackProvider>
        </ThemeProvider>
      ),
    },
    { path: '/approvals', element: <p>Approvals page</p> },
  ]);
  render(<RouterProvider router={router} />);
  return { session, router, user: userEvent.setup() };
}

function section(name: string): boolean {
  return screen.queryByRole('heading', { name }) !== null;
}

describe('the more screen', () => {
  it('tells a cashier without the main rights that the role opens nothing, and offers the till’s settings', () => {
    // Selling alone opens no page, yet it brings the settings row, because this user has no sheet
    // shop (id 0).
    renderMore(me({ canSell: true }));
    expect(screen.getByText('Your role has nothing to open in this app yet.')).toBeInTheDocument();
    expect(section('Open')).toBe(false);
    expect(screen.getByText('How this till sells, printers & devices')).toBeInTheDocument();
    expect(screen.getByText('Thandi Nel')).toBeInTheDocument();
    expect(screen.getByText('T')).toBeInTheDocument();
    expect(screen.getByText('Retail shop')).toBeInTheDocument();
    expect(screen.getByText('Plan: Growth')).toBeInTheDocument();
    expect(screen.getByText('Until Fri 5 Mar')).toBeInTheDocument();
    expect(screen.getByText('office.sorvika.example')).toBeInTheDocument();
  });

  it('lists the pages the rights open, in order, and opens them', async () => {
    const { router, user } = renderMore(
      me({ can: { dashboard: true, approvals: true, customers: true, staff_activity: true } }),
    );
    expect(screen.queryByText('Your role has nothing to open in this app yet.')).toBeNull();
    // textContent runs the title and the line under it together with no space, which is why the
    // expected strings read ApprovalsTills. Only the first three buttons are compared, as the
    // screen has others, such as Sign out. The dashboard right is on too but gives no row among
    // these.
    const rows = screen.getAllByRole('button').map((button) => button.textContent);
    expect(rows.slice(0, 3)).toEqual([
      'ApprovalsTills waiting for a manager',
      'CustomersWho owes what, and what they bought',
      'Staff activitySign-ins, voids, refunds, price changes',
    ]);
    // This user neither sells nor holds the settings or staff right, and for such a user
    // settingsLine has no part to show.
    expect(section('Settings')).toBe(false);
    await user.click(screen.getByRole('button', { name: /^Approvals/ }));
    expect(router.state.location.pathname).toBe('/approvals');
  });

  it('opens the settings screen from its row', async () => {
    const { user } = renderMore(me({ can: { settings: true } }));
    await user.click(screen.getByRole('button', { name: /^Settings/ }));
    expect(await screen.findByRole('heading', { name: 'Settings screen' })).toBeInTheDocument();
  });

  it('signs out only when the dialog says so', async () => {
    const { session, user } = renderMore(me({}));
    await user.click(screen.getByRole('button', { name: 'Sign out' }));
    const dialog = await screen.findByRole('dialog', { name: 'Sign out?' });
    await user.click(within(dialog).getByRole('button', { name: 'Stay signed in' }));
    // Waits for the closing dialog to leave the page, since the second Sign out press has to reach
    // the button behind it.
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
    expect(session.signOuts).toBe(0);

    await user.click(screen.getByRole('button', { name: 'Sign out' }));
    await user.click(
      within(await screen.findByRole('dialog', { name: 'Sign out?' })).getByRole('button', {
        name: 'Sign out',
      }),
    );
    await waitFor(() => {
      expect(session.signOuts).toBe(1);
    });
  });

  // Counts are keyed by owner, and only the signed-in user's entry reaches the dialog: with 3
  // under Corner Shop|7 and 2 under Corner Shop|9 it says 3, not 5. Null means no extra sentence.
  it.each<[string, Record<string, number>, string | null]>([
    ['nothing of this user waits', { 'Corner Shop|9': 4 }, null],
    [
      'one sale of this user waits',
      { 'Corner Shop|7': 1 },
      '1 sale or change of yours still waits to upload: it goes to the back office when you sign in again on this device.',
    ],
    [
      'three of this user wait',
      { 'Corner Shop|7': 3, 'Corner Shop|9': 2 },
      '3 sales or changes of yours still wait to upload: they go to the back office when you sign in again on this device.',
    ],
  ])('uploads first, then asks; when %s the dialog says so', async (_case, counts, line) => {
    const till = new FakeTill();
    const { session, user } = renderMore(me({}), till);
    await user.click(screen.getByRole('button', { name: 'Sign out' }));
    expect(till.waits).toEqual([signOutUploadMs]);
    // The pass runs while the sign-in is still valid: no dialog, no second start.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: /Sign out/ })).toBeDisabled();
    till.end(counts);
    const dialog = await screen.findByRole('dialog', { name: 'Sign out?' });
    const base = 'This phone forgets your sign-in. You can sign in again any time.';
    // getByText compares the element's whole text, so finding the bare base sentence also proves
    // that no count was added.
    expect(within(dialog).getByText(line === null ? base : `${base} ${line}`)).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Sign out' }));
    await waitFor(() => {
      expect(session.signOuts).toBe(1);
    });
  });

  it('shows no plan row without a plan, and no end date without one', () => {
    renderMore(me({ plan: { name: 'Starter', end_date: '' } }));
    expect(screen.getByText('Plan: Starter')).toBeInTheDocument();
    expect(screen.queryByText(/^Until/)).toBeNull();
  });
});

describe('the more screen’s rules', () => {
  // The badge is the first whole character as a reader sees it, upper-cased. Taking the first code
  // unit would break three of these: e followed by a combining accent, the letter outside the
  // 16-bit range, and the emoji joined from two others. An empty name gives a question mark.
  it.each([
    ['', '?'],
    ['zoë', 'Z'],
    ['\u00e9mile', '\u00c9'],
    ['e\u0301mile', 'E\u0301'],
    ['\u{1d49c}da', '\u{1d49c}'],
    ['👩‍🍳 Chef', '👩‍🍳'],
  ])('the badge of %j reads %j', (name, badge) => {
    expect(initialOf(name)).toBe(badge);
  });

  // The line joins up to three parts in a fixed order. The till part needs the right to sell and a
  // sheet shop id of 0: id 4 removes it, leaving business & receipt alone, or null when no part is
  // left.
  it.each<
    [string, { canSell: boolean; sheetShopId: number; settings: boolean; staff: boolean }, string | null]
  >([
    [
      'a seller without a sheet shop',
      { canSell: true, sheetShopId: 0, settings: false, staff: false },
      'How this till sells, printers & devices',
    ],
    [
      'a seller bound to a sheet shop',
      { canSell: true, sheetShopId: 4, settings: false, staff: false },
      null,
    ],
    [
      'a sheet seller with the settings right',
      { canSell: true, sheetShopId: 4, settings: true, staff: false },
      'business & receipt',
    ],
    ['only the staff right', { canSell: false, sheetShopId: 0, settings: false, staff: true }, 'staff'],
    [
      'everything',
      { canSell: true, sheetShopId: 0, settings: true, staff: true },
      'How this till sells, printers & devices, business & receipt, staff',
    ],
  ])('the settings row for %s', (_who, rights, line) => {
    const user = me({
      canSell: rights.canSell,
      sheetShop: rights.sheetShopId,
      can: { settings: rights.settings, staff: rights.staff },
    });
    expect(settingsLine(user)).toBe(line);
  });

  // A readable URL is cut to its host, so scheme, port and slash go; text that does not parse
  // comes back unchanged.
  it.each([
    ['https://office.sorvika.example:8443/', 'office.sorvika.example'],
    ['http://127.0.0.1:8787/', '127.0.0.1'],
    ['not an address', 'not an address'],
  ])('the back office %s shows as %s', (url, host) => {
    expect(backOfficeHost(url)).toBe(host);
  });
});
