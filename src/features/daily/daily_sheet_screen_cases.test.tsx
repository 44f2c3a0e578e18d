// The sheet tab's edge cases on a scripted repository, where an answer can be held, shaped or failed at will.

import NiceModal from '@ebay/nice-modal-react';
import { ThemeProvider } from '@mui/material/styles';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/api_exception';
import { AppTheme } from '../../core/theme/app_theme';
import { ValueNotifier } from '../../core/utils/notifier';
import type { OrderedJson } from '../../core/utils/ordered_json';
import { MessagesProvider } from '../../core/widgets/snack_bar';
import { BackStackProvider } from '../../core/widgets/pushed_page';
import type { DailySheet } from '../../data/models/business_daily_sheet';
import { meFromJson } from '../../data/models/me';
import { signedIn, type Session } from '../../domain/session';
import { meAnswer } from '../../test/shell_test_kit';
import { pullDown } from '../../test/standin_page_kit';
import { bread, fill, testSheet, tomatoes } from './daily_sheet_fixture';
import { DailySheetScreen } from './daily_sheet_screen';

/** A repository whose answers the test sets; each read takes the next sheet (or failure) in line. */
class ScriptedSheets {
  /**
   * Sheets or failures in the order they are to be served. The last entry stays in place, so it
   * answers every later read as well.
   */
  readonly reads: (DailySheet | Error)[] = [];
  readonly posts: OrderedJson[] = [];
  /**
   * Counts the calls to `dailySheet`, so that a test can prove that no reload took place.
   */
  reading = 0;
  respond: () => Promise<string> = () => Promise.resolve('');

  dailySheet(): Promise<DailySheet> {
    this.reading++;
    // With two entries, the first read shifts out the first, and the second and all later reads
    // get the other. Only a list that was never filled gives `undefined`, which becomes a rejected
    // read.
    const next = this.reads.length > 1 ? this.reads.shift() : this.reads[0];
    if (next === undefined) return Promise.reject(new ApiException('No sheet scripted.', 500));
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }

  sendDailySheet(body: OrderedJson): Promise<string> {
    // The body is recorded before the answer is asked for, so a test can see the post while its
    // answer is still held back.
    this.posts.push(body);
    return this.respond();
  }
}

function show(...reads: (DailySheet | Error)[]) {
  const repository = new ScriptedSheets();
  repository.reads.push(...reads);
  // The screen throws for any session that is not signed in, so a signed-in user must be in place
  // before the first render.
  const session = new ValueNotifier<Session>(signedIn(meFromJson(meAnswer({ sheetShop: 4 }))));
  // Without retries a scripted failure reaches the screen at once and uses up a single entry of
  // the queue. With the network mode `always`, reads run whatever the online state of the test
  // environment.
  const queryClient = new QueryClient({
    defaultOptions: { queries: { retry: false, networkMode: 'always', refetchOnWindowFocus: false } },
  });
  // Both renders use the same providers around the same client. Passing `false` unmounts the
  // screen alone, while the message host above it keeps its state.
  const tree = (shown: boolean) => (
    <ThemeProvider theme={AppTheme.light}>
      <QueryClientProvider client={queryClient}>
        <BackStackProvider onBack={() => () => undefined}>
          <MessagesProvider>
            <NiceModal.Provider>
              {shown && <DailySheetScreen scope={{ businessRepository: repository, session }} />}
            </NiceModal.Provider>
          </MessagesProvider>
        </BackStackProvider>
      </QueryClientProvider>
    </ThemeProvider>
  );
  const view = render(tree(true));
  /** Takes the tab off screen, leaving the app's snack bar in place. */
  const leave = () => {
    view.rerender(tree(false));
  };
  return { repository, leave, user: userEvent.setup() };
}

/**
 * Field labels such as "Sold" occur once per product, so a lookup has to be narrowed to the group
 * that carries the product's name.
 */
const group = (name: string) => within(screen.getByRole('group', { name }));

/** Types two loaves, counted exactly in the drawer less the float of 100, and confirms the send. */
async function sendTwoLoaves(user: ReturnType<typeof userEvent.setup>) {
  // Two loaves at 14.95 make 29.90. The drawer holds 100 + 29.90 = 129.90, and less the float of
  // 100 that is 29.90 again. The cash balances, so no note is demanded and the dialog can open.
  await fill(user, group(bread.name).getByLabelText('Sold'), '2');
  await fill(user, screen.getByLabelText('N$ 100'), '100');
  await fill(user, screen.getByLabelText('N$ 10'), '29.90');
  await user.click(screen.getByRole('button', { name: "Send today's sales" }));
  await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Send' }));
}

/**
 * A `done` that is not null is what switches the screen from the form to the sent view. Counted 30
 * against expected 29.9 leaves 0.1, well above the half-cent limit, so the third card reads
 * "Over".
 */
const sent: DailySheet = {
  ...testSheet,
  done: {
    total: 29.9,
    expectedCash: 29.9,
    countedCash: 30,
    difference: 0.1,
    saleNumber: '',
    createdAt: '2026-03-06 18:05:00',
  },
};

describe('DailySheetScreen on a scripted back office', () => {
  it('says so when the shop has no stock', async () => {
    show({ ...testSheet, products: [] });
    expect(await screen.findByText('This shop has no stock yet.')).toBeVisible();
    expect(screen.getByText('Head office sends stock with a transfer.')).toBeVisible();
  });

  it('shows the unit, the stock and the weighed fields of each product', async () => {
    show(testSheet);
    await screen.findByText('DAILY SALES SHEET');
    expect(group(tomatoes.name).getByText('N$ 24.99 / kg · shop: 8.5 kg')).toBeVisible();
    expect(group(tomatoes.name).getByLabelText('kg')).toHaveAttribute('inputmode', 'decimal');
    expect(group(bread.name).getByText('N$ 14.95 · shop: 40')).toBeVisible();
    expect(group(bread.name).getByLabelText('Sold')).toHaveAttribute('inputmode', 'numeric');
    expect(group(bread.name).queryByLabelText('or N$')).toBeNull();
    expect(screen.getAllByLabelText('Department').map((f) => (f as HTMLInputElement).value)).toEqual([
      'Groceries',
      'Bakery',
      '',
    ]);
  });

  it('says "Today\'s sales are in." for an answer without a message, then shows the sent view', async () => {
    // The first sheet feeds the form. The second is taken by the reload that a successful send
    // sets off, which is how the sent view comes up without a pull.
    const { repository, user } = show(testSheet, sent);
    await screen.findByText('DAILY SALES SHEET');
    await sendTwoLoaves(user);
    expect(await screen.findByText("Today's sales are in.")).toBeVisible();
    expect(await screen.findByText("TODAY'S SALES ARE IN")).toBeVisible();
    expect(repository.posts).toHaveLength(1);
    expect(screen.getByText('Sent 6 Mar 18:05 · head office has the report')).toBeVisible();
    expect(screen.getByText('Over', { selector: 'p' })).toBeVisible();
    expect(screen.getByText('Something wrong?')).toBeVisible();
  });

  it('keeps the form with its values until the reload after a send arrives', async () => {
    const { user, repository } = show(testSheet);
    await screen.findByText('DAILY SALES SHEET');
    let arrive: (sheet: DailySheet) => void = () => undefined;
    // Replaced only after the form is on screen, so the first load is already answered and just
    // the reload after the send is held.
    repository.dailySheet = () =>
      new Promise((resolve) => {
        arrive = resolve;
      });
    await sendTwoLoaves(user);
    await screen.findByText("Today's sales are in.");
    // Role queries skip whatever an open modal hides from assistive technology, so the form's
    // group and button can be looked up only once the dialog has gone.
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
    expect(group(bread.name).getByLabelText('Sold')).toHaveValue('2');
    expect(screen.getByRole('button', { name: "Send today's sales" })).toBeEnabled();
    // By now the reload has put its own resolver into `arrive`. Before that the variable holds a
    // function that does nothing, and the sheet would be lost.
    arrive(sent);
    expect(await screen.findByText("TODAY'S SALES ARE IN")).toBeVisible();
  });

  it('shows nothing and loads nothing when the form has left the screen before the answer', async () => {
    const { user, repository, leave } = show(testSheet);
    await screen.findByText('DAILY SALES SHEET');
    let answer: (message: string) => void = () => undefined;
    repository.respond = () =>
      new Promise((resolve) => {
        answer = resolve;
      });
    await sendTwoLoaves(user);
    // `sendDailySheet` records the body and calls `respond` in the same step, so one recorded post
    // means that `answer` holds the real resolver. Leaving earlier could take the form away before
    // it had sent anything.
    await waitFor(() => {
      expect(repository.posts).toHaveLength(1);
    });
    const reads = repository.reading;
    leave();
    answer('Today’s sales are in.');
    // That nothing happens cannot be awaited, so the test gives a late message or reload 50 ms to
    // show up before it looks.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(repository.reading).toBe(reads);
    // The message host is still mounted, so a message sent after the form left would be visible
    // here.
    expect(screen.queryByText('Today’s sales are in.')).toBeNull();
  });

  it('says a failure that is not the back office’s in the form, and sends again from the same values', async () => {
    const { user, repository } = show(testSheet);
    await screen.findByText('DAILY SALES SHEET');
    // A `TypeError` is not an `ApiException`, so its own text "boom" must not appear; the general
    // sentence stands in its place.
    repository.respond = () => Promise.reject(new TypeError('boom'));
    await sendTwoLoaves(user);
    expect(await screen.findByText('Something went wrong. Try again.')).toBeVisible();
    repository.respond = () => Promise.resolve('In.');
    await user.click(await screen.findByRole('button', { name: "Send today's sales" }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Send' }));
    expect(await screen.findByText('In.')).toBeVisible();
    expect(repository.posts).toHaveLength(2);
    // Nothing is typed between the two sends, so equal bodies prove that the failure left the
    // form's values untouched.
    expect(repository.posts[1]).toEqual(repository.posts[0]);
  });

  it('keeps the values on a reload of the same sheet, and starts afresh for another reference', async () => {
    // The copy keeps the price of 14.95 but needs its own id, because quantities are held by
    // product id.
    const eggs = { ...bread, id: 90, name: 'Eggs 6', tracked: false };
    const { user } = show(
      testSheet,
      { ...testSheet, products: [...testSheet.products, eggs] },
      { ...testSheet, formRef: 'sheet-4-2026-03-07', date: '2026-03-07' },
    );
    await screen.findByText('DAILY SALES SHEET');
    await fill(user, group(bread.name).getByLabelText('Sold'), '5');
    // A function rather than a constant, so each pull starts from the elements on screen at that
    // moment. It climbs two levels above the form to reach the area that is pulled.
    const area = () => screen.getByText('DAILY SALES SHEET').closest('form')!.parentElement!.parentElement!;
    pullDown(area());
    await screen.findByRole('group', { name: eggs.name });
    expect(group(bread.name).getByLabelText('Sold')).toHaveValue('5');
    await fill(user, group(eggs.name).getByLabelText('Sold'), '2');
    // 5 × 14.95 = 74.75 and 2 × 14.95 = 29.90, together 104.65. The total therefore counts both
    // the value kept over the reload and the product that came with it.
    expect(screen.getByText("Day's takings", { selector: 'p' }).parentElement).toHaveTextContent('N$ 104.65');

    pullDown(area());
    await screen.findByText('Oshakati Market stall · Sat 7 Mar');
    // The new reference changes the form's key, so React mounts a fresh form: the 5 is gone and
    // the float is back at its starting value.
    expect(group(bread.name).getByLabelText('Sold')).toHaveValue('');
    expect(screen.getByLabelText('Less float (stays in the drawer)')).toHaveValue('100.00');
  });
});
