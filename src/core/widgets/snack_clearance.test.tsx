/*
 * Checks the edge and offset that `snackPlacement` picks for different sets of marked elements on
 * an 800-pixel screen. Each table row lists elements as top, height and an optional kind; `marked`
 * builds them with stubbed measurements and appends them to the document, which `snackPlacement`
 * then searches. The body is emptied after each case, or its elements would count in the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { snackClear, snackPlacement } from './snack_clearance';

/** A marked element whose layout box starts `top` pixels down a 800-pixel screen and is `height` tall. */
function marked(top: number, height: number, { fixed = false, inert = false } = {}): HTMLElement {
  const element = document.createElement('div');
  for (const [name, value] of Object.entries(snackClear)) element.setAttribute(name, value);
  if (fixed) element.style.position = 'fixed';
  if (inert) element.setAttribute('inert', '');
  // The two measurements differ on purpose for the sliding sheet. It is drawn at 700, but being
  // fixed and 420 tall it rests at 800 - 420 = 380, so the offset is 420 + 8 = 428.
  element.getBoundingClientRect = () => new DOMRect(0, top, 390, height);
  Object.defineProperty(element, 'offsetHeight', { value: height });
  document.body.append(element);
  return element;
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('snackPlacement', () => {
  it.each([
    ['nothing marked', [], { edge: 'bottom', offset: 8 }],
    ['the navigation bar', [[733, 67]], { edge: 'bottom', offset: 75 }],
    [
      'the basket bar over the navigation bar',
      [
        [733, 67],
        [661, 72],
      ],
      { edge: 'bottom', offset: 147 },
    ],
    [
      'a sheet, drawn as it slides in',
      [
        [733, 67],
        [700, 420, 'fixed'],
      ],
      { edge: 'bottom', offset: 428 },
    ],
    ['a sheet nearly as tall as the screen', [[60, 740, 'fixed']], { edge: 'top', offset: 8 }],
    ['a bar of a tab that is not shown', [[661, 72, 'inert']], { edge: 'bottom', offset: 8 }],
    ['an element not drawn', [[300, 0]], { edge: 'bottom', offset: 8 }],
  ] as const)('stands clear of %s', (_what, elements, expected) => {
    window.innerHeight = 800;
    for (const [top, height, kind] of elements as readonly (readonly [number, number, string?])[]) {
      marked(top, height, { fixed: kind === 'fixed', inert: kind === 'inert' });
    }
    expect(snackPlacement()).toEqual(expected);
  });
});
