/*
 * Checks the two decisions the platform choice rests on: how a build setting and the page's
 * address combine into a back office address ending in "/", and when a run counts as native.
 */
import { describe, expect, it } from 'vitest';
import { backOfficeUrl, isNativePlatform } from './platform_choice';

describe('backOfficeUrl', () => {
  // Each row holds the setting, the page's address and the expected result. An unset or empty
  // setting resolves "/" against the page, so /customers?x=1 drops away and the origin stays.
  it.each<[string | undefined, string, string]>([
    [undefined, 'http://127.0.0.1:8787/customers?x=1', 'http://127.0.0.1:8787/'],
    ['', 'http://127.0.0.1:5173/', 'http://127.0.0.1:5173/'],
    ['https://office.example.com', 'https://localhost/', 'https://office.example.com/'],
    ['https://office.example.com/pos', 'https://localhost/', 'https://office.example.com/pos/'],
    ['https://office.example.com/pos/', 'https://localhost/', 'https://office.example.com/pos/'],
  ])('setting %j on %s gives %s', (setting, page, want) => {
    expect(backOfficeUrl(setting, page)).toBe(want);
  });

  it('refuses an address that is not http(s)', () => {
    expect(() => backOfficeUrl('ftp://office.example.com', 'https://localhost/')).toThrow(/http\(s\)/);
  });
});

describe('isNativePlatform', () => {
  it('follows the native bridge, and is false without one', () => {
    expect(isNativePlatform({ Capacitor: { isNativePlatform: () => true } })).toBe(true);
    expect(isNativePlatform({ Capacitor: { isNativePlatform: () => false } })).toBe(false);
    expect(isNativePlatform({})).toBe(false);
  });
});
