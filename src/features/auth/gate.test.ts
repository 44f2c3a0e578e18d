/*
 * Runs the sign-in gate as tables of session, location and expected redirect. The first group
 * checks single decisions, the second checks which return paths are accepted, and the last feeds
 * each answer back into the gate until it says to stay. That last group matters because a redirect
 * is itself a navigation that the gate judges again, so two rules that disagree would send the
 * user round in a loop.
 */
import { describe, expect, it } from 'vitest';
import { meFromJson } from '../../data/models/me';
import {
  sessionChecking,
  signedIn,
  signedOut,
  signedOutExpired,
  signedOutPlain,
  type Session,
} from '../../domain/session';
import { gateRedirect, safeReturn } from './gate';

const me = meFromJson({ success: true, user: { id: 1 }, business: { name: 'Corner Shop' } });
const checking = sessionChecking;
const out = signedOutPlain;
const inside = signedIn(me);

/** The matched path of a location that matches a route: its path without query or fragment. */
function matched(location: string): string {
  // `split` gives at least one element, so the fallback is there for the type checker and does not
  // change the result.
  return location.split(/[?#]/)[0] ?? location;
}

/**
 * Stands in for the router by deriving the matched path from the location itself; a case where the
 * two differ has to call `gateRedirect` directly.
 */
function gate(session: Session, location: string): string | null {
  return gateRedirect(session, location, matched(location));
}

describe('gateRedirect', () => {
  // "from" is decoded once when read and encoded once when written. In the row naming a gate page,
  // one decoding gives "/splash?from=%2Fx", whose path is a gate page, so the answer is "/" and
  // the inner "from" is never followed.
  it.each<[string, Session, string, string | null]>([
    ['checking: "/" goes to the splash without "from"', checking, '/', '/splash'],
    ['checking: a page is carried in "from"', checking, '/customers', '/splash?from=%2Fcustomers'],
    ['checking: the splash stays', checking, '/splash', null],
    ['checking: the splash with "from" stays', checking, '/splash?from=%2Fcustomers', null],
    [
      'checking: the sign-in page hands its "from" to the splash',
      checking,
      '/sign-in?from=%2Fcustomers',
      '/splash?from=%2Fcustomers',
    ],
    ['signed out: "/" goes to sign-in without "from"', out, '/', '/sign-in'],
    [
      'signed out: the splash hands its "from" on',
      out,
      '/splash?from=%2Fcustomers',
      '/sign-in?from=%2Fcustomers',
    ],
    ['signed out: the bare splash goes to sign-in', out, '/splash', '/sign-in'],
    ['signed out: sign-in stays', out, '/sign-in?from=%2Fcustomers', null],
    ['signed out: the bare sign-in page stays', signedOutExpired, '/sign-in', null],
    [
      'signed out: a page with a query is carried whole',
      signedOutExpired,
      '/sale/A-17?x=1',
      '/sign-in?from=%2Fsale%2FA-17%3Fx%3D1',
    ],
    ['signed out: a customer page', out, '/customer/12', '/sign-in?from=%2Fcustomer%2F12'],
    [
      'signed in: sign-in returns to "from" with its query',
      inside,
      '/sign-in?from=%2Fsale%2FA-17%3Fx%3D1',
      '/sale/A-17?x=1',
    ],
    ['signed in: sign-in returns to "/customers"', inside, '/sign-in?from=%2Fcustomers', '/customers'],
    ['signed in: the splash returns to "from"', inside, '/splash?from=%2Fcustomers', '/customers'],
    ['signed in: the bare splash goes home', inside, '/splash', '/'],
    ['signed in: an unsafe "from" goes home', inside, '/sign-in?from=%2F%2Fevil.example', '/'],
    [
      'signed in: a "from" naming a gate page goes home',
      inside,
      '/sign-in?from=%2Fsplash%3Ffrom%3D%252Fx',
      '/',
    ],
    ['signed in: a page stays', inside, '/customers', null],
    ['signed in: "/" stays', inside, '/', null],
    ['signed in: a page with a query stays', inside, '/sale/A-17?x=1', null],
    ['signed in: the booking page is reachable by a direct navigation', inside, '/booking/B-1', null],
  ])('%s', (_name, session, location, want) => {
    expect(gate(session, location)).toBe(want);
  });

  // "/lodge/" with nothing after it still counts, because the gate tests for that prefix and not
  // for an id behind it.
  const guestLocations = ['/lodges', '/scan', '/bookings', '/lodge/abc?w=5', '/lodge/'];
  const sessions: [string, Session][] = [
    ['checking', checking],
    ['signed out', out],
    ['signed in', inside],
  ];
  // The guest check comes before the session is looked at, so the answer is the same for each of
  // the three sessions.
  it.each(sessions.flatMap(([name, session]) => guestLocations.map((l) => [name, session, l] as const)))(
    '%s: the guest path %s goes home',
    (_name, session, location) => {
      expect(gate(session, location)).toBe('/');
    },
  );

  // The first redirect already drops the guest path, so the second sees only "/" and has nothing
  // to carry.
  it('sends a signed-out guest path home and then to sign-in without "from"', () => {
    expect(gate(out, '/lodge/abc?w=5')).toBe('/');
    expect(gate(out, '/')).toBe('/sign-in');
  });

  // The location text holds "/sign%2Din", which equals no gate page as it stands; comparing that
  // text instead of the matched path would leave a signed-in user on the sign-in page.
  it('decides by the matched path, not by the location text', () => {
    // A gate page reached through an encoded path still counts as that gate page.
    expect(gateRedirect(inside, '/sign%2Din?from=%2Fcustomers', '/sign-in')).toBe('/customers');
  });

  // The wanted path has to survive inside a query value: a bare "&" or "#" would cut it short and
  // a bare "+" would be read back as a space. The é becomes its two UTF-8 bytes, %C3%A9.
  it("encodes every character but letters, digits and - _ . ! ~ * ' ( )", () => {
    const wanted = "/aZ09-_.!~*'()/ ?&=#+%é";
    expect(gate(out, wanted)).toBe("/sign-in?from=%2FaZ09-_.!~*'()%2F%20%3F%26%3D%23%2B%25%C3%A9");
  });
});

describe('safeReturn', () => {
  // The checks read the text as it stands and decode nothing: a raw tab is refused while "%09"
  // passes, and the malformed "%zz" cannot throw. Gate pages are compared by whole path, so
  // "/sign-in#top" is refused but "/sign-in-help" and "/splash/more" are kept.
  it.each<[string | null | undefined, string]>([
    [null, '/'],
    [undefined, '/'],
    ['', '/'],
    ['customers', '/'],
    ['https://evil.example/x', '/'],
    ['//evil.example', '/'],
    ['//evil.example/customers', '/'],
    ['/\\evil.example', '/'],
    ['/customers\\x', '/'],
    ['/\t/evil.example', '/'],
    ['/\n/evil.example', '/'],
    ['/\r\n/evil.example', '/'],
    ['/customers\u0000', '/'],
    ['/customers?q=\u001b', '/'],
    ['/customers\u007f', '/'],
    ['/customers\u0085', '/'],
    ['/customers?q=a%09b', '/customers?q=a%09b'],
    ['/customers?q=caf\u00e9', '/customers?q=caf\u00e9'],
    ['/splash', '/'],
    ['/splash?from=%2Fcustomers', '/'],
    ['/sign-in', '/'],
    ['/sign-in?from=%2Fcustomers', '/'],
    ['/sign-in#top', '/'],
    ['/', '/'],
    ['/customers', '/customers'],
    ['/sale/A-17?x=1', '/sale/A-17?x=1'],
    ['/sign-in-help', '/sign-in-help'],
    ['/splash/more', '/splash/more'],
    ['/%zz', '/%zz'],
  ])('%j gives %j', (s, want) => {
    expect(safeReturn(s)).toBe(want);
  });
});

describe('the gate converges', () => {
  const locations = [
    '/',
    '/splash',
    '/splash?from=%2Fcustomers',
    '/splash?from=%2F%2Fevil.example',
    '/sign-in',
    '/sign-in?from=%2Fsale%2FA-17%3Fx%3D1',
    '/sign-in?from=%2Fsign-in%3Ffrom%3D%252Fcustomers',
    '/sign-in?from=%2Flodges',
    '/customers',
    '/customer/abc',
    '/sale/A-17?x=1',
    '/activity',
    '/approvals',
    '/booking/B-1',
    '/lodges',
    '/scan',
    '/bookings',
    '/lodge/abc?w=5',
  ];
  // The signed-out variants differ only in the message they carry; the gate looks at the session's
  // kind, so they must all settle alike.
  const all: [string, Session][] = [
    ['checking', checking],
    ['signed out', out],
    ['signed out, expired', signedOutExpired],
    ['signed out, with a message', signedOut('No such device.')],
    ['signed in', inside],
  ];

  it.each(all.flatMap(([name, session]) => locations.map((l) => [name, session, l] as const)))(
    '%s at %s settles within two redirects',
    (_name, session, start) => {
      let location = start;
      const path = [location];
      // Two redirects are the longest way: signed in, "/sign-in?from=%2Flodges" leads to
      // "/lodges", then to "/", where the gate says to stay.
      for (let step = 0; step < 2; step++) {
        const next = gate(session, location);
        if (next === null) return;
        location = next;
        path.push(location);
      }
      // Reached only after two redirects, when the gate must answer null; the path walked is the
      // failure message, so a loop shows its steps.
      expect(gate(session, location), path.join(' → ')).toBeNull();
    },
  );
});
