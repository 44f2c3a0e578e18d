// The back stack of the app's layers (pushed pages, sheets, dialogs) and, in a browser, the history entries
// of pushed pages. The platform's back button closes the top layer first; only with no layer open does it go
// back in the router's history.
//
// In a browser the back button is the browser's own, so each pushed page takes a history entry of its own
// (the same address and router state, marked with the page's depth); going back from it closes the pages
// above the entry gone back to, and a page that closes itself takes its entry off again.
//
// Invariants: the back stack holds exactly the layers that are mounted, in the order they were opened; an
// entry is taken off only while it is the current one, so a page never goes back past a later navigation.

import { createContext, use, useEffect, useRef, useState, type ReactNode } from 'react';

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
export class LayerHistory {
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

export const LayerHistoryContext = createContext<LayerHistory | null>(null);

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
