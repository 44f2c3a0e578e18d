// A line of text that fits its width by shrinking, for figures and totals that must stay on one line.

import Box from '@mui/material/Box';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useElementWidth } from './use_element_width';

/** One line of text that scales down (never up) to fit the width it is given. */
export function ScaleDown({ children }: { children: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const room = useElementWidth(outer);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const natural = inner.current?.offsetWidth ?? 0;
    setScale(room !== null && natural > room ? room / natural : 1);
  }, [room, children]);
  return (
    <Box ref={outer} sx={{ width: '100%', overflow: 'hidden' }}>
      <Box
        component="span"
        ref={inner}
        sx={{
          display: 'inline-block',
          whiteSpace: 'nowrap',
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: 'left center',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
