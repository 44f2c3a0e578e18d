/*
 * Pins the exact text orderedJsonText writes: members in the order given, scalars and escapes as
 * JSON.stringify has them, and nesting in both directions.
 */
import { describe, expect, it } from 'vitest';
import { OrderedJson, orderedJsonText } from './ordered_json';

describe('orderedJsonText', () => {
  it('writes members in their given order where a plain object would sort integer-like keys', () => {
    const drawer = new OrderedJson([
      ['n200', '400'],
      ['200', 'a'],
      ['10', 'b'],
      ['2', 'c'],
    ]);
    // Shows the problem first: a JavaScript object lists integer-like keys in ascending order
    // before its other keys, whatever order they were written in.
    expect(JSON.stringify({ n200: '400', 200: 'a', 10: 'b', 2: 'c' })).toBe(
      '{"2":"c","10":"b","200":"a","n200":"400"}',
    );
    expect(orderedJsonText(drawer)).toBe('{"n200":"400","200":"a","10":"b","2":"c"}');
  });

  // JSON has no NaN, so it is written as null.
  it.each([
    ['a text with quotes and a line break', 'a "b"\nc', '"a \\"b\\"\\nc"'],
    ['a number', 12.5, '12.5'],
    ['a number that is not finite', Number.NaN, 'null'],
    ['true', true, 'true'],
    ['null', null, 'null'],
    ['an empty list', [], '[]'],
    ['an empty object', new OrderedJson([]), '{}'],
  ])('writes %s as JSON.stringify does', (_case, value, text) => {
    expect(orderedJsonText(value)).toBe(text);
  });

  it('writes lists of objects and objects in lists, and reads back as the same data', () => {
    const body = new OrderedJson([
      ['list', [new OrderedJson([['desc', 'Bread ’ “x”']]), 'é', 3]],
      ['key with "quotes"', new OrderedJson([['9', null]])],
    ]);
    const text = orderedJsonText(body);
    expect(text).toBe('{"list":[{"desc":"Bread ’ “x”"},"é",3],"key with \\"quotes\\"":{"9":null}}');
    // This comparison ignores member order; it proves the text is valid JSON with the same data,
    // while the exact text above covers the order.
    expect(JSON.parse(text)).toEqual({
      list: [{ desc: 'Bread ’ “x”' }, 'é', 3],
      'key with "quotes"': { 9: null },
    });
  });
});
