// The root view: the routed app in the root scope, with the light or dark theme that the system setting asks for.

import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect, useState, type ReactNode } from 'react';
import { RouterProvider } from 'react-router';
import { placeholderScreens } from './app/placeholder_pages';
import { backOfficeUrl, chooseRunPlatform } from './app/platform_choice';
import { AppScope } from './app/providers';
import { createAppRouter, type AppRouter } from './app/router';
import { ScopeProvider } from './app/scope_context';
import { TillStorageNotice, TillStorageWarning } from './app/till_storage_notice';
import { BackStackProvider } from './core/widgets/pushed_page';
import { AppTheme } from './core/theme/app_theme';
import { MessagesProvider } from './core/widgets/snack_bar';
import { lazyPage } from './core/widgets/lazy_page';
import { ScreensProvider } from './core/widgets/screens';

// The simulated terminal's panel is a desk's tool, not the till's: it loads after the first screen.
const SimulatedTerminalPanel = lazyPage(
  () => import('./app/simulated_terminal_panel').then((m) => m.SimulatedTerminalPanel),
  null,
);

/** The scope of this run's platform and back office. */
export async function defaultScope(): Promise<AppScope> {
  const { platform, storage } = await chooseRunPlatform();
  return new AppScope(
    platform,
    backOfficeUrl(import.meta.env.VITE_BACKOFFICE_URL as string | undefined, window.location.href),
    storage.databases,
    storage,
  );
}

/**
 * The providers every page of the app sits in: the theme the system setting asks for, the query client, the
 * scope, the back stack, the screen registry and the snack bar.
 */
export function AppFrame({ scope, children }: { scope: AppScope; children: ReactNode }) {
  const [onBack] = useState(() => (listener: () => void) => scope.platform.lifecycle.onBack(listener));
  const dark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const theme = AppTheme.of(dark ? 'dark' : 'light');
  return (
    <ThemeProvider theme={theme}>
      <title>Sorvika POS</title>
      <CssBaseline />
      <QueryClientProvider client={scope.queryClient}>
        <ScopeProvider scope={scope}>
          {/* A browser's back button is its own: there the pushed pages take history entries. */}
          <BackStackProvider onBack={onBack} historyEntries={scope.platform.name === 'browser'}>
            <ScreensProvider screens={placeholderScreens}>
              <MessagesProvider>{children}</MessagesProvider>
            </ScreensProvider>
          </BackStackProvider>
        </ScopeProvider>
      </QueryClientProvider>
    </ThemeProvider>
  );
}

/**
 * The screen as one column: `lines` (the till storage's notices, the simulated terminal's line) sit in the flow
 * at the top and push the page down; the page takes the height that is left (its frame is `height: 100%`), so
 * that no line covers the page and none pushes the page's bottom bars off the screen.
 */
export function ScreenColumn({ lines, children }: { lines?: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      {lines}
      <Box sx={{ flex: '1 1 0', minHeight: 0 }}>{children}</Box>
    </Box>
  );
}

function restartPage(): void {
  window.location.reload();
}

/**
 * The app in the scope it is given: the entry point's of this run (`defaultScope`), lasting as long as the page,
 * or a test's, which the test disposes itself. The router is built once per mount and started with it.
 */
export function SorvikaBusinessApp({ scope }: { scope: AppScope }) {
  const [app] = useState<AppRouter>(() => createAppRouter(scope));
  useEffect(
    () => () => {
      app.dispose();
    },
    [app],
  );
  return (
    <AppFrame scope={scope}>
      <ScreenColumn
        lines={
          <>
            <TillStorageNotice storage={scope.tillStorage} restart={restartPage} />
            <TillStorageWarning storage={scope.tillStorage} session={scope.session} />
            <SimulatedTerminalPanel />
          </>
        }
      >
        {/* Router updates are not transitions: a transition that mounts the home shell waits for everything
            in it and is restarted by every update of the till under way, so the shell came up only with
            the till's first tiles. A page whose code is loading shows its own spinner instead. */}
        <RouterProvider router={app.router} useTransitions={false} />
      </ScreenColumn>
    </AppFrame>
  );
}
