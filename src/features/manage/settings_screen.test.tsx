import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/utils/json';
import { ValueNotifier, type Notifier } from '../../core/utils/notifier';
import { ownerKey, type Can, type Me } from '../../data/models/me';
import { deviceSettingsCopyWith } from '../../domain/device_settings';
import { signedIn, type Session } from '../../domain/session';
import {
  findLayer,
  renderPage,
  standinScopes,
  testScreens,
  tillStoreOf,
  type SignedInScope,
} from '../../test/settings_test_kit';
import { SettingsScreen } from './settings_screen';

const office = standinScopes();

/** The Corner Shop's manager PIN in the stand-in's demo data. */
const managerPin = '1234';

/**
 * Queued as the body of a `settings-save` change. The upload test varies only `city`, to tell two
 * queued copies apart in the request log.
 */
const settingsBody: JsonMap = {
  name: 'Corner Shop',
  phone: '+264 61 224 455',
  email: 'hello@cornershop.demo',
  address: '1 Main Road',
  city: 'Windhoek',
  tax_number: 'VAT 1',
  vat_rate: 15,
  receipt_footer: 'Thank you for your business.',
  drawer_open_mode: 'cash',
  cash_rounding: 'none',
  currency: 'NAD',
};

/**
 * A test that passes its own `session` changes what the page shows while the till stays that of
 * the user who signed in. Passing undefined for it keeps the signed-in session, so `screens` can
 * be given alone.
 */
function openSettings(
  signed: SignedInScope,
  session: Notifier<Session> = signed.scope.session,
  screens = testScreens(),
) {
  return renderPage(
    <SettingsScreen close={() => undefined} scope={{ session, till: signed.scope.till }} />,
    screens,
  );
}

/**
 * Throws when the section is missing, so checks for absence use `queryByRole` instead.
 */
function section(name: string): HTMLElement {
  return screen.getByRole('region', { name });
}

/**
 * Titles come in page order. The dividers between rows are separators and not list items, so they
 * add no empty entries; a list item without a title would show up as ''.
 */
function rowTitles(name: string): string[] {
  return within(section(name))
    .getAllByRole('listitem')
    .map((row) => row.querySelector('.MuiListItemText-primary')?.textContent ?? '');
}

/** The list row whose title is `title`. */
function row(title: string): HTMLElement {
  // The match is exact and the first hit wins. Refused changes share one title, so tests that need
  // a certain one take it by position.
  const found = screen
    .getAllByRole('listitem')
    .find((item) => item.querySelector('.MuiListItemText-primary')?.textContent === title);
  // Throwing, rather than returning nothing, lets `waitFor` try again until a row with that title
  // appears, as when the connection row changes its title.
  if (found === undefined) throw new Error(`No row "${title}".`);
  return found;
}

function meOf(signed: SignedInScope): Me {
  const session = signed.scope.session.value;
  if (session.kind !== 'signedIn') throw new Error('Not signed in');
  return session.me;
}

/**
 * The base for the cases below: each spreads it and turns on a single right, so a section that
 * appears can be traced to that right.
 */
const noRights: Can = {
  dashboard: false,
  sales: false,
  stock: false,
  customers: false,
  staffActivity: false,
  approvals: false,
  products: false,
  inventory: false,
  settings: false,
  staff: false,
};

/**
 * Must equal the page's closing paragraph in full, because `getByText` with a string does not
 * match part of a text.
 */
const closing =
  'Products and stock are on the Stock tab: add products, change prices, receive and count stock.';

describe('SettingsScreen sections', () => {
  // The columns are the user, the changes to the owner's `Me`, whether "This till" shows, the
  // titles under "Business" and whether the closing line shows. Changes are spread shallowly, so a
  // given `can` replaces the whole set of rights.
  it.each<[string, Partial<Me>, boolean, string[], boolean]>([
    ['the owner', {}, true, ['Business & receipt', 'Staff'], true],
    [
      'a seller bound to a daily-sheet shop',
      { sheetShopId: 5 },
      false,
      ['Business & receipt', 'Staff'],
      true,
    ],
    ['a user who may not sell', { canSell: false }, false, ['Business & receipt', 'Staff'], true],
    [
      'a user with only the settings right',
      { can: { ...noRights, settings: true } },
      true,
      ['Business & receipt'],
      false,
    ],
    ['a user with only the staff right', { can: { ...noRights, staff: true } }, true, ['Staff'], false],
    ['a user with only the inventory right', { can: { ...noRights, inventory: true } }, true, [], true],
    ['a user with only the products right', { can: { ...noRights, products: true } }, true, [], true],
    ['a user without rights', { can: noRights }, true, [], false],
  ])('shows %s the sections their rights allow', async (_who, changes, thisTill, business, closes) => {
    const signed = await office.signIn('owner@shop.demo');
    const session = new ValueNotifier<Session>(signedIn({ ...meOf(signed), ...changes }));
    openSettings(signed, session);

    // Shown in every case, even without rights. Awaiting it first keeps the absence checks below
    // from passing on a page that has not been drawn yet.
    expect(await screen.findByRole('region', { name: 'Working offline' })).toBeVisible();
    // This section depends on `canSell` and `sheetShopId`, not on `can`: the user without rights
    // still sees it, while the owner bound to sheet shop 5 does not.
    if (thisTill) expect(rowTitles('This till')).toEqual(['How this till sells', 'Printers & devices']);
    else expect(screen.queryByRole('region', { name: 'This till' })).not.toBeInTheDocument();
    if (business.length > 0) expect(rowTitles('Business')).toEqual(business);
    else expect(screen.queryByRole('region', { name: 'Business' })).not.toBeInTheDocument();
    if (closes) expect(screen.getByText(closing)).toBeVisible();
    else expect(screen.queryByText(closing)).not.toBeInTheDocument();
  });

  it('shows the till’s mode on its row and follows the device’s choice while open', async () => {
    const signed = await office.signIn('owner@bar.demo');
    openSettings(signed);
    const mode = row('How this till sells');
    expect(mode).toHaveTextContent('Bar / Lounge');
    expect(within(mode).getByTestId('LocalBarOutlinedIcon')).toBeInTheDocument();

    const { deviceSettings } = signed.scope;
    // The save goes past the page, straight to the device settings, so the new title can only
    // arrive through the till's state.
    await deviceSettings.save(deviceSettingsCopyWith(deviceSettings.value, { tillMode: 'coffee' }));
    await waitFor(() => {
      // The row is looked up afresh on each try, so the check does not depend on the old element
      // surviving the redraw.
      expect(row('How this till sells')).toHaveTextContent('Coffee shop / Café');
    });
    expect(within(row('How this till sells')).getByTestId('LocalCafeOutlinedIcon')).toBeInTheDocument();
  });

  it.each([
    ['How this till sells', 'Till mode stand-in page'],
    ['Printers & devices', 'Printers stand-in page'],
    ['Business & receipt', 'Business stand-in page'],
    ['Staff', 'Staff stand-in page'],
  ])('opens the page of "%s" over itself', async (title, page) => {
    const signed = await office.signIn('owner@shop.demo');
    // The registry has to be given the business and staff pages here; without them those two rows
    // are disabled and a click opens nothing.
    const { user } = openSettings(signed, undefined, testScreens({ business: true, staff: true }));
    await user.click(within(row(title)).getByRole('button'));
    const layer = await findLayer(page);
    // Looking for "Back" inside the layer keeps the click from landing on the settings page
    // underneath.
    await user.click(within(layer).getByRole('button', { name: 'Back' }));
    await waitFor(() => {
      expect(screen.queryByRole('heading', { name: page })).not.toBeInTheDocument();
    });
    expect(screen.getByRole('heading', { level: 1, name: 'Settings' })).toBeInTheDocument();
  });

  it('offers the business and staff rows without a way on while the registry has no page for them', async () => {
    const signed = await office.signIn('owner@shop.demo');
    openSettings(signed);
    // A page missing from the registry makes the row's `open` null, which still draws a button but
    // disables it. An undefined `open` would draw a plain list item with no button at all.
    for (const title of ['Business & receipt', 'Staff'])
      expect(within(row(title)).getByRole('button')).toHaveAttribute('aria-disabled', 'true');
    expect(within(row('Printers & devices')).getByRole('button')).not.toHaveAttribute('aria-disabled');
  });
});

describe('SettingsScreen: working offline', () => {
  it('counts the changes that wait, says when the back office is away, and uploads them on "Upload now"', async () => {
    const signed = await office.signIn('owner@shop.demo');
    const { user } = openSettings(signed);
    // A function, because the row's title changes with the connection and has to be searched for
    // again each time.
    const connection = () => row('Connected to the back office');
    expect(connection()).toHaveTextContent('Nothing waiting to upload.');
    expect(screen.queryByRole('button', { name: 'Upload now' })).not.toBeInTheDocument();

    // Two drops, one for each change queued below, so both stay waiting and the later "Upload now"
    // meets no fault.
    await office.control.fault({ action: 'settings-save', kind: 'drop', times: 2 });
    // A lost connection is not an error to the caller: the change is kept for later and `error`
    // stays null.
    expect(await signed.till.queue('settings-save', settingsBody)).toEqual({ synced: false, error: null });
    const away = 'No connection — everything keeps working on this device';
    await waitFor(() => {
      expect(row(away)).toHaveTextContent(
        '1 change waiting to upload (sent in order when the internet is back).',
      );
    });
    await signed.till.queue('settings-save', { ...settingsBody, city: 'Swakopmund' });
    await waitFor(() => {
      expect(row(away)).toHaveTextContent(
        '2 changes waiting to upload (sent in order when the internet is back).',
      );
    });

    await user.click(screen.getByRole('button', { name: 'Upload now' }));
    await waitFor(() => {
      expect(connection()).toHaveTextContent('Nothing waiting to upload.');
    });
    expect(screen.queryByRole('button', { name: 'Upload now' })).not.toBeInTheDocument();
    // Dropped attempts are in the way here; the status filter leaves the requests the back office
    // accepted.
    const sent = (await office.control.requests()).filter(
      (q) => q.action === 'settings-save' && q.status === 200,
    );
    // The cities show that both changes went up, each once and in the order they were queued.
    expect(sent.map((q) => (q.body as JsonMap).city)).toEqual(['Windhoek', 'Swakopmund']);
  });

  // Only waiting rows count. In the first case three rows of one owner, one of them refused, give
  // 2 rows and 1 owner; in the second, 1 + 1 rows give 2 rows and 2 owners, which turns the
  // wording to the plural.
  it.each<[string, [string, string][], string, string]>([
    [
      'one other user',
      [
        ['Corner Shop|900', 'waiting'],
        ['Corner Shop|900', 'waiting'],
        ['Corner Shop|900', 'refused'],
      ],
      'Another user’s work waits on this device',
      '2 sales or changes wait to upload: they go to the back office when that user signs in again on this device.',
    ],
    [
      'two other users',
      [
        ['Corner Shop|900', 'waiting'],
        ['Other Shop|3', 'waiting'],
      ],
      'Other users’ work waits on this device',
      '2 sales or changes wait to upload: they go to the back office when those users sign in again on this device.',
    ],
  ])('tells when work of %s waits on this device', async (_case, rows, title, subtitle) => {
    const signed = await office.signIn('owner@shop.demo');
    for (const [i, [owner, status]] of rows.entries()) {
      // Writes straight into the other owner's store on the device, without signing that user in.
      const store = tillStoreOf(signed, owner);
      await store.addSale(`phone-other-${i}`, { client_ref: `phone-other-${i}`, items: [] }, 10);
      if (status === 'refused') await store.refused(`phone-other-${i}`, 'Not sold any more.');
    }
    // Opened after the rows are stored: the page counts others' work when it mounts and when the
    // signed-in till's state changes, and writing to another owner's store does neither.
    openSettings(signed);
    await waitFor(() => {
      expect(row(title)).toHaveTextContent(subtitle);
    });
    // The signed-in user's own queue is untouched by it.
    expect(row('Connected to the back office')).toHaveTextContent('Nothing waiting to upload.');
  });

  it('says nothing of other users while only the signed-in user’s work waits', async () => {
    const signed = await office.signIn('owner@shop.demo');
    await office.control.fault({ action: 'settings-save', kind: 'drop' });
    await signed.till.queue('settings-save', settingsBody);
    openSettings(signed);
    await waitFor(() => {
      expect(row('No connection — everything keeps working on this device')).toHaveTextContent(
        '1 change waiting to upload',
      );
    });
    // The pattern fits both the singular and the plural title, so neither form can slip through.
    expect(screen.queryByText(/work waits on this device/)).toBeNull();
  });

  it('lists refused sales and changes in queue order; only a change can be dropped', async () => {
    const signed = await office.signIn('owner@shop.demo');
    // A second handle on the signed-in user's own store, used to plant refused rows and to read
    // back what remains. The test closes it at the end.
    const peek = tillStoreOf(signed, ownerKey(meOf(signed)));
    // Each entry is ref, body, total and error. Only the first body lacks `_op`, which is what
    // makes it a sale; its total of 120.5 appears in the title as N$ 120.50.
    const rows: [string, JsonMap, number, string][] = [
      ['phone-sale-1', { client_ref: 'phone-sale-1', items: [] }, 120.5, 'Product 99 is no longer sold.'],
      ['op-shift-open', { _op: 'shift-open', opening_cash: 200 }, 0, 'A shift is already open.'],
      ['op-product', { _op: 'product-save', id: 0, name: 'Milk' }, 0, 'The SKU MLK is taken.'],
      ['op-shift-close', { _op: 'shift-close', counted: 900 }, 0, 'No shift is open.'],
    ];
    for (const [ref, body, total, error] of rows) {
      await peek.addSale(ref, body, total);
      await peek.refused(ref, error);
    }
    // The rows were written behind the till's back; this pass brings them into its state before
    // the page reads it.
    await signed.till.sync();
    const { user } = openSettings(signed);

    expect(rowTitles('Working offline')).toEqual([
      'Connected to the back office',
      'Sale N$ 120.50 not accepted',
      'A change was not accepted',
      'A change was not accepted',
      'A change was not accepted',
    ]);
    // Skips the connection row, so index 0 is the sale and 1 to 3 are the changes, in the order of
    // `rows`.
    const refused = within(section('Working offline')).getAllByRole('listitem').slice(1);
    expect(refused.map((item) => item.querySelector('.MuiListItemText-secondary')?.textContent)).toEqual(
      rows.map((r) => r[3]),
    );
    // A sale offers no "Drop", so it cannot be discarded from this page.
    expect(
      refused.map((item) =>
        within(item)
          .getAllByRole('button')
          .map((b) => b.textContent),
      ),
    ).toEqual([['Try again'], ['Try again', 'Drop'], ['Try again', 'Drop'], ['Try again', 'Drop']]);

    await user.click(within(refused[1]!).getByRole('button', { name: 'Drop' }));
    await waitFor(() => {
      expect(within(section('Working offline')).getAllByRole('listitem')).toHaveLength(4);
    });
    expect(screen.queryByText('A shift is already open.')).not.toBeInTheDocument();
    // Reads the store itself, to show that the row has left the device and not just the page, and
    // that the others kept their order.
    expect((await peek.pending()).map((r) => r.ref)).toEqual([
      'phone-sale-1',
      'op-product',
      'op-shift-close',
    ]);
    await peek.close();
  });

  // `at` picks whose button is pressed. Both cases expect the same outcome, since "Try again" acts
  // on all refused rows and not on its own row alone.
  it.each([
    ['the refused sale', 0],
    ['the refused change', 1],
  ])('puts every refused row back in the queue on "Try again" of %s', async (_row, at) => {
    const signed = await office.signIn('owner@shop.demo');
    const { till } = signed;
    const bread = till.value.info?.products.find((p) => p.id === 1);
    if (bread === undefined) throw new Error('The Corner Shop sells no product 1.');
    await till.openShift(managerPin, 200);
    await office.control.fault({
      action: 'till-sale',
      kind: 'status',
      status: 422,
      error: 'Price changed.',
      times: 1,
    });
    till.add(bread, 1);
    await till.checkout('card');
    // The drop meets the attempt made on queueing and leaves the change waiting; the 422 set
    // afterwards then meets the attempt made by `till.sync()`, which turns it into a refused row.
    await office.control.fault({ action: 'settings-save', kind: 'drop', times: 1 });
    await till.queue('settings-save', settingsBody);
    await office.control.fault({
      action: 'settings-save',
      kind: 'status',
      status: 422,
      error: 'The VAT number is not valid.',
      times: 1,
    });
    await till.sync();
    expect(till.value.refused.map((r) => r.error)).toEqual([
      'Price changed.',
      'The VAT number is not valid.',
    ]);

    const { user } = openSettings(signed);
    // Clears the requests made during set-up, so the list read at the end holds only what the
    // retry sent.
    await office.control.clearRequests();
    const refused = within(section('Working offline')).getAllByRole('listitem').slice(1);
    await user.click(within(refused[at]!).getByRole('button', { name: 'Try again' }));
    // Only a pass that took both leaves neither waiting nor refused.
    await waitFor(() => {
      expect(rowTitles('Working offline')).toEqual(['Connected to the back office']);
      expect(row('Connected to the back office')).toHaveTextContent('Nothing waiting to upload.');
    });
    const answered = (await office.control.requests())
      .filter((q) => q.method === 'POST' && q.status === 200)
      .map((q) => q.action);
    // The sale goes first because it was queued first; retrying from the change's row does not
    // move it ahead.
    expect(answered).toEqual(['till-sale', 'settings-save']);
  });
});
