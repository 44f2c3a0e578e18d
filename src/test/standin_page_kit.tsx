// What the back-office pages' component tests build on: a scope of the app's real client, repositories and
// session signed in to a stand-in back office over real HTTP, a clock the test moves, and the page rendered
// in a memory router under the providers the app puts around its pages. Only tests import this module.

import NiceModal from '@ebay/nice-modal-react';
import { ThemeProvider } from '@mui/material/styles';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Outlet, RouterProvider, createMemoryRouter, type RouteObject } from 'react-router';
import { standinControl, type LoggedRequest } from '../../standin/control';
import { ApiClient } from '../core/network/api_client';
import { TokenStore } from '../core/storage/token_store';
import { AppTheme } from '../core/theme/app_theme';
import { MessagesProvider } from '../core/widgets/snack_bar';
import { BackStackProvider } from '../core/widgets/pushed_page';
import { AuthRepository } from '../data/repositories/auth_repository';
import { BusinessRepository } from '../data/repositories/business_repository';
import { createMemoryFiles, createMemorySecureStore } from '../platform/memory';
import { createNodeLifecycle } from '../platform/node/platform';
import { createNodeTransport } from '../platform/node/http_transport';
import { SessionController } from '../features/auth/session';
import { ManualTimers } from './shell_test_kit';

export const demoPassword = 'sorvika-demo';

export interface PageOptions {
  readonly standinUrl: string;
  readonly email: string;
  /** The routes under the app's modal root, built with the signed-in scope. */
  readonly routes: (scope: PageScope) => RouteObject[];
  readonly entries: string[];
  /** The entry the router starts on; the last one when absent. */
  readonly index?: number;
}

/** The part of the root scope the back-office pages read: the app's own client, repository and session. */
export interface PageScope {
  readonly businessRepository: BusinessRepository;
  readonly session: SessionController;
  readonly platform: { readonly timers: ManualTimers };
  readonly queryClient: QueryClient;
}

/** Renders the routes signed in as the account; `dispose` ends the session and resets the stand-in. */
export async function openPage({ standinUrl, email, routes, entries, index }: PageOptions) {
  const timers = new ManualTimers();
  const lifecycle = createNodeLifecycle();
  const tokens = new TokenStore(createMemorySecureStore());
  const api = new ApiClient(tokens, {
    baseUrl: standinUrl,
    transport: createNodeTransport(),
    files: createMemoryFiles(),
    timers,
  });
  const auth = new AuthRepository(api, tokens);
  const session = new SessionController({ auth: () => auth, api, timers });
  await session.signIn(email, demoPassword);
  const scope: PageScope = {
    businessRepository: new BusinessRepository(api),
    session,
    platform: { timers },
    queryClient: new QueryClient({
      defaultOptions: { queries: { retry: false, networkMode: 'always', refetchOnWindowFocus: false } },
    }),
  };
  const control = standinControl(standinUrl);
  await control.clearRequests();
  const router = createMemoryRouter(
    [
      {
        element: (
          <NiceModal.Provider>
            <Outlet />
          </NiceModal.Provider>
        ),
        children: routes(scope),
      },
    ],
    { initialEntries: entries, initialIndex: index ?? entries.length - 1 },
  );
  const view = render(
    <ThemeProvider theme={AppTheme.light}>
      <QueryClientProvider client={scope.queryClient}>
        <BackStackProvider onBack={(listener) => lifecycle.onBack(listener)}>
          <MessagesProvider>
            <RouterProvider router={router} />
          </MessagesProvider>
        </BackStackProvider>
      </QueryClientProvider>
    </ThemeProvider>,
  );
  /** The requests of one action the stand-in was sent since the page opened, oldest first. */
  const sent = async (action: string): Promise<LoggedRequest[]> =>
    (await control.requests()).filter((request) => request.action === action);
  return {
    scope,
    timers,
    lifecycle,
    router,
    view,
    control,
    sent,
    user: userEvent.setup(),
    async dispose() {
      view.unmount();
      session.dispose();
      scope.queryClient.clear();
      await control.clearFaults();
      await control.reset();
    },
  };
}

/** The heading of the page's top bar. */
export function pageTitle(): string {
  return screen.getByRole('heading', { level: 1 }).textContent;
}

/** Pulls a scrolling area down from its top far enough to refresh it, and lets go. */
export function pullDown(area: Element) {
  fireEvent.touchStart(area, { touches: [{ clientY: 0 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: 300 }] });
  fireEvent.touchEnd(area, { touches: [] });
}
