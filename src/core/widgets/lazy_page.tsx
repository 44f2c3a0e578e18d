// A screen whose code loads on demand: the first load of the app carries the shell and the sell screen, and
// every other screen is fetched the first time it is shown. Until its code is there the screen's place shows
// the same spinner as a screen whose data is loading, so a test (or a user) waits through both alike.

import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import {
  createContext,
  lazy,
  Suspense,
  use,
  useEffect,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';

/** The spinner in a screen's place while its code loads. */
export function PageLoading() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', py: 6, height: '100%' }}>
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}

// A screen that is built but not shown (a tab behind the one on screen) may be held: its code loads once the
// hold resolves, so that fetching, evaluating and drawing it never compete with the screen the user waits for.
// Null loads at once. A screen whose code has loaded, or is loading, is never held again.
const LoadHoldContext = createContext<Promise<void> | null>(null);

/** Holds the loading of the on-demand screens inside it until `until` resolves; null loads them at once. */
export function LoadHold({ until, children }: { until: Promise<void> | null; children: ReactNode }) {
  return <LoadHoldContext value={until}>{children}</LoadHoldContext>;
}

/**
 * Returns a component that loads the one `load` resolves to at its first render (or once a `LoadHold` above it
 * lets go) and shows `fallback` (the spinner unless given) until then. The load runs once for the app's run;
 * its failure reaches the nearest error boundary, as a screen's own failure to render would.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = <PageLoading />,
): ComponentType<P> {
  let asked = false;
  const Loaded = lazy(async () => {
    asked = true;
    return { default: await load() };
  });
  function LazyPage(props: P) {
    const hold = use(LoadHoldContext);
    const [free, setFree] = useState(() => asked || hold === null);
    // Once let go, a screen stays loaded when its tab is hidden again.
    if (!free && hold === null) setFree(true);
    useEffect(() => {
      if (free || hold === null) return;
      let live = true;
      void hold.then(() => {
        if (live) setFree(true);
      });
      return () => {
        live = false;
      };
    }, [free, hold]);
    if (!free) return fallback;
    const Screen = Loaded as unknown as ComponentType<P>;
    return (
      <Suspense fallback={fallback}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyPage;
}

/**
 * Runs `work` once the browser is idle (or after a short while where it cannot say); returns its cancel. For
 * code that a screen fetches ahead of a tap, so that the fetch never competes with the screen's first paint.
 */
export function whenIdle(work: () => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(work, { timeout: 2000 });
    return () => {
      window.cancelIdleCallback(handle);
    };
  }
  const timer = setTimeout(work, 200);
  return () => {
    clearTimeout(timer);
  };
}
