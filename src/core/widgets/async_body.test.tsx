/*
 * Checks which of three views `AsyncBody` draws for a value: the spinner, the failure panel or the
 * builder's output. The first tests hand it fixed values. The nested group drives it with a real
 * `useQuery` whose fetches stay open in `answers` until the test resolves or rejects them by
 * index, so the screen can be checked both while a second fetch is running and after it has
 * answered.
 */
import { QueryClient, QueryClientProvider, useQuery } from '@tanstack/react-query';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../network/api_exception';
import { AppTheme } from '../theme/app_theme';
import { AsyncBody, type AsyncValue } from './async_body';

function themed(ui: ReactNode, theme: Theme = AppTheme.light) {
  return render(<ThemeProvider theme={theme}>{ui}</ThemeProvider>);
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('AsyncBody', () => {
  // The default `vi.fn()` is evaluated on each call, so call counts never carry over from one
  // rendering to another.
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

  // Only an `ApiException` has its own message shown; the other two rows, an ordinary Error and a
  // value that is no Error at all, must both fall back to the general text.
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
    // This check bites in the TypeError row, where the error's internal text must stay off the
    // screen.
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
      // `retry: false` lets the first rejection settle the query; by default TanStack Query would
      // fetch again after a delay, and the indexes into `answers` would no longer match the test's
      // steps.
      const query = useQuery({
        queryKey: ['sales'],
        queryFn: () =>
          new Promise<string>((resolve, reject) => {
            // Each fetch adds one entry: index 0 is the load on mounting, index 1 the fetch
            // started by "Refresh" or "Try again".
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
      // The array is shared by the group, so it is emptied to make index 0 this test's first
      // fetch. The new client likewise keeps a cached `sales` answer from an earlier test out of
      // this one.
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
      // The query's update may reach React after the `act` block, so `findByText` retries until
      // the text is there.
      expect(await screen.findByText('Data: ten sales')).toBeInTheDocument();
      fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
      // Until the refresh answers, the data stays and no spinner shows.
      expect(screen.getByText('Data: ten sales')).toBeInTheDocument();
      expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
      await act(async () => {
        // A failed refetch leaves the old data in the query but turns its status to `error`, and
        // `AsyncBody` looks at the status before the data, so the panel takes the data's place.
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
        answers[1]?.resolve('two sales');
        await Promise.resolve();
      });
      expect(await screen.findByText('Data: two sales')).toBeInTheDocument();
      expect(screen.queryByText('No connection.')).not.toBeInTheDocument();
    });
  });
});
