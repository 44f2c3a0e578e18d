// Pages without a path of their own (the receipt page, the product editor, the printers screen, ...) are
// pushed by the screen that opens them as full-screen layers over it, each with its place on the back stack
// (back_stack.tsx) and, in a browser, a history entry of its own. The layer's code loads with the first page
// pushed, or once the first screen is idle (`preloadPageLayer`).

import NiceModal from '@ebay/nice-modal-react';
import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ComponentType, ReactNode } from 'react';
import type { LayerProps } from './page_layer';

export { BackStackProvider, useBackHandler } from './back_stack';

/** What a pushed page's content gets: `close(value)` pops the page and hands `value` to its opener. */
export interface PageProps<R> {
  readonly close: (value?: R) => void;
}

/**
 * The frame of a pushed page: a full-screen layer with a top bar whose back arrow closes it. `actions` stand
 * at the end of the bar.
 */
export function PageFrame({
  title,
  onClose,
  actions,
  children,
}: {
  title: string;
  onClose: () => void;
  actions?: ReactNode;
  children: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static" color="default" elevation={0} sx={{ pt: 'env(safe-area-inset-top, 0px)' }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={onClose}>
            <ArrowBack />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, fontWeight: 700, ml: 1 }}>
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflow: 'auto', pb: 'env(safe-area-inset-bottom, 0px)' }}>{children}</Box>
    </Box>
  );
}

/**
 * Pushes `page` as a full-screen layer with the given props; resolves with the value it closes with, or
 * undefined when it is closed by the back arrow or the platform's back button. `label` names the layer for
 * assistive technology.
 */
export async function pushPage<R, P extends object>(
  page: ComponentType<P & PageProps<R>>,
  props: P,
  label: string,
): Promise<R | undefined> {
  const { PageLayer } = await import('./page_layer');
  // Each push is a layer of its own: a modal shown twice under one id would replace the first.
  const id = `page-${crypto.randomUUID()}`;
  NiceModal.register(id, PageLayer);
  return NiceModal.show<R | undefined, LayerProps>(id, {
    page: page as unknown as LayerProps['page'],
    props: props as Record<string, unknown>,
    label,
  });
}

/** Loads the layer's code ahead of the first push; a load that fails here is tried again by that push. */
export function preloadPageLayer(): void {
  import('./page_layer').catch(() => undefined);
}
