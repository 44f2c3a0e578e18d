/*
 * Tests the shared widgets as `./common` exports them: passing messages, the body of an
 * asynchronous read, the message panel, and the statistics grid, chip and card. The message tests
 * run on fake timers, moved on by hand, and reach the provider through a `Caller` component that
 * hands out its `show` function. The `AsyncBody` tests use fixed values first and then a live
 * query answered by the test. Layout and colour are checked as numbers, the grid's against a
 * mocked element width, because the test DOM does no layout of its own.
 */
import { QueryClient, QueryClientProvider, useQuery } from '@tanstack/react-query';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../network/api_exception';
import { AppTheme } from '../theme/app_theme';
import {
  AsyncBody,
  MessagePanel,
  MessagesProvider,
  StatCard,
  StatGrid,
  StatusChip,
  statGridLayout,
  useShowMessage,
  type AsyncValue,
} from './common';

function themed(ui: ReactNode, theme: Theme = AppTheme.light) {
  return render(<ThemeProvider theme={theme}>{ui}</ThemeProvider>);
}

// The message tests switch to fake timers and the grid tests replace a method on
// `HTMLElement.prototype`. Left in place, the first would stall the polling of `findByText` in the
// query tests, and the second would give every later element a made-up width.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// Lets `ms` pass, then the bar's closing animation (whose timers start only once React has rendered).
function passes(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
  act(() => {
    vi.advanceTimersByTime(500);
  });
}

describe('showMessage', () => {
  // Filled in when `Caller` renders, so a test must render it before calling `show`; until then a
  // call does nothing.
  let show: (text: string) => void = () => undefined;
  function Caller() {
    show = useShowMessage();
    return null;
  }

  it('replaces the message on show: two in a row leave only the second', () => {
    vi.useFakeTimers();
    themed(
      <MessagesProvider>
        <Caller />
      </MessagesProvider>,
    );
    act(() => {
      show('Saved.');
    });
    expect(screen.getByText('Saved.')).toBeInTheDocument();
    // Both calls fall in one `act`, with no render between them, while 'Saved.' is still on show.
    // The newer message must win over the one on show and over the one still waiting.
    act(() => {
      show('Printed.');
      show('Sent.');
    });
    // Long enough for the replaced message to leave, yet well short of the time after which a
    // message goes by itself, so 'Sent.' must still be there.
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.queryByText('Saved.')).not.toBeInTheDocument();
    expect(screen.queryByText('Printed.')).not.toBeInTheDocument();
    expect(screen.getByText('Sent.')).toBeInTheDocument();
  });

  it('shows the second of two messages given in one turn, and every later one', () => {
    vi.useFakeTimers();
    themed(
      <MessagesProvider>
        <Caller />
      </MessagesProvider>,
    );
    // Unlike the test above, nothing is on show when the two calls arrive, so the first message is
    // replaced before it was ever drawn.
    act(() => {
      show('Saved.');
      show('Printed.');
    });
    expect(screen.queryByText('Saved.')).not.toBeInTheDocument();
    expect(screen.getByText('Printed.')).toBeInTheDocument();
    passes(4500);
    expect(screen.queryByText('Printed.')).not.toBeInTheDocument();
    // A message given after the pair has run its course shows that replacing one has not left the
    // bar stuck.
    act(() => {
      show('Sent.');
    });
    expect(screen.getByText('Sent.')).toBeInTheDocument();
  });

  it('goes away by itself after its time, and not on a tap elsewhere', () => {
    vi.useFakeTimers();
    themed(
      <MessagesProvider>
        <Caller />
        <button type="button">Elsewhere</button>
      </MessagesProvider>,
    );
    act(() => {
      show('No connection.');
    });
    // `passes` adds 500 ms to what it is given: 600 ms have gone by after this call, 3100 after
    // the next and 5100 after the last. The message must outlive the click and still show at 3100,
    // and be gone by 5100.
    passes(100);
    fireEvent.click(screen.getByRole('button', { name: 'Elsewhere' }));
    passes(2000);
    expect(screen.getByText('No connection.')).toBeInTheDocument();
    passes(1500);
    expect(screen.queryByText('No connection.')).not.toBeInTheDocument();
  });

  it('shows a message given after the last one has gone', () => {
    vi.useFakeTimers();
    themed(
      <MessagesProvider>
        <Caller />
      </MessagesProvider>,
    );
    act(() => {
      show('First.');
    });
    // Moves the clock on by 5000 ms in all, so the first message has both timed out and finished
    // closing before the second is given.
    passes(4500);
    expect(screen.queryByText('First.')).not.toBeInTheDocument();
    act(() => {
      show('Second.');
    });
    expect(screen.getByText('Second.')).toBeInTheDocument();
  });

  it('refuses to show without a provider above it', () => {
    // Rendering without a provider must succeed; the error comes only when the returned function
    // is called, and its text names the missing provider.
    themed(<Caller />);
    expect(() => {
      show('Lost.');
    }).toThrow(/MessagesProvider/);
  });
});

describe('AsyncBody', () => {
  const body = (value: AsyncValue<string>, onRetry = vi.fn()) =>
    themed(
      <AsyncBody value={value} onRetry={onRetry}>
        {(data) => <p>Data: {data}</p>}
      </AsyncBody>,
    );

  it('spins while loading', () => {
    body({ status: 'pending' });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });

  // The last column is the text expected on screen. An `ApiException` carries a message meant for
  // the user; anything else thrown, even a bare string, gets the general sentence.
  it.each<[string, unknown, string]>([
    [
      'an ApiException',
      new ApiException('No connection to the back office.', 0),
      'No connection to the back office.',
    ],
    ['another failure', new TypeError('x is undefined'), 'Something went wrong. Try again.'],
    ['a thrown text', 'boom', 'Something went wrong. Try again.'],
  ])('shows %s with "Try again"', (_name, error, message) => {
    const onRetry = vi.fn();
    body({ status: 'error', error }, onRetry);
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(screen.queryByText('x is undefined')).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('builds the data', () => {
    body({ status: 'success', data: 'ten sales' });
    expect(screen.getByText('Data: ten sales')).toBeInTheDocument();
  });

  describe('with a query that is fetched again', () => {
    let answers: { resolve: (v: string) => void; reject: (e: unknown) => void }[] = [];
    function Screen() {
      const query = useQuery({
        queryKey: ['sales'],
        // The promise is left open on purpose: its two functions go into `answers`, and the test
        // settles them when it is ready to look at the next state.
        queryFn: () =>
          new Promise<string>((resolve, reject) => {
            answers.push({ resolve, reject });
          }),
        retry: false,
      });
      return (
        <AsyncBody value={query} onRetry={() => void query.refetch()}>
          {(data) => (
            <>
              <p>Data: {data}</p>
              <button type="button" onClick={() => void query.refetch()}>
                Refresh
              </button>
            </>
          )}
        </AsyncBody>
      );
    }
    function open() {
      // Both the list and the client start afresh, so `answers[0]` is the fetch made on mounting
      // and no cached data hides the first load.
      answers = [];
      const client = new QueryClient();
      themed(
        <QueryClientProvider client={client}>
          <Screen />
        </QueryClientProvider>,
      );
    }

    it('switches from the data to the failure panel when the refresh fails', async () => {
      open();
      await act(async () => {
        answers[0]?.resolve('ten sales');
        await Promise.resolve();
      });
      expect(await screen.findByText('Data: ten sales')).toBeInTheDocument();
      // With data already there, a refetch leaves the query's status at `success`, so `AsyncBody`
      // goes on calling the builder and does not return to the spinner.
      fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
      // Until the refresh answers, the data stays and no spinner shows.
      expect(screen.getByText('Data: ten sales')).toBeInTheDocument();
      expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
      await act(async () => {
        // Rejects the refetch, not the first load. The query still holds 'ten sales' at this
        // point, so the test proves that a failure outranks older data.
        answers[1]?.reject(new ApiException('The back office took too long to answer.', 0));
        await Promise.resolve();
      });
      expect(await screen.findByText('The back office took too long to answer.')).toBeInTheDocument();
      expect(screen.queryByText('Data: ten sales')).not.toBeInTheDocument();
    });

    it('switches from the failure panel to the data without a spinner when "Try again" succeeds', async () => {
      open();
      await act(async () => {
        answers[0]?.reject(new ApiException('No connection.', 0));
        await Promise.resolve();
      });
      fireEvent.click(await screen.findByRole('button', { name: 'Try again' }));
      expect(screen.getByText('No connection.')).toBeInTheDocument();
      expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
      await act(async () => {
        // The second entry exists only because the click on "Try again" reached `query.refetch()`
        // through `onRetry`.
        answers[1]?.resolve('two sales');
        await Promise.resolve();
      });
      expect(await screen.findByText('Data: two sales')).toBeInTheDocument();
      expect(screen.queryByText('No connection.')).not.toBeInTheDocument();
    });
  });
});

describe('MessagePanel', () => {
  it('shows its title as a heading, its message and its action', () => {
    themed(
      <MessagePanel
        icon={<span />}
        title="No sales yet"
        message="Sales show here."
        action={<button type="button">Sell</button>}
      />,
    );
    expect(screen.getByRole('heading', { name: 'No sales yet' })).toBeInTheDocument();
    expect(screen.getByText('Sales show here.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Sell' })).toBeInTheDocument();
  });

  it('shows no heading without a title', () => {
    // The title is optional, and leaving it out must drop the heading element altogether, not
    // leave an empty one for screen readers.
    themed(<MessagePanel icon={<span />} message="Nothing here." />);
    expect(screen.queryByRole('heading')).not.toBeInTheDocument();
  });
});

describe('StatGrid', () => {
  // Each row is width, columns, card width. The figures fit a gap of 10 between cards: (599 - 10)
  // / 2 = 294.5 for two columns, (600 - 30) / 4 = 142.5 for four. The change from two to four
  // falls exactly at 600.
  it.each([
    [599, 2, 294.5],
    [600, 4, 142.5],
    [1000, 4, 242.5],
    [320, 2, 155],
  ])('at %d wide lays out %d a row, each %d wide', (width, columns, cardWidth) => {
    expect(statGridLayout(width)).toEqual({ columns, cardWidth });
  });

  function gridAt(width: number, count: number) {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width } as DOMRect);
    themed(
      <StatGrid>
        {Array.from({ length: count }, (_, i) => (
          <span key={i}>Card {i}</span>
        ))}
      </StatGrid>,
    );
    // Reads a width set inline first and falls back to the computed style, so the check works
    // whichever way the cell is sized.
    return screen.getAllByTestId('stat-cell').map((cell) => cell.style.width || getComputedStyle(cell).width);
  }

  it('gives every card the width of its column at the width it is given', () => {
    expect(gridAt(599, 4)).toEqual(Array(4).fill('294.5px'));
  });

  it('keeps three cards at 600 wide to a quarter each, leaving a gap at the right', () => {
    // Three cards do not stretch to fill the row: 3 * 142.5 + 2 * 10 = 447.5, which leaves 152.5
    // free, just the room of a fourth card and its gap.
    expect(gridAt(600, 3)).toEqual(Array(3).fill('142.5px'));
  });
});

describe('StatusChip', () => {
  it('reads the key as a label, in its status colour', () => {
    themed(<StatusChip status="no_show" />);
    // With no label given, the key itself is turned into words: the underscore becomes a space and
    // the first letter a capital.
    const chip = screen.getByText('No show');
    expect(getComputedStyle(chip).color).toBe('rgb(189, 41, 41)');
  });

  it('shows a given label in the colour of its key', () => {
    // The label changes only the text; the colour still comes from the key, whatever the label
    // says.
    themed(<StatusChip status="paid" label="Paid in full" />);
    expect(getComputedStyle(screen.getByText('Paid in full')).color).toBe('rgb(8, 116, 71)');
  });

  it('lightens the colour on the dark theme', () => {
    themed(<StatusChip status="PAID" />, AppTheme.dark);
    // Much lighter than the rgb(8, 116, 71) that `paid` has on the light theme, so that it can be
    // read on a dark background.
    expect(getComputedStyle(screen.getByText('PAID')).color).toBe('rgb(111, 219, 163)');
  });
});

describe('StatCard', () => {
  it('draws a coloured value readable on the dark theme, and its hint', () => {
    // The colour given, #bd2929, is rgb(189, 41, 41); on the dark theme the card must not draw it
    // as it is but as the lighter rgb(255, 164, 155).
    themed(<StatCard label="Refunds" value="N$ 120.00" hint="3 today" colour="#bd2929" />, AppTheme.dark);
    // The colour is read from the enclosing Typography element, whichever inner element holds the
    // text itself.
    const value = screen.getByText('N$ 120.00').closest('.MuiTypography-root');
    expect(value).not.toBeNull();
    expect(getComputedStyle(value as Element).color).toBe('rgb(255, 164, 155)');
    // Searching from the value's parent proves that the hint stands in the same card, next to its
    // value.
    expect(within(value?.parentElement as HTMLElement).getByText('3 today')).toBeInTheDocument();
  });

  it('draws a value without a colour in the text colour', () => {
    themed(<StatCard label="Sales" value="12" />);
    const value = screen.getByText('12').closest('.MuiTypography-root');
    // Without `colour` the value takes the light theme's text colour.
    expect(getComputedStyle(value as Element).color).toBe('rgb(10, 45, 77)');
  });
});
