// The full-screen layer a pushed page shows in (see pushed_page.tsx). It loads with the first page pushed (or
// once the first screen is idle): the app's first screen does without the dialog machinery it brings.

import NiceModal, { NiceModalContext, unregister, useModal } from '@ebay/nice-modal-react';
import Dialog from '@mui/material/Dialog';
import { use, useEffect, useRef, type ComponentType } from 'react';
import { LayerHistoryContext, useBackHandler } from './back_stack';
import type { PageProps } from './pushed_page';

export interface LayerProps {
  readonly page: ComponentType<PageProps<unknown> & Record<string, unknown>>;
  readonly props: Record<string, unknown>;
  readonly label: string;
}

export const PageLayer = NiceModal.create(({ page: Page, props, label }: LayerProps) => {
  const modal = useModal();
  // A layer shown for the first time mounts before it is made visible (the library's way of giving a
  // transition its start); the dialog is open from that first render on, so the page is drawn in the same
  // pass, not in a second one after its effects. The dialog's fade still plays, as it does on any mount.
  const shown = use(NiceModalContext)[modal.id]?.delayVisible === true;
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
      open={modal.visible || shown}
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
