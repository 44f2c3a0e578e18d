// What the hospitality screens' tests share (only tests import this module): a page rendered under the app's
// providers on a memory router, with a plain page standing at every other path the page may go to.

import NiceModal from '@ebay/nice-modal-react';
import { ThemeProvider } from '@mui/material/styles';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { Outlet, RouterProvider, createMemoryRouter, useLocation } from 'react-router';
import { AppTheme } from '../core/theme/app_theme';
import { MessagesProvider } from '../core/widgets/snack_bar';
import { BackStackProvider } from '../core/widgets/pushed_page';

/** Shows where the router went: "Went to " and the path with its query. */
function Elsewhere() {
  const location = useLocation();
  return <p>{`Went to ${location.pathname}${location.search}`}</p>;
}

export interface PageRig {
  readonly router: ReturnType<typeof createMemoryRouter>;
  readonly queryClient: QueryClient;
  readonly user: ReturnType<typeof userEvent.setup>;
  /** Disposes the router and the reads; the rendering is cleaned up after each test. */
  close(): void;
}

/**
 * Renders `page` at `path` (a route pattern), starting at the last of `entries`; every other path shows
 * "Went to" and itself. `user` takes the given options (fake timers need `advanceTimers`).
 */
export function renderPage(
  path: string,
  page: ReactNode,
  entries: string[],
  userOptions: Parameters<typeof userEvent.setup>[0] = {},
): PageRig {
  // As the app's own client: queries run whatever the network looks like, and never retry by themselves.
  const queryClient = new QueryClient({
    defaultOptions: { queries: { networkMode: 'always', retry: false, refetchOnWindowFocus: false } },
  });
  const router = createMemoryRouter(
    [
      {
        element: (
          <NiceModal.Provider>
            <Outlet />
          </NiceModal.Provider>
        ),
        children: [
          { path, element: page },
          { path: '*', element: <Elsewhere /> },
        ],
      },
    ],
    { initialEntries: entries, initialIndex: entries.length - 1 },
  );
  render(
    <ThemeProvider theme={AppTheme.light}>
      <QueryClientProvider client={queryClient}>
        <MessagesProvider>
          <BackStackProvider onBack={() => () => undefined}>
            <RouterProvider router={router} />
          </BackStackProvider>
        </MessagesProvider>
      </QueryClientProvider>
    </ThemeProvider>,
  );
  return {
    router,
    queryClient,
    user: userEvent.setup(userOptions),
    close: () => {
      queryClient.clear();
      router.dispose();
    },
  };
}
