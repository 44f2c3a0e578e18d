// The sell screen's roads into the basket: the tap path every product takes (age check, weight, stock, extras)
// and code entry from its four sources (the built-in scanner, a keyboard-wedge scanner, the camera and the
// search field), which all end in `_code`.
//
// The age check, the weight dialog, the extras sheet and the camera page load on their first use (or once the
// sell screen is idle): the roads are async already, and the sell screen's first paint does without them.
//
// The scanner subscription and the key handler live from the screen's set-up to its disposal, whichever tab
// is on show; they read the till, the settings and the formatter of the moment a code comes, never those of
// the render that set them up.

import { useCallback, useEffect, useMemo, useRef, type RefObject } from 'react';
import { useShowMessage } from '../../core/widgets/snack_bar';
import { useMounted } from '../../core/widgets/use_mounted';
import { tillModesGroupsFor, type TillProduct } from '../../data/models/till_setup';
import { matchCode, WedgeBuffer } from './code_entry';
import type { TillController } from './till_controller';
import { useTillController, useTillScope, type TillScope } from './till_scope';
import type { Money } from '../../core/utils/money';

const notTyped = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'hidden',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

/** Returns whether the element takes typed text (or lies inside an element that does). */
export function inTextField(element: Element | null): boolean {
  if (element === null) return false;
  if (element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLInputElement) return !notTyped.has(element.type);
  if (element instanceof HTMLElement && element.isContentEditable) return true;
  return element.closest('input, textarea, [contenteditable=""], [contenteditable="true"]') !== null;
}

interface Latest {
  readonly scope: TillScope;
  readonly controller: TillController;
  readonly money: Money;
  readonly showMessage: (text: string) => void;
}

/** The latest of what the screen's long-lived handlers read. */
function useLatest(money: Money): RefObject<Latest> {
  const scope = useTillScope();
  const controller = useTillController();
  const showMessage = useShowMessage();
  const latest = useRef<Latest>({ scope, controller, money, showMessage });
  useEffect(() => {
    latest.current = { scope, controller, money, showMessage };
  });
  return latest;
}

function tapProductWith(latest: RefObject<Latest>): (product: TillProduct) => Promise<void> {
  return async (product: TillProduct) => {
    const { scope, controller, money, showMessage } = latest.current;
    const state = controller.value;
    if (state.mode.ageCheck && !state.ageOk) {
      const { confirmAge } = await import('./age_check');
      if (!(await confirmAge())) return;
      controller.confirmAge();
    }
    const vatRate = state.info?.vatRate ?? 15;
    let quantity = 1;
    if (product.weighed) {
      const { askWeight } = await import('./weight_dialog');
      const weight = await askWeight(product, vatRate, money);
      if (weight === null || !(weight > 0)) return;
      quantity = weight;
    }
    const warning = controller.shortOf(product, quantity);
    if (warning !== null) {
      showMessage(warning);
      return;
    }
    const groups =
      state.mode.extras && state.info !== null ? tillModesGroupsFor(state.info.modes, product.id) : [];
    if (groups.length === 0) {
      scope.haptics.selection();
      controller.add(product, quantity);
      return;
    }
    const { showExtrasSheet } = await import('./extras_sheet');
    const choice = await showExtrasSheet(product, groups, vatRate, money);
    if (choice === null) return;
    scope.haptics.selection();
    controller.add(product, quantity, choice);
  };
}

/** Returns `_tapProduct`: the road of a tapped or named product into the basket. Its identity never changes. */
export function useTapProduct(money: Money): (product: TillProduct) => Promise<void> {
  const latest = useLatest(money);
  return useMemo(() => tapProductWith(latest), [latest]);
}

export interface CodeEntry {
  /** `_code`: finds what a code names and hands it on; completes when the tap path it starts completes. */
  readonly code: (raw: string) => Promise<void>;
  /** `_scan`: the camera page, then `_code` with what it read. */
  readonly scan: () => Promise<void>;
}

/**
 * Sets up code entry for the screen whose root element is `root`: the built-in scanner's codes and the keyboard
 * wedge's keys go to `_code` for as long as the screen lives. `clearSearch` empties the search field.
 */
export function useCodeEntry(
  money: Money,
  root: RefObject<HTMLElement | null>,
  tapProduct: (product: TillProduct) => Promise<void>,
  clearSearch: () => void,
): CodeEntry {
  const latest = useLatest(money);
  const mounted = useMounted();

  const code = useCallback(
    async (raw: string) => {
      const trimmed = raw.trim();
      if (trimmed === '') return;
      const { scope, controller, showMessage } = latest.current;
      const info = controller.value.info;
      if (info === null || info.shift === null || !mounted()) return;
      const match = matchCode(trimmed, info.products, scope.deviceSettings.value.scale);
      switch (match.kind) {
        case 'nothing':
          return;
        case 'message':
          showMessage(match.text);
          return;
        case 'product':
          clearSearch();
          await tapProduct(match.product);
          return;
        case 'label': {
          const warning = controller.shortOf(match.product, match.quantity);
          if (warning !== null) {
            showMessage(warning);
            return;
          }
          scope.haptics.selection();
          controller.add(match.product, match.quantity);
          clearSearch();
        }
      }
    },
    [latest, mounted, tapProduct, clearSearch],
  );

  const scope = useTillScope();
  useEffect(
    () =>
      scope.deviceBridge.scans.subscribe(
        (scanned) => void code(scanned),
        // A scanner's failure has no one to tell: the next code still comes.
        () => undefined,
      ),
    [scope.deviceBridge, code],
  );

  useEffect(() => {
    const buffer = new WedgeBuffer();
    const onKey = (event: KeyboardEvent) => {
      if (event.repeat) return;
      const element = root.current;
      if (!mounted() || element === null || !element.isConnected) return;
      // Whatever opens over the screen (a page, a dialog, a sheet, a menu) hides the app behind it.
      if (element.closest('[aria-hidden="true"]') !== null) return;
      if (inTextField(document.activeElement)) return;
      const outcome = buffer.key({ kind: 'down', key: event.key, at: Date.now() });
      if (outcome.consumed) {
        event.preventDefault();
        event.stopPropagation();
      }
      if (outcome.code !== null) void code(outcome.code);
    };
    window.addEventListener('keydown', onKey, true);
    return () => {
      window.removeEventListener('keydown', onKey, true);
    };
  }, [mounted, root, code]);

  const scan = useCallback(async () => {
    const { showBarcodeScanPage } = await import('./camera_page');
    const read = await showBarcodeScanPage(() => {
      latest.current.scope.haptics.impact();
    });
    if (read !== undefined && mounted()) await code(read);
  }, [code, latest, mounted]);

  return { code, scan };
}
