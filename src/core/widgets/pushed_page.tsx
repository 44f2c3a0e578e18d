// Pages without a path of their own (the receipt page, the product editor, the printers screen, ...) are
// pushed by the screen that opens them as full-screen layers over it. The platform's back button closes the
// top layer first; only with no layer open does it go back in the router's history.
//
// Invariant: the back stack holds exactly the layers that are mounted, in the order they were opened.

import NiceModal, { unregister, useModal } from '@ebay/nice-modal-react';
import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { createContext, use, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';

type BackHandler = () => void;

class BackStack {
  private readonly _handlers: { current: BackHandler }[] = [];

  push(handler: { current: BackHandler }): () => void {
    this._handlers.push(handler);
    return () => {
      const at = this._handlers.lastIndexOf(handler);
      if (at >= 0) this._handlers.splice(at, 1);
    };
  }

  /** Closes the top layer; false when no layer is open. */
  back(): boolean {
    const top = this._handlers.at(-1);
    if (top === undefined) return false;
    top.current();
    return true;
  }
}

const BackStackContext = createContext<BackStack | null>(null);

/**
 * Holds the layers' back stack and takes the platform's back button: `onBack` registers a listener and returns
 * its removal (the lifecycle port's `onBack`).
 */
export function BackStackProvider({
  onBack,
  children,
}: {
  onBack: (listener: () => void) => () => void;
  children: ReactNode;
}) {
  const [stack] = useState(() => new BackStack());
  useEffect(
    () =>
      onBack(() => {
        if (!stack.back()) window.history.back();
      }),
    [onBack, stack],
  );
  return <BackStackContext value={stack}>{children}</BackStackContext>;
}

/** While `active`, the platform's back button runs `handler` before anything opened earlier. */
export function useBackHandler(handler: BackHandler, active = true): void {
  const stack = use(BackStackContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!active || stack === null) return undefined;
    return stack.push(latest);
  }, [active, stack]);
}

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

interface LayerProps {
  readonly page: ComponentType<PageProps<unknown> & Record<string, unknown>>;
  readonly props: Record<string, unknown>;
  readonly label: string;
}

const Layer = NiceModal.create(({ page: Page, props, label }: LayerProps) => {
  const modal = useModal();
  const closed = useRef(false);
  const close = (value?: unknown) => {
    if (closed.current) return;
    closed.current = true;
    modal.resolve(value);
    void modal.hide();
  };
  useBackHandler(() => {
    close(undefined);
  }, modal.visible);
  return (
    <Dialog
      fullScreen
      open={modal.visible}
      onClose={() => {
        close(undefined);
      }}
      slotProps={{
        transition: {
          onExited: () => {
            modal.remove();
            unregister(modal.id);
          },
        },
        // A page covers the whole screen: the theme's rounded dialog corners would show the backdrop.
        paper: { 'aria-label': label, sx: { borderRadius: 0 } },
      }}
    >
      <Page {...props} close={close} />
    </Dialog>
  );
});

/**
 * Pushes `page` as a full-screen layer with the given props; resolves with the value it closes with, or
 * undefined when it is closed by the back arrow or the platform's back button. `label` names the layer for
 * assistive technology.
 */
export function pushPage<R, P extends object>(
  page: ComponentType<P & PageProps<R>>,
  props: P,
  label: string,
): Promise<R | undefined> {
  // Each push is a layer of its own: a modal shown twice under one id would replace the first.
  const id = `page-${crypto.randomUUID()}`;
  NiceModal.register(id, Layer);
  return NiceModal.show<R | undefined, LayerProps>(id, {
    page: page as unknown as LayerProps['page'],
    props: props as Record<string, unknown>,
    label,
  });
}
