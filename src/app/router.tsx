// The app's router: the pages that have a path, behind the sign-in gate. A pathless root route runs the gate
// on every navigation (its loader always revalidates) and on every change of the session (the router
// revalidates when the session notifier fires), and redirects by replacing the history entry, so the back
// button never returns to a page that the session no longer allows.
//
// A path without a route shows the app's own "Page not found", and a failure of the router or of a page the
// app's "Something went wrong", both with a way home; never the router's developer screen.
//
// The shell and the sell screen are in the app's first load. The sign-in page is a lazy route, whose code the
// router fetches before it shows it (the splash stays up meanwhile at start); the hospitality pages and the
// back-office pages load their screens when first drawn (tab_screens.tsx).

import NiceModal from '@ebay/nice-modal-react';
import type { ComponentType } from 'react';
import {
  Outlet,
  createBrowserRouter,
  matchRoutes,
  replace,
  useLocation,
  useMatches,
  type LoaderFunction,
  type RouteObject,
} from 'react-router';
import { gateRedirect } from '../features/auth/gate';
import { SplashScreen } from '../features/auth/splash_screen';
import { HomeShell } from '../features/shell/home_shell';
import { lazyPage } from '../core/widgets/lazy_page';
import type { AppScope } from './providers';
import { NotFoundPage, RouterFailurePage } from './router_pages';
import { ActivityRoute, ApprovalsRoute, CustomerRoute, CustomersRoute, SaleRoute } from './tab_screens';
import { useScope, useSession } from './scope_context';

export type DataRouter = ReturnType<typeof createBrowserRouter>;

function HomeRoute() {
  return <HomeShell scope={useScope()} />;
}

type HospitalityRoutes = typeof import('./hospitality_routes');

/**
 * One of the hospitality pages, whose code (one chunk for them all) loads when the page is first drawn: the gate
 * redirects away from these paths before any drawing, so a redirect never fetches it.
 */
function hospitalityPage(path: string, pick: (routes: HospitalityRoutes) => ComponentType): RouteObject {
  return { path, Component: lazyPage(() => import('./hospitality_routes').then(pick)) };
}

/** The hospitality pages, in the router's order: registered, but the gate keeps this edition's users off them. */
export const hospitalityPages: readonly RouteObject[] = [
  hospitalityPage('/booking/:ref', (m) => m.BookingRoute),
  hospitalityPage('/lodges', (m) => m.LodgesRoute),
  hospitalityPage('/scan', (m) => m.ScanRoute),
  hospitalityPage('/bookings', (m) => m.MyBookingsRoute),
  hospitalityPage('/lodge/:key', (m) => m.LodgeGuestRoute),
];

/** The thirteen pages with a path, in the router's order. */
const pages: RouteObject[] = [
  { path: '/splash', Component: SplashScreen },
  {
    path: '/sign-in',
    lazy: async () => ({ Component: (await import('./sign_in_route')).SignInRoute }),
  },
  { path: '/', Component: HomeRoute },
  ...hospitalityPages,
  { path: '/customers', Component: CustomersRoute },
  { path: '/customer/:id', Component: CustomerRoute },
  { path: '/activity', Component: ActivityRoute },
  { path: '/approvals', Component: ApprovalsRoute },
  { path: '/sale/:number', Component: SaleRoute },
];

/** The paths of the pages, in order. */
export const pagePaths: readonly string[] = pages.map((page) => page.path ?? '');

/**
 * Renders the page only while the gate lets the session stand on it. Between a change of the session and
 * the redirect that follows it, the page and every layer over it are gone, so no page that needs a
 * signed-in user renders without one, and no dialog stays open over the sign-in page.
 */
function GatedOutlet() {
  const session = useSession();
  const location = useLocation();
  const matches = useMatches();
  const matchedPath = matches.at(-1)?.pathname ?? location.pathname;
  if (gateRedirect(session, location.pathname + location.search, matchedPath) !== null) return null;
  return (
    <NiceModal.Provider>
      <Outlet />
    </NiceModal.Provider>
  );
}

/** Returns the route table: the gate's root route over the pages. */
export function appRoutes(scope: AppScope): RouteObject[] {
  const gate: LoaderFunction = ({ request }) => {
    const url = new URL(request.url);
    // The route's own path, parameters filled in and decoded, so "/sign%2Din" still counts as the sign-in page.
    const matchedPath = matchRoutes(routes, url.pathname)?.at(-1)?.pathname ?? url.pathname;
    const to = gateRedirect(scope.session.value, url.pathname + url.search, matchedPath);
    return to === null ? null : replace(to);
  };
  const routes: RouteObject[] = [
    {
      id: 'gate',
      loader: gate,
      shouldRevalidate: () => true,
      Component: GatedOutlet,
      // At start the session is always being checked, so the splash is what the first decision shows.
      HydrateFallback: SplashScreen,
      ErrorBoundary: RouterFailurePage,
      // Behind the gate like every page: signed out, an unknown address leads to the sign-in first.
      children: [...pages, { path: '*', Component: NotFoundPage }],
    },
  ];
  return routes;
}

export interface AppRouter {
  readonly router: DataRouter;
  /** Stops following the session and disposes the router. */
  dispose(): void;
}

/**
 * Builds the router for the scope (a browser router unless `create` says otherwise), makes it run the gate
 * again on every change of the session, and starts the session's restore.
 */
export function createAppRouter(
  scope: AppScope,
  create: (routes: RouteObject[]) => DataRouter = createBrowserRouter,
): AppRouter {
  const router = create(appRoutes(scope));
  const stop = scope.session.subscribe(() => {
    void router.revalidate();
  });
  scope.session.start();
  return {
    router,
    dispose() {
      stop();
      router.dispose();
    },
  };
}
