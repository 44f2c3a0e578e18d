// The root view: the routed app in the root scope, with the light or dark theme that the system setting asks for.

import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect, useState, type ReactNode } from 'react';
import { RouterProvider } from 'react-router';
import { placeholderScreens } from './app/placeholder_pages';
import { backOfficeUrl, choosePlatform, chooseTillStorage } from './app/platform_choice';
import { AppScope } from './app/providers';
import { createAppRouter, type AppRouter } from './app/router';
import { ScopeProvider } from './app/scope_context';
import { SimulatedTerminalPanel } from './app/simulated_terminal_panel';
import { TillStorageNotice, TillStorageWarning } from './app/till_storage_notice';
import { BackStackProvider } from './core/widgets/pushed_page';
import { AppTheme } from './core/theme/app_theme';
import { MessagesProvider } from './core/widgets/common';
import { ScreensProvider } from './core/widgets/screens';

/** The scope of this run's platform and back office. */
export function defaultScope(): AppScope {
  const storage = chooseTillStorage();
  return new AppScope(
    choosePlatform(),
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

function restartPage(): void {
  window.location.reload();
}

/**
 * The app. Builds its own scope from the platform of this run unless one is given (tests give theirs and
 * dispose it themselves); the router is built once per mount and started with it.
 */
export function SorvikaBusinessApp({ scope: given }: { scope?: AppScope }) {
  const [scope] = useState(() => given ?? defaultScope());
  const [app] = useState<AppRouter>(() => createAppRouter(scope));
  useEffect(
    () => () => {
      app.dispose();
      if (given === undefined) scope.dispose();
    },
    [app, scope, given],
  );
  return (
    <AppFrame scope={scope}>
      <TillStorageNotice storage={scope.tillStorage} restart={restartPage} />
      <TillStorageWarning storage={scope.tillStorage} />
      <RouterProvider router={app.router} />
      <SimulatedTerminalPanel />
    </AppFrame>
  );
}
