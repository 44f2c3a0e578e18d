/*
 * Pins down which scanned or typed texts count as a property code, and how a key and a where text
 * are turned back into a path. Each table row is a test of its own, fed to one of the functions as
 * plain strings, with no set-up or shared state beyond a sample key. Refusals are listed as
 * thoroughly as acceptances, because a text that is almost a code must give null rather than a
 * wrong property.
 */
import { describe, expect, it } from 'vitest';
import { isPropertyKey, lodgeFromCode, lodgePath, queryComponent } from './lodge_code';

/**
 * Twelve characters in lower case, the form in which keys are returned, so rows that pass capitals
 * can expect this same value.
 */
const key = 'ab12cd34ef56';

describe('lodgeFromCode', () => {
  // A row holds the test's name, the text, the expected key and the expected where. A null key
  // means refusal and needs no where; a row with a key must state it, even when empty.
  // Neighbouring rows mark the borders: "/guest/go" decides by "k" alone and ignores a fragment,
  // while "/guest/go/" is tried as a route and fails. An empty fragment still replaces the link's
  // own path, so "#" at the end refuses. "%C3%28" is well formed as escapes but fails in the
  // strict UTF-8 decoder.
  it.each<[string, string, string | null, string?]>([
    // Bare keys.
    ['a bare key', key, key, ''],
    ['a bare key in capitals with blanks around it', `  AB12CD34EF56 \n`, key, ''],
    ['a bare key of 11 characters', 'ab12cd34ef5', null],
    ['a bare key of 13 characters', 'ab12cd34ef567', null],
    ['a bare key with a letter outside a to z', 'ab12cd34ef5é', null],
    ['a bare key with a dash', 'ab12-d34ef56', null],
    // The link form.
    ['a go.php link', `https://sorvika.app/guest/go.php?k=${key}`, key, ''],
    ['a go link with "k" in capitals', `https://sorvika.app/guest/go?k=AB12CD34EF56`, key, ''],
    ['an http go link', `http://sorvika.app/guest/go?k=${key}&w=Table+7`, key, 'Table 7'],
    ['a scheme in capitals', `HTTPS://sorvika.app/guest/go?k=${key}`, key, ''],
    ['a go link without a scheme', `sorvika.app/guest/go.php?k=${key}&w=Room%2012`, key, 'Room 12'],
    ['a go link below a deeper path', `https://x.example/a/b/guest/go?k=${key}`, key, ''],
    [
      '"w" with UTF-8 escapes, neither trimmed nor lower-cased',
      `https://x.example/guest/go?k=${key}&w=%20Caf%C3%A9%20`,
      key,
      ' Café ',
    ],
    ['the last "w" counts', `https://x.example/guest/go?w=A&k=${key}&w=B`, key, 'B'],
    ['"w" without "="', `https://x.example/guest/go?k=${key}&w`, key, ''],
    ['a go link with "k" of 11 characters', 'https://x.example/guest/go?k=ab12cd34ef5', null],
    ['a go link with "k" of 13 characters', 'https://x.example/guest/go?k=ab12cd34ef567', null],
    ['a go link with "k" holding a slash', 'https://x.example/guest/go?k=ab12cd34ef5%2F', null],
    ['a go link without "k"', 'https://x.example/guest/go?w=Table+1', null],
    [
      'a bad go link that also holds a route fragment',
      `https://x.example/guest/go?k=short#/lodge/${key}`,
      null,
    ],
    ['a go path with one more slash, tried as a route', `https://x.example/guest/go/?k=${key}`, null],
    ['a go path in capitals', `https://x.example/GUEST/GO?k=${key}`, null],
    ['"w" whose escape is no UTF-8', `https://x.example/guest/go?k=${key}&w=%C3%28`, null],
    // The route form.
    ['a route link', `https://sorvika.app/lodge/${key}`, key, ''],
    ['a route link with a slash after the key', `https://sorvika.app/lodge/${key}/`, key, ''],
    ['a route link with two slashes after the key', `https://sorvika.app/lodge/${key}//`, null],
    ['a route link with a further segment', `https://sorvika.app/lodge/${key}/menu`, null],
    ['a route path in capitals', 'https://sorvika.app/LODGE/AB12CD34EF56', key, ''],
    ['a route link with "w"', `https://sorvika.app/lodge/${key}?w=Pool+deck`, key, 'Pool deck'],
    ['a route path alone', `/lodge/${key}?w=Bar`, key, 'Bar'],
    ['a route path with a host but no scheme', `//sorvika.app/lodge/${key}`, key, ''],
    ['a route path below another path', `https://sorvika.app/app/lodge/${key}`, null],
    ['a route key of 11 characters', 'https://sorvika.app/lodge/ab12cd34ef5', null],
    ['a route key with ".." after it', `https://sorvika.app/lodge/${key}/..`, null],
    // Fragments.
    ['a route in the fragment', `https://sorvika.app/#/lodge/${key}?w=Room+4`, key, 'Room 4'],
    [
      'the fragment’s "w", not the link’s',
      `https://sorvika.app/?w=Lobby#/lodge/${key}?w=Room+4`,
      key,
      'Room 4',
    ],
    ['a route in the fragment without "w"', `https://sorvika.app/?w=Lobby#/lodge/${key}`, key, ''],
    ['a route link whose fragment is no route', `https://sorvika.app/lodge/${key}#menu`, null],
    ['a route link with an empty fragment', `https://sorvika.app/lodge/${key}#`, null],
    // Hosts and schemes.
    ['any host', `https://someone-else.example:8443/lodge/${key}`, key, ''],
    ['a host with user information', `https://guest@sorvika.app/lodge/${key}`, key, ''],
    ['a port that is no number', `https://sorvika.app:web/lodge/${key}`, null],
    ['a host alone', 'sorvika.app', null],
    ['a mail link', `mailto:${key}@sorvika.app`, null],
    ['a custom scheme with a route path', `sorvika://app/lodge/${key}`, null],
    ['a javascript link', `javascript:alert(1)//lodge/${key}`, null],
    ['a file link', `file:///lodge/${key}`, null],
    // Rubbish.
    ['an empty text', '', null],
    ['blanks', '   ', null],
    ['a product barcode', '6001007000001', null],
    ['a text with blanks inside', `https://sorvika.app/lodge/${key} please`, null],
    ['a broken escape', `https://sorvika.app/lodge/${key}?w=100%`, null],
    ['a path with dot segments', `https://sorvika.app/lodge/../lodge/${key}`, null],
    ['a key of letters outside a to z', 'https://sorvika.app/lodge/ab12cd34ef5ß', null],
  ])('%s', (_name, text, expectedKey, expectedWhere) => {
    const code = lodgeFromCode(text);
    // A refusal must be exactly null; undefined would fail.
    if (expectedKey === null) expect(code).toBeNull();
    else expect(code).toEqual({ key: expectedKey, where: expectedWhere });
  });

  it('gives a key that is always one safe path segment', () => {
    // One text for each way a key can be found: bare, in "k", in the path and in the fragment.
    for (const text of [key, `https://x.example/guest/go?k=${key}`, `/lodge/${key}`, `#/lodge/${key}`]) {
      const code = lodgeFromCode(text);
      // A refused text fails here too, because the optional chaining then yields undefined, which
      // does not match the pattern.
      expect(code?.key).toMatch(/^[a-z0-9]{12}$/);
    }
  });
});

describe('queryComponent', () => {
  // The text comes first and its encoded form second. The quote, brackets, "*" and "!" are escaped
  // although `encodeURIComponent` would leave them, and "é" becomes two escapes, one for each of
  // its UTF-8 bytes.
  it.each<[string, string]>([
    ['Table 7', 'Table+7'],
    ['a-b_c.d~e', 'a-b_c.d~e'],
    ['Room #4 & pool?', 'Room+%234+%26+pool%3F'],
    ["it's (ok)*!", 'it%27s+%28ok%29%2A%21'],
    ['Café', 'Caf%C3%A9'],
    ['/../x', '%2F..%2Fx'],
  ])('%s', (text, expected) => {
    expect(queryComponent(text)).toBe(expected);
  });
});

describe('lodgePath', () => {
  // The refused keys show that length alone is not enough: "ab12cd34ef5/" has twelve characters
  // and fails on its slash. The last row shows that blanks are not trimmed here, unlike in
  // `lodgeFromCode`. `%j` prints the values as JSON, which keeps empty and blank ones visible in
  // the test names.
  it.each<[string, string, string | null]>([
    [key, '', `/lodge/${key}`],
    ['AB12CD34EF56', '', `/lodge/${key}`],
    [key, 'Table 7', `/lodge/${key}?w=Table+7`],
    [key, 'a&b=c', `/lodge/${key}?w=a%26b%3Dc`],
    ['ab12cd34ef5/', '', null],
    ['../../sign-in', '', null],
    ['ab12cd?w=evil', '', null],
    ['ab12cd#34ef56', '', null],
    ['', '', null],
    [' ab12cd34ef56', '', null],
  ])('%j with where %j', (k, where, expected) => {
    expect(lodgePath(k, where)).toBe(expected);
  });

  it('agrees with isPropertyKey', () => {
    // Twelve capitals pass because the check lowers the case first; the second text is one letter
    // short.
    expect(isPropertyKey('ZZZZZZZZZZZZ')).toBe(true);
    expect(isPropertyKey('zzzzzzzzzzz')).toBe(false);
  });
});
