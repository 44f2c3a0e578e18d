/*
 * Drives the approvals page in a rendered app against a standin back office, checking both what
 * the manager sees and which requests the server received. One server serves all the tests; open
 * puts a new page on it and keeps it in the module's page variable, which tick, openDecline and
 * afterEach then use, so open has to come first. tick moves the page's timers on, so a test
 * chooses when a reload starts and then waits for its result. The last block checks requestLine
 * without a page.
 */
import { useQuery } from '@tanstack/react-query';
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startStandin, type Standin } from '../../../standin/server';
import { Fmt } from '../../core/utils/formatters';
import { openPage, pageTitle, type PageScope } from '../../test/standin_page_kit';
// The bell is the home shell's own read: the test shows that a decision here reaches it.
// eslint-disable-next-line import/no-restricted-paths
import { noticesProvider } from '../shell/shell_providers';
import { approvalsPollMs, ApprovalsScreen, declineNoteMax, requestLine } from './approvals_screen';

let standin: Standin;
let page: Awaited<ReturnType<typeof openPage>> | null = null;

beforeAll(async () => {
  standin = await startStandin({ port: 0, dataFile: null, quiet: true });
});

afterAll(async () => {
  await standin.close();
});

afterEach(async () => {
  await page?.dispose();
  page = null;
});

/** Watches the staff notifications, as the home shell's bell does. */
function Bell({ scope }: { scope: PageScope }) {
  const notices = useQuery(noticesProvider(scope));
  // Shows a dash until the first answer, so a match on a number means the bell has loaded once.
  // Being mounted keeps its query active, and invalidateQueries refetches only active queries by
  // default.
  return <p>{`Bell ${notices.data?.total ?? '-'}`}</p>;
}

/**
 * The default history has home below the approvals page, which gives Back a target. Pass listed as
 * false when no card will be on show after opening, or the wait below fails.
 */
async function open(entries = ['/', '/approvals'], listed = true) {
  page = await openPage({
    standinUrl: standin.url,
    email: 'manager@shop.demo',
    entries,
    routes: (scope) => [
      { path: '/', element: <h1>Home page</h1> },
      {
        path: '/approvals',
        element: (
          <>
            <ApprovalsScreen scope={scope} />
            <Bell scope={scope} />
          </>
        ),
      },
    ],
  });
  if (listed) await screen.findByText('Void N$ 45.00 on sale KAT-00412');
  return page;
}

/**
 * In the page's order, newest first. The request at index 0 has id 1, the next id 2 and the last
 * id 3, which is how the tests pair a card with the id sent or decided.
 */
const reasons = ['Void N$ 45.00 on sale KAT-00412', 'Refund 2 × Fresh milk 1 l', 'Discount 15% on N$ 820.00'];

function card(reason: string): HTMLElement {
  const card = screen.getByRole('heading', { name: reason }).closest<HTMLElement>('.MuiCard-root');
  if (card === null) throw new Error(`no card for ${reason}`);
  return card;
}

function buttonsOf(reason: string) {
  // Every card has the same two button names, so the search stays inside one card. Approve is
  // found even while its ring turns, because its aria-label does not change.
  const inside = within(card(reason));
  return {
    decline: inside.getByRole('button', { name: 'Decline' }),
    approve: inside.getByRole('button', { name: 'Approve' }),
  };
}

function shownReasons(): string[] {
  return screen.queryAllByRole('heading', { level: 2 }).map((heading) => heading.textContent);
}

/** Moves the page's clock on by one poll. */
function tick() {
  // The interval's callback starts a refetch that changes React state, hence act. It only starts
  // the reload; the caller still has to wait for the answer.
  act(() => {
    page?.timers.advance(approvalsPollMs);
  });
}

describe('ApprovalsScreen', () => {
  it('lists the open requests, newest first, with who asked, from where, when and until when', async () => {
    const { scope } = await open();
    expect(pageTitle()).toBe('Approvals');
    expect(shownReasons()).toEqual(reasons);
    const [first] = await scope.businessRepository.approvals();
    const inside = within(card(reasons[0]!));
    expect(
      inside.getByText(`Maria Iipinge · Katutura till 1 · ${Fmt.dayTime(first!.createdAt)}`),
    ).toBeVisible();
    expect(inside.getByText(`Expires ${Fmt.dayTime(first!.expiresAt)}`)).toBeVisible();
  });

  it('approves: the card waits, the snack bar says so, and the list and the bell load again', async () => {
    const { user, control, sent } = await open();
    // The bell's first load must be counted in bellAsks; one arriving later would pass for the
    // reload that the decision causes.
    await screen.findByText(/^Bell \d+$/);
    const bellAsks = (await sent('notifications')).length;
    await control.fault({ action: 'approval-decide', kind: 'delay', ms: 400 });
    await user.click(buttonsOf(reasons[0]!).approve);

    expect(buttonsOf(reasons[0]!).decline).toBeDisabled();
    expect(buttonsOf(reasons[0]!).approve).toBeDisabled();
    expect(within(card(reasons[0]!)).getByRole('progressbar', { name: 'Deciding' })).toBeVisible();
    expect(buttonsOf(reasons[1]!).approve).toBeEnabled();

    expect(await screen.findByText('Approved. The till carries on.')).toBeVisible();
    // The message comes before the reload starts, and the old list stays on show until the new one
    // arrives, so the card goes a little later.
    await waitFor(() => {
      expect(shownReasons()).toEqual(reasons.slice(1));
    });
    expect((await sent('approval-decide')).map((request) => request.body)).toEqual([
      { id: 1, decision: 'approve' },
    ]);
    await waitFor(async () => {
      expect((await sent('notifications')).length).toBe(bellAsks + 1);
    });
  });

  it.each([
    ['no note', '', undefined],
    ['a note of blanks', '   ', undefined],
    ['a note with blanks around it', '  Come and see me first ', 'Come and see me first'],
  ])('declines with %s, sending the note trimmed and only when there is one', async (_name, typed, note) => {
    const { user, sent } = await open();
    await user.click(buttonsOf(reasons[1]!).decline);
    const dialog = await screen.findByRole('dialog', { name: 'Decline?' });
    const field = within(dialog).getByRole('textbox', { name: 'Why? (the till shows it)' });
    expect(field).toHaveAttribute('placeholder', 'e.g. Come and see me first');
    if (typed !== '') await user.type(field, typed);
    // The count is of the note as typed: the blanks around the third note make it 24/190, though
    // only 21 characters are sent. The dialog and _decide pass the note on untouched; the trimming
    // comes after them.
    expect(within(dialog).getByText(`${typed.length}/${declineNoteMax}`)).toBeVisible();
    await user.click(within(dialog).getByRole('button', { name: 'Decline' }));

    expect(await screen.findByText('Declined. The till is told.')).toBeVisible();
    await waitFor(() => {
      expect(shownReasons()).toEqual([reasons[0], reasons[2]]);
    });
    const body = note === undefined ? { id: 2, decision: 'deny' } : { id: 2, decision: 'deny', note };
    expect((await sent('approval-decide')).map((request) => request.body)).toEqual([body]);
  });

  it('holds a decline note to 190 characters', async () => {
    const { user } = await open();
    await user.click(buttonsOf(reasons[0]!).decline);
    const dialog = await screen.findByRole('dialog', { name: 'Decline?' });
    const field = within(dialog).getByRole('textbox', { name: 'Why? (the till shows it)' });
    await user.click(field);
    await user.paste('x'.repeat(200));
    expect(field).toHaveValue('x'.repeat(declineNoteMax));
    expect(within(dialog).getByText('190/190')).toBeVisible();
  });

  it.each([
    ['"Back"', async () => page!.user.click(screen.getByRole('button', { name: 'Back' }))],
    ['the Escape key', async () => page!.user.keyboard('{Escape}')],
    ['a tap outside it', async () => page!.user.click(document.querySelector('.MuiBackdrop-root')!)],
    [
      'the back key',
      () => {
        act(() => {
          page!.lifecycle.back();
        });
        return Promise.resolve();
      },
    ],
  ])('sends nothing when the decline dialog is closed with %s', async (_name, dismiss) => {
    const { user, sent } = await open();
    // A note is typed first, so that closing has something it could send: the answer then carries
    // the text with yes false, and _decide returns before touching the set.
    await user.type(
      within(await openDecline()).getByRole('textbox', { name: 'Why? (the till shows it)' }),
      'No',
    );
    await dismiss();
    // An open MUI dialog hides the rest of the page from role queries, so the card's buttons can
    // be looked up only once it has gone.
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
    expect(buttonsOf(reasons[0]!).decline).toBeEnabled();
    expect(buttonsOf(reasons[0]!).approve).toBeEnabled();
    expect(await sent('approval-decide')).toEqual([]);
  });

  it('shows a refusal in the snack bar and keeps the request with its buttons enabled', async () => {
    const { user, control, sent } = await open();
    await control.fault({
      action: 'approval-decide',
      kind: 'status',
      status: 409,
      error: 'This request was already decided.',
    });
    await user.click(buttonsOf(reasons[2]!).approve);
    expect(await screen.findByText('This request was already decided.')).toBeVisible();
    await waitFor(() => {
      expect(buttonsOf(reasons[2]!).approve).toBeEnabled();
    });
    expect(buttonsOf(reasons[2]!).approve).toHaveTextContent('Approve');
    expect(shownReasons()).toEqual(reasons);
    await waitFor(async () => {
      // One load from opening and one from the finally block, which reloads after a refusal as
      // well.
      expect(await sent('approvals')).toHaveLength(2);
    });
  });

  it('reloads every 5 seconds, dropping requests decided elsewhere, and stops when the page closes', async () => {
    const { scope, router, sent } = await open();
    tick();
    await waitFor(async () => {
      expect(await sent('approvals')).toHaveLength(2);
    });
    expect(shownReasons()).toEqual(reasons);

    // Decides past the page, as another device would, so nothing invalidates the page's list and
    // the card stays until the next tick.
    await scope.businessRepository.decide(1, true, '');
    tick();
    await waitFor(() => {
      expect(shownReasons()).toEqual(reasons.slice(1));
    });
    await scope.businessRepository.decide(2, false, '');
    await scope.businessRepository.decide(3, true, '');
    tick();
    expect(await screen.findByText('No till is waiting for you.')).toBeVisible();

    await act(() => router.navigate(-1));
    await screen.findByRole('heading', { name: 'Home page' });
    const asked = (await sent('approvals')).length;
    tick();
    tick();
    expect(await sent('approvals')).toHaveLength(asked);
  });

  it('keeps a card waiting through a reload that lands while its decision is on its way', async () => {
    const { user, control, sent } = await open();
    await control.fault({ action: 'approval-decide', kind: 'delay', ms: 600 });
    await user.click(buttonsOf(reasons[0]!).approve);
    tick();
    await waitFor(async () => {
      // Requests without a status yet are left out, so this waits for the tick's reload to be
      // answered, not merely sent. The 600 ms delay is there to keep the decision open meanwhile.
      expect((await sent('approvals')).filter((request) => request.status !== null)).toHaveLength(2);
    });
    expect(buttonsOf(reasons[0]!).approve).toBeDisabled();
    expect(await screen.findByText('Approved. The till carries on.')).toBeVisible();
    await waitFor(() => {
      expect(shownReasons()).toEqual(reasons.slice(1));
    });
  });

  it('shows a failed load with "Try again" and keeps it on show while the next tick tries again', async () => {
    const { control } = await open(['/'], false);
    await control.fault({
      action: 'approvals',
      kind: 'status',
      status: 403,
      error: 'Not for you.',
      times: 1,
    });
    // The fault is in place before the page mounts, so it meets the first load. With times 1 it is
    // used up there, and the next tick gets the list.
    await act(() => page!.router.navigate('/approvals'));
    expect(await screen.findByText('Not for you.')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeVisible();
    await control.fault({ action: 'approvals', kind: 'delay', ms: 300, times: 1 });
    tick();
    // Checked at once, while the delayed second load is on its way: the failure must not give way
    // to a loading view.
    expect(screen.getByText('Not for you.')).toBeVisible();
    expect(await screen.findByText(reasons[0]!)).toBeVisible();
  });

  it('goes back when there is a page to go back to, and home when it was opened first', async () => {
    const { user, router } = await open();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(router.state.location.pathname).toBe('/');
    // open overwrites page, and afterEach disposes only what it finds there, so the first page is
    // disposed by hand.
    await page!.dispose();
    page = null;
    const first = await open(['/approvals']);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    await first.user.click(screen.getByRole('button', { name: 'Home' }));
    expect(first.router.state.location.pathname).toBe('/');
  });

  it('asks for the note in a form-wide dialog with the outlined field of every other form', async () => {
    await open();
    const dialog = await openDecline();
    expect(dialog).toHaveClass('MuiDialog-paperFullWidth', 'MuiDialog-paperWidthXs');
    const field = within(dialog).getByRole('textbox', { name: 'Why? (the till shows it)' });
    expect(field.closest('.MuiInputBase-root')).toHaveClass('MuiOutlinedInput-root');
  });
});

async function openDecline(): Promise<HTMLElement> {
  await page!.user.click(buttonsOf(reasons[0]!).decline);
  return screen.findByRole('dialog', { name: 'Decline?' });
}

describe('requestLine', () => {
  // An empty device drops out with its separator, giving two parts instead of three. The time is
  // always pushed, so an empty one leaves the line ending in a separator.
  it.each([
    [
      { requestedBy: 'Ben', device: 'Till 2', createdAt: '2025-03-14 09:26:53' },
      'Ben · Till 2 · 14 Mar 09:26',
    ],
    [{ requestedBy: 'Ben', device: '', createdAt: '2025-03-14 09:26:53' }, 'Ben · 14 Mar 09:26'],
    [{ requestedBy: 'Ben', device: '', createdAt: '' }, 'Ben · '],
  ])('of %j is "%s"', (request, line) => {
    expect(requestLine(request)).toBe(line);
  });
});
