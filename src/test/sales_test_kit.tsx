// What the sales screens' tests share (only tests import this module): a scope signed in over real HTTP,
// either to the stand-in back office or to a small back office on 127.0.0.1 whose sales answers a test
// writes, and the two screens rendered under the app's providers on a memory router.

import NiceModal from '@ebay/nice-modal-react';
import { ThemeProvider } from '@mui/material/styles';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Outlet, RouterProvider, createBrowserRouter, createMemoryRouter, useParams } from 'react-router';
import { ApiClient } from '../core/network/api_client';
import { TokenStore } from '../core/storage/token_store';
import { AppTheme } from '../core/theme/app_theme';
import type { JsonMap } from '../core/utils/json';
import { ValueNotifier } from '../core/utils/notifier';
import { MessagesProvider } from '../core/widgets/snack_bar';
import { BackStackProvider } from '../core/widgets/pushed_page';
import { AuthRepository } from '../data/repositories/auth_repository';
import { BusinessRepository } from '../data/repositories/business_repository';
import { createMemoryFiles, createMemorySecureStore } from '../platform/memory';
import { createNodeTransport } from '../platform/node/http_transport';
import { json, startLoopbackServer, type LoopbackServer } from '../platform/node/loopback_server';
import { systemTimers } from '../platform/ports';
import { SessionController } from '../features/auth/session';
import { SaleScreen, type SaleScope } from '../features/sales/sale_screen';
import { SalesScreen, type SalesScope } from '../features/sales/sales_screen';

export const demoPassword = 'sorvika-demo';

/** A back office that signs anyone in and answers `sales` and `sale` with what the test wrote. */
export interface WrittenSales {
  readonly server: LoopbackServer;
  sales: JsonMap[];
  sale: JsonMap;
  /** The query of every `sales` and `sale` request, in order. */
  readonly asked: URLSearchParams[];
}

/** Starts a written back office on 127.0.0.1; close its `server` after the tests. */
export async function startWrittenSales(): Promise<WrittenSales> {
  const server = await startLoopbackServer();
  const written: WrittenSales = { server, sales: [], sale: {}, asked: [] };
  server.handle((request, response) => {
    const url = new URL(request.url, server.url);
    const action = url.searchParams.get('action');
    if (url.pathname.endsWith('device-sync.php')) {
      json(response, 200, { success: true, token: 'sales-token' });
    } else if (action === 'me') {
      json(response, 200, {
        success: true,
        user: { id: 3, name: 'Anna Shikongo', email: 'anna@shop.demo', role: 'owner' },
        business: { name: 'Corner Shop', business_type: 'retail', pos_mode: 'retail', currency: 'NAD' },
        can: { dashboard: true, sales: true },
        can_sell: true,
      });
    } else if (action === 'sales' || action === 'sale') {
      written.asked.push(url.searchParams);
      json(response, 200, action === 'sales' ? { sales: written.sales } : { sale: written.sale });
    } else {
      json(response, 404, { error: 'Unknown action.' });
    }
  });
  return written;
}

export type TestScope = SalesScope & SaleScope & { readonly branch: ValueNotifier<number> };

function SaleRoute({ scope }: { scope: SaleScope }) {
  return <SaleScreen scope={scope} number={useParams().number ?? ''} />;
}

export interface SalesRig {
  readonly scope: TestScope;
  readonly queryClient: QueryClient;
  readonly router: ReturnType<typeof createBrowserRouter>;
  readonly user: ReturnType<typeof userEvent.setup>;
  /** Stops the session's timers; the rendering is cleaned up after each test. */
  close(): void;
}

/**
 * Signs `email` in at `url` with the app's own client, repositories and session, and renders the sales list
 * at "/" and the sale page at "/sale/:number", starting at the last of `entries` (the others before it).
 * With `browser`, the router runs on the window's own history, starting at the window's location.
 */
export async function openSales(
  url: string,
  {
    email = 'owner@shop.demo',
    entries = ['/'],
    browser = false,
  }: { email?: string; entries?: string[]; browser?: boolean } = {},
): Promise<SalesRig> {
  const tokens = new TokenStore(createMemorySecureStore());
  const api = new ApiClient(tokens, {
    baseUrl: url,
    transport: createNodeTransport(),
    files: createMemoryFiles(),
    timers: systemTimers,
  });
  const auth = new AuthRepository(api, tokens);
  const session = new SessionController({ auth: () => auth, api, timers: systemTimers });
  await session.signIn(email, demoPassword);
  const scope: TestScope = {
    businessRepository: new BusinessRepository(api),
    session,
    branch: new ValueNotifier<number>(0),
  };
  // As the app's own client: queries run whatever the network looks like, and never retry by themselves.
  const queryClient = new QueryClient({
    defaultOptions: { queries: { networkMode: 'always', retry: false, refetchOnWindowFocus: false } },
  });
  const routes = [
    {
      element: (
        <NiceModal.Provider>
          <Outlet />
        </NiceModal.Provider>
      ),
      children: [
        { path: '/', element: <SalesScreen scope={scope} /> },
        { path: '/sale/:number', element: <SaleRoute scope={scope} /> },
      ],
    },
  ];
  const router = browser
    ? createBrowserRouter(routes)
    : createMemoryRouter(routes, { initialEntries: entries, initialIndex: entries.length - 1 });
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
    scope,
    queryClient,
    router,
    user: userEvent.setup(),
    close: () => {
      session.dispose();
      queryClient.clear();
      router.dispose();
    },
  };
}
