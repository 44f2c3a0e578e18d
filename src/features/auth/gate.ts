// The sign-in gate: which page a session may stand on. Pure, so the router runs it on every navigation and
// on every change of the session, and tests run it as a table.
//
// A page left because the session is being checked or has ended is carried in "from" through "/splash" to
// "/sign-in" and returned to after the next sign-in; "/" itself is never carried.

import type { Session } from '../../domain/session';

const guestPaths = new Set(['/lodges', '/scan', '/bookings']);

function isGuestPath(path: string): boolean {
  return guestPaths.has(path) || path.startsWith('/lodge/');
}

/** The path of a location: the part before its query or fragment. */
function pathOf(location: string): string {
  const end = location.search(/[?#]/);
  return end === -1 ? location : location.slice(0, end);
}

/** The value of the query parameter `name` in a location, or null when absent. */
function queryParam(location: string, name: string): string | null {
  const start = location.indexOf('?');
  if (start === -1) return null;
  const hash = location.indexOf('#', start);
  const query = location.slice(start + 1, hash === -1 ? undefined : hash);
  return new URLSearchParams(query).get(name);
}

// Browsers drop tabs and line breaks from a URL before reading it, so "/\t/host" is "//host"; no control
// character belongs in a path the app made itself.
// eslint-disable-next-line no-control-regex
const controlCharacter = /[\u0000-\u001f\u007f-\u009f]/;

/**
 * Returns `s` when it is a path inside this app that is safe to return to after a sign-in, else "/". Refused:
 * null, a text not beginning with "/", one beginning with "//" (another host), one holding a backslash
 * (which browsers read as "/") or any control character (tabs and line breaks are dropped by browsers), and
 * the gate pages "/splash" and "/sign-in" themselves (any query). Never throws.
 */
export function safeReturn(s: string | null | undefined): string {
  if (s === null || s === undefined) return '/';
  if (!s.startsWith('/') || s.startsWith('//') || s.includes('\\') || controlCharacter.test(s)) return '/';
  const path = pathOf(s);
  if (path === '/splash' || path === '/sign-in') return '/';
  return s;
}

function withFrom(gatePage: string, wanted: string): string {
  return wanted === '/' ? gatePage : `${gatePage}?from=${encodeURIComponent(wanted)}`;
}

/**
 * Returns the location to go to instead of `location` (a path with its query), or null to stay.
 * `matchedPath` is the path of the route that the location matched, parameters filled in, without the
 * query. Never throws.
 */
export function gateRedirect(session: Session, location: string, matchedPath: string): string | null {
  if (isGuestPath(matchedPath)) return '/';
  const onGatePage = matchedPath === '/splash' || matchedPath === '/sign-in';
  const wanted = safeReturn(onGatePage ? queryParam(location, 'from') : location);
  switch (session.kind) {
    case 'checking':
      return matchedPath === '/splash' ? null : withFrom('/splash', wanted);
    case 'signedOut':
      return matchedPath === '/sign-in' ? null : withFrom('/sign-in', wanted);
    case 'signedIn':
      return onGatePage ? wanted : null;
  }
}
