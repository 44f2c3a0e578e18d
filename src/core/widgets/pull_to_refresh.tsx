// A scrolling area that runs its refresh when it is pulled down from its top, as touch screens expect.

import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useRef, useState, type ReactNode, type Ref, type UIEvent } from 'react';

// How far the finger must pull (after the drag's damping) before letting go refreshes.
const pullToRefresh = 64;
/**
 * The pull stops growing here, past the 64 that refreshes, so the spinner follows the finger down
 * to 96 / 2 = 48 at most.
 */
const pullMost = 96;

export function PullToRefresh({
  ref,
  onRefresh,
  onScroll,
  children,
}: {
  ref?: Ref<HTMLDivElement>;
  onRefresh: () => Promise<void>;
  onScroll?: (event: UIEvent<HTMLDivElement>) => void;
  children: ReactNode;
}) {
  // Where the finger went down, or null while no pull is being tracked; a ref, as changing it
  // needs no redraw.
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const release = () => {
    start.current = null;
    // A pull made while a refresh is running starts no second one.
    if (pull >= pullToRefresh && !refreshing) {
      setRefreshing(true);
      // A rejected refresh is swallowed here, so a caller that wants it reported must do so
      // itself; the spinner stops either way.
      void onRefresh()
        .catch(() => undefined)
        .finally(() => {
          setRefreshing(false);
        });
    }
    setPull(0);
  };

  return (
    <Box
      ref={ref}
      onScroll={onScroll}
      onTouchStart={(event) => {
        const touch = event.touches[0];
        // Only a touch that begins at the very top can pull; elsewhere null makes the moves plain
        // scrolling.
        start.current = event.currentTarget.scrollTop <= 0 && touch !== undefined ? touch.clientY : null;
      }}
      onTouchMove={(event) => {
        const touch = event.touches[0];
        if (start.current === null || touch === undefined) return;
        // Half the finger's travel, held between 0 and 96: 100 px down gives 50 and springs back,
        // 128 gives 64 and refreshes on release.
        setPull(Math.min(pullMost, Math.max(0, (touch.clientY - start.current) / 2)));
      }}
      onTouchEnd={release}
      onTouchCancel={() => {
        start.current = null;
        setPull(0);
      }}
      sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain', position: 'relative' }}
    >
      {(pull > 0 || refreshing) && (
        <Box
          aria-hidden={!refreshing}
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            display: 'flex',
            justifyContent: 'center',
            zIndex: 1,
          }}
          style={{ top: refreshing ? 12 : pull / 2 }}
        >
          <CircularProgress
            size={28}
            aria-label="Refreshing"
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / pullToRefresh) * 100)}
          />
        </Box>
      )}
      {children}
    </Box>
  );
}
