// The whole screen's width (not that of the tab or panel a view stands in), which the till's layouts follow.

import { useSyncExternalStore } from 'react';

function subscribeToResize(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => {
    window.removeEventListener('resize', listener);
  };
}

/** The window's width, rendering again on every resize. */
export function useScreenWidth(): number {
  return useSyncExternalStore(
    subscribeToResize,
    () => window.innerWidth,
    () => window.innerWidth,
  );
}
