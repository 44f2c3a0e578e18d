// "If the screen is still shown": the check that every step after a wait makes before it touches the view.

import { useCallback, useEffect, useRef } from 'react';

/** Returns a function that tells whether the calling component is still mounted. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
