/*
 * Drives the whole guest screen the way a guest would, by roles, labels and visible text, while
 * `FakeGuestRepo` plays the back office. A test fills the fake before it calls `open`, because the
 * screen starts loading as soon as it is rendered. One group of tests covers loading, signing in,
 * the tabs and the updates; the other follows an order from the menu to the bodies that were sent.
 * The rig is shared at file level so that it is closed after each test.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/api_exception';
import type { OrderRequest } from '../../data/repositories/guest_repository';
import { lodgeWith, orderWith, requestWith } from './guest_fixtures';
import { FakeGuestRepo, renderGuestScreen, type GuestRig } from '../../test/guest_screen_test_kit';

/**
 * Held outside the tests so that `afterEach` can close the screen even when an expectation has
 * thrown halfway.
 */
let rig: GuestRig | null = null;
afterEach(() => {
  rig?.close();
  rig = null;
});

/**
 * `where` is the place text the screen starts with. The rig is stored before it is returned, which
 * hands its closing to `afterEach`.
 */
function open(fake: FakeGuestRepo, where = '', dialFails = false): GuestRig {
  rig = renderGuestScreen(fake, where, dialFails);
  return rig;
}

/**
 * With booking, ordering, menu and phone all off, the tabs are Home and Help alone until the guest
 * has an order.
 */
const plainLodge = () => lodgeWith({ booking: false, ordering: false, menu: [], phone: '' });

/**
 * Needs the sheet to be open or opening. Every lookup stays within the sheet, as the page behind
 * it can have a "Sign in" button of its own.
 */
async function signInThroughSheet(r: GuestRig): Promise<void> {
  const sheet = await screen.findByRole('dialog', { name: 'Guest sign-in' });
  await r.user.type(within(sheet).getByLabelText('Email'), 'anna@example.test');
  await r.user.type(within(sheet).getByLabelText('Password'), 'secret');
  // The mode switch's "Sign in" segment is a button too.
  const submit = within(sheet)
    .getAllByRole('button', { name: 'Sign in' })
    .find((b) => b.getAttribute('type') === 'submit');
  if (submit === undefined) throw new Error('No sign-in button.');
  await r.user.click(submit);
}

describe('LodgeGuestScreen', () => {
  it('shows the failure of the first load with "Try again", then the property', async () => {
    const fake = new FakeGuestRepo(plainLodge());
    // A single scripted failure: the second request, made by "Try again", gets the property given
    // to the constructor.
    fake.lodgeAnswers = [
      new ApiException('No connection to the back office. Check your internet and try again.', 0),
    ];
    const r = open(fake);
    await screen.findByText('No connection to the back office. Check your internet and try again.');
    // The property's name is not known before its first answer, so the bar shows a general title.
    expect(screen.getByRole('heading', { name: 'Lodge' })).toBeInTheDocument();
    await r.user.click(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByRole('heading', { name: 'Zodivudi Vazuv', level: 1 });
  });

  it('keeps the tab on show when signing in brings the "My orders" tab', async () => {
    const fake = new FakeGuestRepo(plainLodge());
    // The property takes no orders, so it is this order that brings the "My orders" tab once the
    // guest is signed in.
    fake.ordersValue = [orderWith({ status: 'delivered' })];
    const r = open(fake);
    await screen.findByText('Welcome to Zodivudi Vazuv');
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Home', 'Help']);
    expect(screen.getByText('Sign in to order, book and ask for anything.')).toBeInTheDocument();
    // Help is the second tab now and the third after signing in. A selection kept by position
    // would land on "My orders".
    await r.user.click(screen.getByRole('tab', { name: 'Help' }));
    await r.user.click(
      within(screen.getByRole('region', { name: 'Welcome' })).getByRole('button', { name: 'Sign in' }),
    );
    await signInThroughSheet(r);
    await screen.findByText('Welcome, Anna');
    // The sheet may still be on its way out when the greeting appears, so its absence has to be
    // waited for.
    await waitFor(() => {
      expect(screen.queryByRole('dialog', { name: 'Guest sign-in' })).toBeNull();
    });
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Home', 'My orders', 'Help']);
    expect(screen.getByRole('tab', { name: 'Help' })).toHaveAttribute('aria-selected', 'true');
    expect(r.scope.guestSignedIn.value).toBe(true);
  });

  it('greets a guest with a stay, counts open updates on the bell and lists them', async () => {
    const fake = new FakeGuestRepo(lodgeWith());
    // The guest counts as signed in from the start, so no sheet is needed.
    fake.token = true;
    fake.stay = { guestCode: 'ETV101-G01', name: 'Anna', balance: 1234.5, stayRated: 0 };
    // Six orders, two more than the updates sheet lists.
    fake.ordersValue = Array.from({ length: 6 }, (_v, i) => orderWith({ id: i + 1, order_no: `R-${i + 1}` }));
    fake.requestsValue = [requestWith({ status: 'in_progress' }), requestWith({ status: 'done' })];
    const r = open(fake);
    await screen.findByText('Welcome, Anna');
    expect(screen.getByText('AM')).toBeInTheDocument();
    expect(screen.getByText('ETV101-G01')).toBeInTheDocument();
    expect(screen.getByText('Bill N$ 1,234.50')).toBeInTheDocument();
    // Six orders and the request in progress make 7; the request that is done is not counted.
    const bell = screen.getByRole('button', { name: 'Guest updates, 7 active' });
    await r.user.click(bell);
    const sheet = await screen.findByRole('dialog', { name: 'Guest updates' });
    // The sheet cuts the orders to the first four, while the bell counts all six.
    expect(within(sheet).getAllByText(/^Order R-/)).toHaveLength(4);
    expect(within(sheet).getByText('Being handled')).toBeInTheDocument();
    // A row closes the sheet and opens the tab that holds its details.
    await r.user.click(within(sheet).getByText('Order R-1'));
    await waitFor(() => {
      expect(screen.getByRole('tab', { name: 'My orders' })).toHaveAttribute('aria-selected', 'true');
    });
  });

  it('signs the guest out on a 401 of the orders, and shows any other failure in a snack bar', async () => {
    const fake = new FakeGuestRepo(lodgeWith());
    fake.token = true;
    // `me` succeeds and the orders fail, so the account was known for a moment. The 401 takes it
    // away again, and the "Account" button with it.
    fake.orders = [new ApiException('Your sign-in has expired. Please sign in again.', 401)];
    const r = open(fake);
    await screen.findByText('Welcome to Zodivudi Vazuv');
    expect(screen.queryByRole('button', { name: 'Account' })).toBeNull();
    expect(r.scope.guestSignedIn.value).toBe(false);

    // Closed by hand, because the next `open` overwrites `rig` and `afterEach` would then reach
    // the second screen only.
    rig?.close();
    const other = new FakeGuestRepo(lodgeWith());
    other.token = true;
    other.ordersValue = [orderWith()];
    // Only the requests fail. The orders that came beside them must still apply, which the bell's
    // count of 1 shows.
    other.requests = [new ApiException('The back office failed. Try again.', 500)];
    open(other);
    await screen.findByText('The back office failed. Try again.');
    expect(screen.getByText('Welcome, Anna')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Guest updates, 1 active' })).toBeInTheDocument();
  });
});

describe('the menu and the checkout', () => {
  it('asks the choices once, totals them, and places one order with one key across a retry', async () => {
    const fake = new FakeGuestRepo(lodgeWith());
    fake.token = true;
    // The first attempt to order fails and the next one succeeds.
    fake.orderAnswers = [new ApiException('The kitchen is closed for a moment.', 503)];
    const r = open(fake, 'Table 4');
    await screen.findByText('Welcome, Anna');
    await r.user.click(screen.getByRole('tab', { name: 'Menu' }));
    const menu = screen.getByRole('tabpanel', { name: 'Menu' });
    const plate = within(menu).getAllByTestId('dish-card')[0] as HTMLElement;
    await r.user.click(within(plate).getByRole('button', { name: 'Add' }));
    const choices = await screen.findByRole('dialog', { name: 'Breakfast plate' });
    // Pressed with nothing chosen: the sheet must stay open and name the group that still needs a
    // choice.
    await r.user.click(within(choices).getByRole('button', { name: 'Add to order' }));
    expect(within(choices).getByText('Choose one Eggs.')).toBeInTheDocument();
    await r.user.click(within(choices).getByLabelText('Fried'));
    await r.user.click(within(choices).getByLabelText(/^Bacon/));
    await r.user.click(within(choices).getByRole('button', { name: 'Add to order' }));
    await waitFor(() => {
      expect(screen.queryByRole('dialog', { name: 'Breakfast plate' })).toBeNull();
    });
    // The dish is in the cart already, so further units take over its choices and no sheet opens.
    await r.user.click(within(plate).getByRole('button', { name: 'One more' }));
    await r.user.click(within(plate).getByRole('button', { name: 'One more' }));
    expect(screen.queryByRole('dialog', { name: 'Breakfast plate' })).toBeNull();
    // Three units at N$ 55.00 each, choices included.
    await r.user.click(screen.getByRole('button', { name: 'Order 3 · N$ 165.00' }));

    const sheet = await screen.findByRole('dialog', { name: 'Your order' });
    expect(within(sheet).getByText('3 × Breakfast plate (Fried, Bacon)')).toBeInTheDocument();
    expect(within(sheet).getByText('Total N$ 165.00')).toBeInTheDocument();
    expect(within(sheet).getByText('Pay a member of staff when your order arrives.')).toBeInTheDocument();
    expect(within(sheet).getByLabelText('Where should we bring it?')).toHaveValue('Table 4');
    await r.user.click(within(sheet).getByRole('button', { name: 'Place order' }));
    // The failure is shown inside the sheet, which stays open, so the second press comes from the
    // same sheet.
    await within(sheet).findByText('The kitchen is closed for a moment.');
    await r.user.click(within(sheet).getByRole('button', { name: 'Place order' }));
    await screen.findByText('Order sent to the kitchen and bar. Follow it under My orders.');
    // A placed order empties the cart, and the order bar goes with it.
    expect(screen.queryByRole('button', { name: /^Order \d/ })).toBeNull();

    const sent = fake.bodies<OrderRequest>('order');
    expect(sent).toHaveLength(2);
    expect(sent[0]?.requestKey).toMatch(/^[0-9a-f]{24}$/);
    // Both attempts carry one key, since the key is made when the sheet opens and not at each
    // press.
    expect(sent[1]?.requestKey).toBe(sent[0]?.requestKey);
    // Dish 1 three times; below, the same dish with the options 11 and 21, the ones ticked in the
    // choices sheet.
    expect([...(sent[0]?.items ?? [])]).toEqual([[1, 3]]);
    expect([...(sent[0]?.choices ?? [])]).toEqual([[1, [11, 21]]]);
    // The test never picks a payment method, so this is the sheet's own default.
    expect(sent[0]?.payment).toBe('cash');
  });

  it('makes a new key for each sheet, keeps the place typed, and stays open while an order is on its way', async () => {
    const fake = new FakeGuestRepo(lodgeWith({ payment_choices: false }));
    fake.token = true;
    fake.stay = { guestCode: 'ETV101-G01', name: 'Anna', balance: 0, stayRated: 0 };
    // The first order fails; the second gets no answer at all, which keeps it on its way until the
    // test ends.
    fake.orderAnswers = [new ApiException('The kitchen is closed for a moment.', 503), 'never'];
    const r = open(fake);
    await screen.findByText('Welcome, Anna');
    await r.user.click(screen.getByRole('tab', { name: 'Menu' }));
    const menu = screen.getByRole('tabpanel', { name: 'Menu' });
    const beer = within(menu).getAllByTestId('dish-card')[1] as HTMLElement;
    await r.user.click(within(beer).getByRole('button', { name: 'Add' }));
    await r.user.click(screen.getByRole('button', { name: 'Order 1 · N$ 40.00' }));
    let sheet = await screen.findByRole('dialog', { name: 'Your order' });
    expect(within(sheet).queryByLabelText('Payment method')).toBeNull();
    expect(
      within(sheet).getByText('Staff will add this order to your room bill when it is delivered.'),
    ).toBeInTheDocument();
    // Blanks count as no place: the sheet asks for one and sends nothing.
    await r.user.type(within(sheet).getByLabelText('Where should we bring it?'), '   ');
    await r.user.click(within(sheet).getByRole('button', { name: 'Place order' }));
    expect(within(sheet).getByText('Tell us where to bring it.')).toBeInTheDocument();
    expect(fake.bodies('order')).toHaveLength(0);
    await r.user.type(within(sheet).getByLabelText('Where should we bring it?'), 'Pool deck');
    await r.user.click(within(sheet).getByRole('button', { name: 'Place order' }));
    await within(sheet).findByText('The kitchen is closed for a moment.');
    // No order is running after the failure, so Escape may close the sheet.
    await r.user.keyboard('{Escape}');
    await waitFor(() => {
      expect(screen.queryByRole('dialog', { name: 'Your order' })).toBeNull();
    });

    await r.user.click(screen.getByRole('button', { name: 'Order 1 · N$ 40.00' }));
    sheet = await screen.findByRole('dialog', { name: 'Your order' });
    // The screen keeps the text exactly as typed, with the three blanks from the refused attempt
    // in front. The cart is kept too, because no order was placed.
    expect(within(sheet).getByLabelText('Where should we bring it?')).toHaveValue('   Pool deck');
    await r.user.click(within(sheet).getByRole('button', { name: 'Place order' }));
    await r.user.keyboard('{Escape}');
    // Real time for a closing sheet to leave the page. Without it the dialog could still be found
    // while it was going, and the check below would prove nothing.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(screen.getByRole('dialog', { name: 'Your order' })).toBeInTheDocument();
    const sent = fake.bodies<OrderRequest>('order');
    expect(sent).toHaveLength(2);
    // Opening the sheet again makes a new key, although the cart is the same.
    expect(sent[1]?.requestKey).not.toBe(sent[0]?.requestKey);
    // With `payment_choices` off the sheet offers no method, and the order carries none.
    expect(sent[0]?.payment).toBeNull();
  });
});
