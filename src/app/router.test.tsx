/*
 * Drives the whole app through its router and checks where the sign-in gate lets each address end
 * up. `open` prepares a platform and a scope, sets the browser address and renders. A test then
 * changes the session through the scope or clicks, and `landsOn` waits until address and heading
 * agree. Address and scope list are shared by the tests, so `open` sets the first anew and the
 * cleanup empties the second.
 */
import NiceModal, { useModal } from '@ebay/nice-modal-react';
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SorvikaBusinessApp } from '../App';
import { AppScope } from './providers';
import { pagePaths } from './router';
import { createTestPlatform, testPassword, type TestPlatform } from '../test/test_platform';

const base = 'http://backoffice.test/';
/** The sign-in page shows the welcome page, or its form when it has a message (after an expiry). */
const welcomeHeadline = 'Sell. Count. Know your profit.';
/**
 * Expected after an expiry, where `welcomeHeadline` is expected for a visitor who was not signed
 * in or who signed out.
 */
const signInForm = 'Business sign-in';
const email = 'owner@shop.demo';
const scopes: AppScope[] = [];

afterEach(() => {
  for (const scope of scopes.splice(0)) scope.dispose();
  // Undoes the `matchMedia` stub of the colour tests, which would otherwise stay for later ones.
  vi.unstubAllGlobals();
});

interface Opened {
  scope: AppScope;
  platform: TestPlatform;
}

/** Renders the app at `start`, on a device that holds a saved sign-in when `signedIn` is set. */
async function open(
  start: string,
  {
    signedIn = false,
    hold = false,
    before,
  }: { signedIn?: boolean; hold?: boolean; before?: (scope: AppScope) => void } = {},
): Promise<Opened> {
  const platform = createTestPlatform();
  // Signs in with a throwaway scope on the same platform, so only what the platform saved outlives
  // it. The scope under test then has to restore the session itself, as after a restart of the
  // app.
  if (signedIn) {
    const earlier = new AppScope(platform, base);
    await earlier.authRepository.signIn(email, testPassword);
    earlier.dispose();
  }
  // Held only after the earlier sign-in is done with the store. From here the session check waits
  // until the test calls `release()`, which keeps the splash up long enough to be observed.
  if (hold) platform.secureStore.hold();
  const scope = new AppScope(platform, base);
  scopes.push(scope);
  // Runs before rendering, so a spy set here is in place when the gate decides for the first time.
  before?.(scope);
  // Must precede `render`, because a browser router takes its first location from the window.
  // Replacing the entry adds nothing to the history.
  window.history.replaceState(null, '', start);
  render(<SorvikaBusinessApp scope={scope} />);
  return { scope, platform };
}

function here(): string {
  return window.location.pathname + window.location.search;
}

async function landsOn(location: string, heading?: string): Promise<void> {
  await waitFor(() => {
    expect(here()).toBe(location);
  });
  // Looked up afresh on each try: the gate's redirects may render a page again, replacing a node found earlier.
  if (heading !== undefined)
    await waitFor(() => {
      expect(screen.getByRole('heading', { name: heading })).toBeInTheDocument();
    });
}

/** Waits for the home shell at "/", known by its bell. */
async function landsHome(): Promise<void> {
  await landsOn('/');
  // The pattern is anchored only at the start, so the bell's label may go on after these words.
  expect(await screen.findByRole('button', { name: /^Staff notifications/ })).toBeInTheDocument();
}

describe('the router and its gate', () => {
  it('holds the thirteen pages in their order', () => {
    // `toEqual` on the array checks order as well as content. The catch-all "*" is absent because
    // it is added in the route table, not in the list of pages.
    expect(pagePaths).toEqual([
      '/splash',
      '/sign-in',
      '/',
      '/booking/:ref',
      '/lodges',
      '/scan',
      '/bookings',
      '/lodge/:key',
      '/customers',
      '/customer/:id',
      '/activity',
      '/approvals',
      '/sale/:number',
    ]);
  });

  it('starts on "/" without a saved token: the splash, then the sign-in page without "from"', async () => {
    const { platform } = await open('/', { hold: true });
    await landsOn('/splash');
    await waitFor(() => {
      expect(screen.getByText('Opening Sorvika…')).toBeInTheDocument();
      expect(screen.getByRole('progressbar')).toBeInTheDocument();
    });
    // Counted while the splash is up. An unchanged length after the redirect shows that the entry
    // was replaced, so the back button cannot return to the splash.
    const entries = window.history.length;
    platform.secureStore.release();
    await landsOn('/sign-in', welcomeHeadline);
    expect(window.history.length).toBe(entries);
  });

  it('carries a deep link through the splash to the sign-in page', async () => {
    const { platform } = await open('/customers', { hold: true });
    await landsOn('/splash?from=%2Fcustomers');
    platform.secureStore.release();
    await landsOn('/sign-in?from=%2Fcustomers', welcomeHeadline);
  });

  it('restores a saved sign-in and shows the asked-for page', async () => {
    await open('/customers', { signedIn: true });
    await landsOn('/customers', 'Customers');
  });

  it('sends the user to sign in on a 401 and back to the page after signing in', async () => {
    const { scope, platform } = await open('/customers', { signedIn: true });
    await landsOn('/customers', 'Customers');
    // Revoking alone changes nothing on screen. The refresh below meets the 401, the session
    // changes, and the router runs the gate again.
    platform.http.revoke();
    await act(() => scope.session.refresh());
    await landsOn('/sign-in?from=%2Fcustomers', signInForm);
    await act(() => scope.session.signIn(email, testPassword));
    await landsOn('/customers', 'Customers');
  });

  it('returns to a page with its query after an expiry and a new sign-in', async () => {
    const { scope } = await open('/sale/A-17?x=1', { signedIn: true });
    await landsOn('/sale/A-17?x=1', 'Sale');
    // Ends the session directly, without a request to the server.
    act(() => {
      scope.session.expired();
    });
    // The page's own "?" and "=" are encoded as %3F and %3D, so its whole query stays inside
    // `from` and comes back after the sign-in.
    await landsOn('/sign-in?from=%2Fsale%2FA-17%3Fx%3D1');
    await act(() => scope.session.signIn(email, testPassword));
    await landsOn('/sale/A-17?x=1', 'Sale');
    expect(await screen.findByText('A-17')).toBeInTheDocument();
  });

  it('signs out to the sign-in page without "from" from home', async () => {
    const { scope } = await open('/', { signedIn: true });
    await landsHome();
    await act(() => scope.session.signOut());
    await landsOn('/sign-in', welcomeHeadline);
  });

  it.each([
    ['/customer/abc', 'Customer number 0'],
    ['/customer/12', 'Customer number 12'],
  ])('builds %s for the customer its id names: %s', async (location, text) => {
    await open(location, { signedIn: true });
    // The address keeps "abc" as typed; only the number read from it falls back to 0, which the
    // text below shows.
    await landsOn(location, 'Customer');
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it.each(['/lodges', '/scan', '/bookings', '/lodge/abc?w=5'])(
    'sends the guest path %s home',
    async (location) => {
      await open(location, { signedIn: true });
      // Expects exactly "/", so the query of "/lodge/abc?w=5" must be dropped too.
      await landsHome();
    },
  );

  it('sends a guest path home and then, signed out, to sign-in without "from"', async () => {
    await open('/lodge/abc?w=5');
    await landsOn('/sign-in', welcomeHeadline);
  });

  it('decides by the matched route, so an encoded sign-in path still gives way when signed in', async () => {
    // "%2D" is an encoded hyphen: the raw path "/sign%2Din" differs from "/sign-in", yet the
    // router matches it to that page. A gate comparing raw text would miss it.
    await open('/sign%2Din?from=%2Fcustomers', { signedIn: true });
    await landsOn('/customers', 'Customers');
  });

  it('shows the app’s own page for a path without a route, with a way home', async () => {
    await open('/nowhere', { signedIn: true });
    await landsOn('/nowhere', 'Page not found');
    expect(screen.getByText('This app has no page at this address.')).toBeInTheDocument();
    // React Router's built-in error screen names the status 404, so its absence shows that the
    // app's own page is used.
    expect(screen.queryByText(/404/)).toBeNull();
    screen.getByRole('button', { name: 'Go home' }).click();
    await landsHome();
  });

  it('asks a signed-out user to sign in before telling that a path has no page', async () => {
    await open('/nowhere');
    // The catch-all route is a child of the gate, which therefore decides first and keeps the
    // unknown address in `from`.
    await landsOn('/sign-in?from=%2Fnowhere', welcomeHeadline);
  });

  it('shows the app’s own failure page when the router fails, and goes home from it', async () => {
    // The failure is provoked, and the errors logged on the way would only clutter the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    let failing = true;
    await open('/customers', {
      signedIn: true,
      before: (scope) => {
        // The gate reads the session on every navigation: a failing read is a failing router.
        const current = () => scope.session.getSnapshot();
        vi.spyOn(scope.session, 'value', 'get').mockImplementation(() => {
          if (failing) throw new Error('the gate broke');
          return current();
        });
      },
    });
    expect(await screen.findByRole('heading', { name: 'Something went wrong' })).toBeInTheDocument();
    expect(screen.getByText('Something went wrong. Try again.')).toBeInTheDocument();
    expect(screen.queryByText(/the gate broke/)).toBeNull();
    // Must come before the click: going home runs the gate again, and a read that still throws
    // would bring the failure page back.
    failing = false;
    screen.getByRole('button', { name: 'Go home' }).click();
    await landsHome();
  });

  it('goes home after a sign-in whose return page holds a tab', async () => {
    // `from` decodes to "/", a tab and "/evil.example". URL parsers drop tabs, which would leave
    // "//evil.example", an address on another host, so home is the expected landing.
    await open('/sign-in?from=%2F%09%2Fevil.example', { signedIn: true });
    await landsHome();
  });

  it('closes every layer over the page when the session ends', async () => {
    const { scope } = await open('/customers', { signedIn: true });
    await landsOn('/customers', 'Customers');
    const Layer = NiceModal.create(() => {
      const modal = useModal();
      return modal.visible ? <div role="dialog">A layer</div> : null;
    });
    act(() => {
      // The promise is not awaited, since it settles only when the layer is resolved or rejected,
      // which this one never is.
      void NiceModal.show(Layer);
    });
    expect(await screen.findByRole('dialog')).toBeInTheDocument();
    act(() => {
      scope.session.expired();
    });
    await landsOn('/sign-in?from=%2Fcustomers', signInForm);
    // The gate's outlet renders nothing once the session has ended, which unmounts the modal
    // provider and the layer with it.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});

describe('SorvikaBusinessApp', () => {
  it('is titled "Sorvika POS"', async () => {
    await open('/');
    await waitFor(() => {
      expect(document.title).toBe('Sorvika POS');
    });
  });

  it.each([
    [false, 'rgb(243, 247, 251)'],
    [true, 'rgb(11, 18, 36)'],
  ])('follows the system setting (dark: %s)', async (dark, background) => {
    // Stubbed before `open`, so the first drawing already sees the setting. With `dark` false no
    // query matches at all; with it true only those mentioning "dark" do.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: dark && query.includes('dark'),
      media: query,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      // The older listener pair is there beside the newer one, so code subscribing either way
      // finds its method; no change is ever reported.
      addListener: () => undefined,
      removeListener: () => undefined,
    }));
    await open('/');
    await landsOn('/sign-in');
    // Computed colours are given in `rgb()` form, hence the notation in the table.
    expect(getComputedStyle(document.body).backgroundColor).toBe(background);
  });
});
