import { describe, expect, it } from 'vitest';
import { _num, readAmount } from './amount';

describe('_num', () => {
  it.each([
    ['50', 50],
    ['50,00', 50],
    ['50.5', 50.5],
    ['  50  ', 50],
    ['1 000,50', 1000.5],
    ['1\u00a0000,50', 1000.5], // a no-break space, as pasted from formatted text
    ['\t12,3\n', 12.3],
    ['.5', 0.5],
    [',5', 0.5],
    ['5.', 5],
    ['-12,50', -12.5],
    ['+7', 7],
    ['0', 0],
    ['1e3', 1000],
    ['2,5E-1', 0.25],
    ['-3', -3],
    ['12,5 ', 12.5],
    ['1 000', 1000],
  ])('reads %j as %d', (text, value) => {
    expect(_num(text)).toBe(value);
  });

  it.each([
    [''],
    ['   '],
    ['abc'],
    ['12abc'],
    ['N$ 50'],
    ['1,000.50'], // two points once the comma is read as one
    ['1.2.3'],
    ['-'],
    ['.'],
    ['1e999'], // overflows to Infinity
    ['-1e999'],
    ['1e'],
    ['e3'],
    ['12a'],
    ['Infinity'],
    ['NaN'],
    ['0x10'],
  ])('reads %j, which is no amount, as 0', (text) => {
    expect(_num(text)).toBe(0);
    expect(readAmount(text)).toBeNull();
  });

  it('tells a text that spells 0 from one that is no number', () => {
    expect(readAmount(' 0,0 ')).toBe(0);
    expect(readAmount('12a')).toBeNull();
  });

  // The pattern was rewritten to run in linear time; these are the forms where its parts meet.
  const run = (digit: string) => digit.repeat(50_000);
  it.each([
    ['5.', '5.', 5],
    ['5.0', '5.0', 5],
    ['+.5', '+.5', 0.5],
    ['-.5', '-.5', -0.5],
    ['007', '007', 7],
    ['1..2', '1..2', 0],
    ['..5', '..5', 0],
    ['5.5.', '5.5.', 0],
    ['+-5', '+-5', 0],
    ['5-', '5-', 0],
    ['50,000 ones (no finite amount)', run('1'), 0],
    ['50,000 ones then x', `${run('1')}x`, 0],
    ['50,000 ones then a point', `${run('1')}.`, 0],
    ['50,000 zeros then 1,5', `${run('0')}1,5`, 1.5],
    ['0, then 50,000 zeros then x', `0,${run('0')}x`, 0],
  ])('reads %s as %d', (_label, text, value) => {
    expect(_num(text)).toBe(value);
  });
});
