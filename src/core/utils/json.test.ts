/*
 * Checks that the JSON readers turn a member of any type into the type asked for, with 0, '',
 * false or an empty container where nothing fits. The tables send one value at a time through
 * `read`, which wraps it in an object; the last test calls the readers directly with inherited
 * names.
 */
import { describe, expect, it } from 'vitest';
import { jb, jd, ji, jl, jo, js } from './json';

/**
 * An undefined value leaves the member out altogether, so those rows test a missing key.
 */
const read = <T>(reader: (o: Record<string, unknown>, k: string) => T, value: unknown): T =>
  reader(value === undefined ? {} : { v: value }, 'v');

describe('json readers', () => {
  // toBe tells −0 from 0, so the −0.4 row fails if truncation leaves a negative zero. "1e3" is no
  // plain whole number and goes through the decimal pattern.
  it.each<[unknown, number]>([
    [12.9, 12],
    [-12.9, -12],
    [-0.4, 0],
    ['42', 42],
    [' -7 ', -7],
    ['42.7', 42],
    ['1e3', 1000],
    ['abc', 0],
    ['NaN', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    [[1], 0],
    [{ a: 1 }, 0],
  ])('ji(%j) is %j', (value, expected) => {
    expect(read(ji, value)).toBe(expected);
  });

  it.each<[unknown, number]>([
    [3, 3],
    ['2,5', 0],
    ['2.5', 2.5],
    [' -1.5e2 ', -150],
    ['.5', 0.5],
    ['Infinity', 0],
    [false, 0],
    [null, 0],
  ])('jd(%j) is %j', (value, expected) => {
    expect(read(jd, value)).toBe(expected);
  });

  // The patterns were rewritten to run in linear time; these are the forms where their parts meet.
  const run = (digit: string) => digit.repeat(50_000);
  // The 50,000 ones fit the patterns but convert to Infinity, hence 0. Rows ending in "x" fail
  // only at the last character, where a backtracking pattern would be slowest.
  it.each<[string, string, number, number]>([
    ['5.', '5.', 5, 5],
    ['5.e2', '5.e2', 500, 500],
    ['.5e1', '.5e1', 5, 5],
    ['.e1', '.e1', 0, 0],
    ['5e', '5e', 0, 0],
    ['1..2', '1..2', 0, 0],
    ['+-5', '+-5', 0, 0],
    ['7 with blanks and a line break', ' 7 \n', 7, 7],
    ['50,000 zeros then 42', `${run('0')}42`, 42, 42],
    ['50,000 zeros then 4.25', `${run('0')}4.25`, 4, 4.25],
    ['50,000 ones (no finite number)', run('1'), 0, 0],
    ['50,000 ones then x', `${run('1')}x`, 0, 0],
    ['50,000 ones, a point, 50,000 ones, x', `${run('1')}.${run('1')}x`, 0, 0],
    ['1, 50,000 blanks, x', `1${run(' ')}x`, 0, 0],
    ['1e, 50,000 ones, x', `1e${run('1')}x`, 0, 0],
  ])('ji and jd read %s as %d and %d', (_label, text, whole, decimal) => {
    expect(read(ji, text)).toBe(whole);
    expect(read(jd, text)).toBe(decimal);
  });

  it.each<[unknown, string]>([
    [7, '7'],
    [2.5, '2.5'],
    [false, 'false'],
    ['  padded ', '  padded '],
    [null, ''],
    [undefined, ''],
    [[1, 'a'], '[1,"a"]'],
  ])('js(%j) is %j', (value, expected) => {
    expect(read(js, value)).toBe(expected);
  });

  // Texts are not trimmed, so " true" is false although "TRUE" counts.
  it.each<[unknown, boolean]>([
    [0.0, false],
    [2, true],
    [-1, true],
    ['TRUE', true],
    ['1', true],
    [' true', false],
    ['yes', false],
    ['0', false],
    [null, false],
    [{}, false],
  ])('jb(%j) is %j', (value, expected) => {
    expect(read(jb, value)).toBe(expected);
  });

  // Writing to one fallback object must not show up in the next, as it would with a shared
  // constant.
  it('jo gives the same object, or a fresh empty one', () => {
    const inner = { a: 1 };
    expect(read(jo, inner)).toBe(inner);
    expect(read(jo, [inner])).toEqual({});
    expect(read(jo, 'x')).toEqual({});
    const a = read(jo, null);
    a.x = 1;
    expect(read(jo, null)).toEqual({});
  });

  // The inner empty list is dropped too, since a list does not count as an object here.
  it('jl keeps only the objects of a list, in order', () => {
    const first = { id: 1 };
    const second = { id: 2 };
    expect(read(jl, [first, 5, 'text', null, [], second])).toEqual([first, second]);
    expect(read(jl, { a: first })).toEqual([]);
    expect(read(jl, undefined)).toEqual([]);
  });

  // Plain indexing would reach the Object constructor and Object.prototype through these names.
  it('does not read inherited members', () => {
    expect(js({}, 'constructor')).toBe('');
    expect(jo({}, '__proto__')).toEqual({});
  });
});
