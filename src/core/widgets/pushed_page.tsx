// Pages without a path of their own (the receipt page, the product editor, the printers screen, ...) are
// pushed by the screen that opens them as full-screen layers over it. The platform's back button closes the
// top layer first; only with no layer open does it go back in the router's history.
//
// In a browser the back button is the browser's own, so each pushed page takes a history entry of its own
// (the same address and router state, marked with the page's depth); going back from it closes the pages
// above the entry gone back to, and a page that closes itself takes its entry off again.
//
// Invariants: the back stack holds exactly the layers that are mounted, in the order they were opened; an
// entry is taken off only while it is the current one, so a page never goes back past a later navigation.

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

/** The mark of a pushed page's history entry: its depth among the pages that took one. */
const depthKey = 'sorvikaLayer';

function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null || !(depthKey in state)) return 0;
  const depth: unknown = (state as Record<string, unknown>)[depthKey];
  return typeof depth === 'number' ? depth : 0;
}

/** The pushed pages that hold a browser history entry, and the browser's back and forward buttons. */
class LayerHistory {
  private readonly _open: { readonly depth: number; readonly close: () => void }[] = [];

  /** Gives a page just pushed an entry; returns its exit, called once the page has closed. */
  enter(close: () => void): (closedItself: boolean) => void {
    const state: unknown = window.history.state;
    const depth = depthOf(state) + 1;
    const kept = typeof state === 'object' && state !== null ? state : {};
    window.history.pushState({ ...kept, [depthKey]: depth }, '');
    const page = { depth, close };
    this._open.push(page);
    return (closedItself) => {
      const at = this._open.indexOf(page);
      if (at >= 0) this._open.splice(at, 1);
      if (closedItself && depthOf(window.history.state) === depth) window.history.back();
    };
  }

  /** The browser moved to another entry: the pages above it close, top first. */
  readonly onPop = (): void => {
    const depth = depthOf(window.history.state);
    for (const page of [...this._open].reverse()) if (page.depth > depth) page.close();
  };
}

const LayerHistoryContext = createContext<LayerHistory | null>(null);

/**
 * Holds the layers' back stack and takes the platform's back button: `onBack` registers a listener and returns
 * its removal (the lifecycle port's `onBack`). With `historyEntries` (a browser, whose back button is its own),
 * every pushed page takes a history entry, and the browser's back button closes it.
 */
export function BackStackProvider({
  onBack,
  historyEntries = false,
  children,
}: {
  onBack: (listener: () => void) => () => void;
  historyEntries?: boolean;
  children: ReactNode;
}) {
  const [stack] = useState(() => new BackStack());
  const [layers] = useState(() => (historyEntries ? new LayerHistory() : null));
  useEffect(
    () =>
      onBack(() => {
        if (!stack.back()) window.history.back();
      }),
    [onBack, stack],
  );
  useEffect(() => {
    if (layers === null) return undefined;
    window.addEventListener('popstate', layers.onPop);
    return () => {
      window.removeEventListener('popstate', layers.onPop);
    };
  }, [layers]);
  return (
    <BackStackContext value={stack}>
      <LayerHistoryContext value={layers}>{children}</LayerHistoryContext>
    </BackStackContext>
  );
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
  const layers = use(LayerHistoryContext);
  const closed = useRef(false);
  const exit = useRef<((closedItself: boolean) => void) | null>(null);
  const finish = (value: unknown, closedItself: boolean) => {
    if (closed.current) return;
    closed.current = true;
    exit.current?.(closedItself);
    exit.current = null;
    modal.resolve(value);
    void modal.hide();
  };
  const close = (value?: unknown) => {
    finish(value, true);
  };
  useEffect(() => {
    if (layers === null) return undefined;
    exit.current = layers.enter(() => {
      finish(undefined, false);
    });
    // Unmounted without closing (every layer goes when the session changes): the router's own redirect
    // then takes the entry's place, so going back here would undo it.
    return () => {
      exit.current?.(false);
      exit.current = null;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one entry per showing, taken as it mounts
  }, [layers]);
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
