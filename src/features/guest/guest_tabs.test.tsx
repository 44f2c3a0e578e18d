/*
 * Drives the property guest screen through its tabs and sheets against a fake repository, checking
 * both what the guest reads and what is sent. A test first shapes the repository (property, stay,
 * orders, queued answers), then renders, goes to a tab and looks inside that tab's panel or an
 * open dialog. The rendered screen is held in one shared variable, so a test that renders twice
 * has to close and clean up the first screen before the second.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/api_exception';
import { lodgeWith, orderWith, requestWith } from './guest_fixtures';
import { FakeGuestRepo, renderGuestScreen, type GuestRig } from '../../test/guest_screen_test_kit';

let rig: GuestRig | null = null;
// Runs after a failed test too. The optional call covers a test that stopped before it rendered,
// and the reset to null keeps a later test from closing the same rig again.
afterEach(() => {
  rig?.close();
  rig = null;
});

/**
 * The balance of 980 is what the Help tab test expects to read back as "N$ 980.00". The type of
 * this object is also the type of the stay that `signedIn` takes.
 */
const linked = { guestCode: 'ETV101-G01', name: 'Anna Shikongo', balance: 980, stayRated: 0 };

/**
 * Leaving `stay` out gives the linked stay. Passing null gives a signed-in guest without a room,
 * because a default value replaces undefined but not null.
 */
function signedIn(over: Record<string, unknown> = {}, stay: typeof linked | null = linked): FakeGuestRepo {
  const fake = new FakeGuestRepo(lodgeWith(over));
  fake.token = true;
  fake.stay = stay;
  return fake;
}

/**
 * Assigns the shared `rig` before the first wait, so the screen is closed even when the heading
 * never appears. The wait is needed because the property loads asynchronously and `getByRole` does
 * not retry when it looks for the tab.
 */
async function openAt(fake: FakeGuestRepo, tab: string, dialFails = false): Promise<GuestRig> {
  rig = renderGuestScreen(fake, '', dialFails);
  await screen.findByRole('heading', { name: 'Zodivudi Vazuv', level: 1 });
  await rig.user.click(screen.getByRole('tab', { name: tab }));
  return rig;
}

/**
 * Looks the panel up at every call, so it finds the one now on show after a tab change or a second
 * render. It throws when no panel has the label.
 */
const panel = (label: string) => within(screen.getByRole('tabpanel', { name: label }));

describe('the Home tab', () => {
  it('dials the phone with its digits and "+" alone, and says the number when it cannot', async () => {
    const r = await openAt(new FakeGuestRepo(lodgeWith()), 'Home', true);
    await r.user.click(panel('Home').getByRole('button', { name: 'Call us' }));
    await screen.findByText('Call +264 (61) 123-456');
    // The message keeps the phone as written, while the dialled form loses spaces, brackets and
    // the hyphen: "+264 (61) 123-456" becomes "+26461123456".
    expect(r.scope.dialled).toEqual(['tel:+26461123456']);
  });

  it('hides "Call us" without a phone and never dials one of letters', async () => {
    rig = renderGuestScreen(new FakeGuestRepo(lodgeWith({ phone: '' })));
    await screen.findByText('Welcome to Zodivudi Vazuv');
    expect(panel('Home').queryByRole('button', { name: 'Call us' })).toBeNull();
    // The next `openAt` overwrites `rig`, so `afterEach` could no longer close this screen.
    // Without `cleanup` both screens would be in the document and the queries by role would find
    // two matches.
    rig.close();
    cleanup();
    // "n/a" is not empty, so `quickActions` still offers the button. `dialledNumber` strips it to
    // nothing and returns null, so the tap must dial nothing.
    const r = await openAt(new FakeGuestRepo(lodgeWith({ phone: 'n/a' })), 'Home');
    await r.user.click(panel('Home').getByRole('button', { name: 'Call us' }));
    expect(r.scope.dialled).toEqual([]);
  });

  it('shows the first 8 dishes and opens the tabs by their labels', async () => {
    const menu = Array.from({ length: 12 }, (_v, i) => ({
      id: i + 1,
      name: `Dish ${i + 1}`,
      category: 'Lunch',
      price: 10,
    }));
    // Twelve dishes exceed the limit of 8, so Dish 9 shows where the list is cut. Without booking
    // there is no Stay tab and Menu moves up one place, which is why "Full menu" has to find its
    // tab by label and not by a fixed index.
    const r = await openAt(new FakeGuestRepo(lodgeWith({ menu, from_price: 0, booking: false })), 'Home');
    const home = panel('Home');
    expect(home.getByText('Dish 8')).toBeInTheDocument();
    expect(home.queryByText('Dish 9')).toBeNull();
    expect(home.queryByTestId('from-price')).toBeNull();
    expect(home.queryByRole('button', { name: 'Book a stay' })).toBeNull();
    expect(home.getByText('Guest services powered by Sorvika.')).toBeInTheDocument();
    await r.user.click(home.getByRole('button', { name: 'Full menu' }));
    expect(screen.getByRole('tab', { name: 'Menu' })).toHaveAttribute('aria-selected', 'true');
  });
});

describe('the My orders tab', () => {
  it('tracks a ready order, words a cancelled one, and offers to rate a delivered one', async () => {
    const fake = signedIn();
    // One order for each card layout: on the tracker, cancelled without a destination, already
    // rated, and still to be rated. The date "soon" cannot be parsed and is expected on the card
    // as it stands.
    fake.ordersValue = [
      orderWith({
        id: 1,
        order_no: 'R-1',
        status: 'ready',
        items: [{ name: 'Stew', quantity: 1.5, modifiers: [] }],
      }),
      orderWith({
        id: 2,
        order_no: 'R-2',
        status: 'cancelled',
        cancel_reason: 'Out of stock',
        destination: '',
      }),
      orderWith({ id: 3, order_no: 'R-3', status: 'delivered', rated: 4, created_at: 'soon' }),
      orderWith({ id: 4, order_no: 'R-4', status: 'delivered', pay_on: 'room' }),
    ];
    const r = await openAt(fake, 'My orders');
    const cards = panel('My orders').getAllByTestId('order-card');
    // Relies on the cards keeping the order of `ordersValue`. The optional calls below do not hide
    // a missing card, since undefined fails both `toBeInTheDocument` and `toBeNull`.
    const [ready, cancelled, rated, toRate] = cards.map((c) => within(c));
    expect(ready?.getByText('Ready — on its way')).toBeInTheDocument();
    expect(ready?.getByText('1.5×')).toBeInTheDocument();
    const steps = ready?.getAllByRole('listitem').map((s) => s.getAttribute('data-reached'));
    // `trackerStep('ready')` is 2, so steps 0 to 2 are reached and Delivered is not. Four steps
    // have three bars between them, and the bar leading to Delivered is the one not done.
    expect(steps).toEqual(['true', 'true', 'true', 'false']);
    expect(ready?.getAllByTestId('tracker-bar').map((b) => b.getAttribute('data-done'))).toEqual([
      'true',
      'true',
      'false',
    ]);
    expect(cancelled?.queryByRole('list', { name: 'Order progress' })).toBeNull();
    expect(cancelled?.getByText('Out of stock')).toBeInTheDocument();
    expect(cancelled?.getByText('Payment not due')).toBeInTheDocument();
    // The pattern is anchored at both ends, so it also proves that an empty destination leaves no
    // separator or text after the time.
    expect(cancelled?.getByText(/^\d{1,2} \w{3} \d{2}:\d{2}$/)).toBeInTheDocument();
    expect(rated?.getByText('soon · Table 4')).toBeInTheDocument();
    expect(rated?.getByRole('img', { name: '4 of 5 stars' })).toBeInTheDocument();
    expect(rated?.getByText('Thank you for rating')).toBeInTheDocument();
    expect(toRate?.getByText('On your room bill')).toBeInTheDocument();

    await r.user.click(toRate?.getByRole('button', { name: 'Rate this order' }) as HTMLElement);
    const sheet = await screen.findByRole('dialog', { name: 'How was order R-4?' });
    // Sending without a star must stop at the prompt. The single feedback body expected at the end
    // shows that this first tap sent nothing.
    await r.user.click(within(sheet).getByRole('button', { name: 'Send' }));
    expect(within(sheet).getByText('Tap the stars first.')).toBeInTheDocument();
    await r.user.click(within(sheet).getByRole('button', { name: '5 stars' }));
    await r.user.click(within(sheet).getByRole('button', { name: 'Send' }));
    await screen.findByText('Thank you — Zodivudi Vazuv reads every rating.');
    expect(fake.bodies('feedback')).toEqual([{ comment: '', key: 'testlodge001', orderId: 4, rating: 5 }]);
  });

  it('offers no rating without a linked stay, and the sign-in view to a signed-out guest', async () => {
    const fake = signedIn({}, null);
    fake.ordersValue = [orderWith({ status: 'delivered' })];
    await openAt(fake, 'My orders');
    expect(panel('My orders').queryByRole('button', { name: 'Rate this order' })).toBeNull();
    rig?.close();
    cleanup();
    // A signed-out guest has no orders, so the tab shows because the property takes orders:
    // `guestTabs` needs either one.
    await openAt(new FakeGuestRepo(lodgeWith()), 'My orders');
    expect(
      panel('My orders').getByText(
        'Sign in to order and to follow your orders here, from the kitchen to your table.',
      ),
    ).toBeInTheDocument();
  });
});

describe('the Help tab', () => {
  it('offers every kind with a linked stay, and sends one request key across a retry', async () => {
    const fake = signedIn();
    fake.requestsValue = [requestWith({ kind_label: 'Housekeeping', status: 'cancelled' })];
    // One refusal is queued, for the first send. The second tap in the same dialog is expected to
    // go through.
    fake.requestAnswers = [new ApiException('Reception is busy, try again.', 503)];
    const r = await openAt(fake, 'Help');
    const help = panel('Help');
    expect(help.getByText('Your room bill')).toBeInTheDocument();
    expect(help.getByText('N$ 980.00')).toBeInTheDocument();
    expect(help.getByText('How is your stay?')).toBeInTheDocument();
    expect(help.getByText('Closed')).toBeInTheDocument();
    expect(help.getByText('Reception: +264 (61) 123-456')).toBeInTheDocument();
    // Counts just the buttons whose whole text is one of the four kinds, so the panel's other
    // buttons do not matter. With a linked stay `offeredKinds` drops none of them.
    expect(
      help
        .getAllByRole('button')
        .filter((b) => ['Fresh towels', 'Housekeeping', 'Complaint', 'Other'].includes(b.textContent)),
    ).toHaveLength(4);

    await r.user.click(help.getByRole('button', { name: 'Fresh towels' }));
    let dialog = await screen.findByRole('dialog', { name: 'Fresh towels' });
    await r.user.click(within(dialog).getByRole('button', { name: 'Send' }));
    await within(dialog).findByText('Reception is busy, try again.');
    await r.user.click(within(dialog).getByRole('button', { name: 'Send' }));
    await screen.findByText('Sent to reception.');
    // The success message can appear while the dialog is still closing. An open modal hides the
    // page behind it from queries by role, so the Complaint button is looked up after the dialog
    // has gone.
    await waitFor(() => {
      expect(screen.queryByRole('dialog', { name: 'Fresh towels' })).toBeNull();
    });
    await r.user.click(panel('Help').getByRole('button', { name: 'Complaint' }));
    dialog = await screen.findByRole('dialog', { name: 'Complaint' });
    expect(within(dialog).getByPlaceholderText('What happened? We will put it right.')).toBeInTheDocument();
    await r.user.click(within(dialog).getByRole('button', { name: 'Send' }));
    await waitFor(() => {
      // Two sends for the towels, the refused one and its retry, plus one for the complaint.
      expect(fake.bodies('request')).toHaveLength(3);
    });
    const keys = fake.bodies<{ requestKey: string }>('request').map((b) => b.requestKey);
    // The key belongs to one opening of the dialog: a retry repeats it, so the two sends can be
    // recognised as the same request, and a new dialog gets another.
    expect(keys[0]).toMatch(/^[0-9a-f]{24}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('offers only complaints and other kinds without a stay, and links the room', async () => {
    const fake = signedIn({}, null);
    // The answers are used in order: a refusal first, then null for a link that succeeds.
    fake.linkAnswers = [
      new ApiException('The Guest ID or access code is not right. Ask reception.', 422),
      null,
    ];
    const r = await openAt(fake, 'Help');
    const help = panel('Help');
    expect(help.queryByRole('button', { name: 'Fresh towels' })).toBeNull();
    expect(help.getByRole('button', { name: 'Complaint' })).toBeInTheDocument();
    expect(help.queryByText('Your room bill')).toBeNull();
    await r.user.click(help.getByRole('button', { name: 'Link my room' }));
    const dialog = await screen.findByRole('dialog', { name: 'Link my room' });
    await r.user.type(within(dialog).getByLabelText('Guest ID'), ' etv102-g01 ');
    await r.user.type(within(dialog).getByLabelText('Access code'), 'kudu2024');
    await r.user.click(within(dialog).getByRole('button', { name: 'Link' }));
    await within(dialog).findByText('The Guest ID or access code is not right. Ask reception.');
    // Nothing is typed again, so the fields must keep their text after the refusal. The second
    // body below has the Guest ID with its spaces and small letters, just as typed.
    await r.user.click(within(dialog).getByRole('button', { name: 'Link' }));
    await screen.findByText('Your room is linked.');
    expect(fake.bodies('link-stay')[1]).toEqual({
      key: 'testlodge001',
      guestId: ' etv102-g01 ',
      code: 'kudu2024',
    });
  });
});

describe('the guest sign-in sheet', () => {
  it('checks the fields of a new account before sending, and signs in with what was typed', async () => {
    const fake = new FakeGuestRepo(lodgeWith());
    rig = renderGuestScreen(fake);
    const r = rig;
    await screen.findByText('Welcome to Zodivudi Vazuv');
    await r.user.click(
      within(screen.getByRole('region', { name: 'Welcome' })).getByRole('button', { name: 'Sign in' }),
    );
    let sheet = await screen.findByRole('dialog', { name: 'Guest sign-in' });
    await r.user.click(within(sheet).getByRole('button', { name: 'New account' }));
    // The sheet's name changes with its mode, so it is fetched again under the new name after each
    // switch.
    sheet = screen.getByRole('dialog', { name: 'Create your guest account' });
    expect(
      within(sheet).getByText('Free, in a minute. The same account works at every lodge.'),
    ).toBeInTheDocument();
    // Every field is wrong at once: no name, an address without "@", and a password of 7
    // characters where 8 are needed. All three sentences must show together, with nothing sent.
    await r.user.type(within(sheet).getByLabelText('Email'), 'anna.example');
    await r.user.type(within(sheet).getByLabelText('Password'), '1234567');
    await r.user.click(within(sheet).getByRole('button', { name: 'Create account' }));
    expect(within(sheet).getByText('Enter your name.')).toBeInTheDocument();
    expect(within(sheet).getByText('Enter your email address.')).toBeInTheDocument();
    expect(within(sheet).getByText('At least 8 characters.')).toBeInTheDocument();
    expect(fake.sent).toEqual([]);

    await r.user.click(within(sheet).getByRole('button', { name: 'Sign in' }));
    sheet = screen.getByRole('dialog', { name: 'Guest sign-in' });
    expect(within(sheet).queryByLabelText('Your name')).toBeNull();
    await r.user.clear(within(sheet).getByLabelText('Email'));
    await r.user.type(within(sheet).getByLabelText('Email'), 'anna@example.test');
    // Holds the sign-in unanswered, so the sheet stays in its sending state for the Escape check
    // below. It must be set before Enter sends the form.
    fake.signInAnswers = ['never'];
    // Enter adds no character, so the password sent is the "1234567" typed in the other mode. It
    // also shows that the 8 character minimum does not hold back a sign-in to an existing account.
    await r.user.type(within(sheet).getByLabelText('Password'), '{Enter}');
    expect(fake.sent).toEqual([
      { action: 'login', body: { email: 'anna@example.test', password: '1234567' } },
    ]);
    // Escape must not close the sheet while the sign-in is unanswered, and the guest does not
    // count as signed in before the answer comes.
    await r.user.keyboard('{Escape}');
    expect(screen.getByRole('dialog', { name: 'Guest sign-in' })).toBeInTheDocument();
    expect(r.scope.guestSignedIn.value).toBe(false);
  });
});
