// Where the snack bar stands: above whatever holds the bottom of the screen (an open bottom sheet and its
// buttons, the navigation bar, the till's basket bar), so that a message never covers what the cashier taps
// next. Those elements carry `snackClear`; the bar rises above the highest of them, or, when that leaves too
// little of the screen (a sheet nearly as tall as the screen), goes to the top.

/** Spread on an element that the snack bar must keep clear of while it is on screen. */
export const snackClear = Object.freeze({ 'data-snack-clear': '' });

/** The gap between the bar and what it clears, in pixels. */
const gap = 8;

export type SnackPlacement =
  { readonly edge: 'bottom'; readonly offset: number } | { readonly edge: 'top'; readonly offset: number };

/**
 * Returns where the bar stands now: `offset` pixels up from the screen's bottom edge, clear of every marked
 * element on show, or from its top when the marked elements reach above a quarter of the screen's height.
 */
export function snackPlacement(): SnackPlacement {
  const height = window.innerHeight;
  let top = height;
  for (const element of document.querySelectorAll<HTMLElement>('[data-snack-clear]')) {
    // A sheet sliding in or out is drawn moved; its resting place is what counts, and its layout box has it.
    const box = element.getBoundingClientRect();
    if (box.height === 0 || element.closest('[inert], [aria-hidden="true"]') !== null) continue;
    const resting = getComputedStyle(element).position === 'fixed' ? height - element.offsetHeight : box.top;
    top = Math.min(top, resting);
  }
  if (top < height / 4) return { edge: 'top', offset: gap };
  return { edge: 'bottom', offset: Math.max(height - top, 0) + gap };
}
