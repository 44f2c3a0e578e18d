// What a property code is, and the one way from a code or a back-office key to a property's path.
//
// Invariants:
// - `lodgeFromCode` is the only reader of scanned text: no path is ever built from the text itself, only from
//   the key it yields (12 letters "a" to "z" or digits) and the where-to-bring text, which goes into the query
//   encoded.
// - A key from anywhere (a scan, the finder's answer) becomes a path only through `lodgePath`, which refuses
//   every text that is not of the property-key form, so "/", "?", "#" or ".." in a key can never change the
//   route.

/** A property code: the property's key (lower case) and where orders are to be brought ("" when not said). */
export interface LodgeCode {
  readonly key: string;
  readonly where: string;
}

const keyForm = /^[a-z0-9]{12}$/;

/** Returns true when the text, in lower case, is a property key: exactly 12 letters "a" to "z" or digits. */
export function isPropertyKey(text: string): boolean {
  return keyForm.test(text.toLowerCase());
}

// RFC 3986, appendix B: scheme, authority, path, query and fragment of a URI reference.
const uriParts = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;
const schemeForm = /^[A-Za-z][A-Za-z0-9+.-]*$/;
// The characters a URI may never hold unescaped; with blanks and controls, a code holding them is no link.
const notInUri = /[\s"<>\\^`{|}]/u;

function hasControl(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x20 || c === 0x7f) return true;
  }
  return false;
}
const badEscape = /%(?![0-9A-Fa-f]{2})/;

interface UriReference {
  readonly scheme: string | null;
  readonly path: string;
  readonly query: string;
  readonly fragment: string | null;
}

/** Returns the parts of a URI reference, or null when the text does not read as one. */
function readUri(text: string): UriReference | null {
  if (notInUri.test(text) || hasControl(text) || badEscape.test(text)) return null;
  const m = uriParts.exec(text);
  if (m === null) return null;
  const scheme = m[1] ?? null;
  if (scheme !== null && !schemeForm.test(scheme)) return null;
  const authority = m[2];
  if (authority !== undefined && !authorityReads(authority)) return null;
  const path = m[3] ?? '';
  // Without a scheme, a first segment holding ":" would have been read as one: such a text is no reference.
  if (scheme === null && authority === undefined && /^[^/]*:/.test(path)) return null;
  return { scheme, path, query: m[4] ?? '', fragment: m[5] ?? null };
}

// userinfo "@" host ":" port, the port digits only; an IPv6 host in brackets may hold colons.
function authorityReads(authority: string): boolean {
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  const port = /^(?:\[[0-9A-Fa-f:.]+\]|[^[\]:]*)(?::(\d*))?$/.exec(hostPort);
  return port !== null;
}

/**
 * Returns the query's parameters read as form data: split at "&", name and value at the first "=", "+" as a
 * blank and percent escapes as UTF-8; the last of a repeated name counts. Throws a TypeError when an escape
 * does not decode as UTF-8 text.
 */
function formParameters(query: string): Map<string, string> {
  const parameters = new Map<string, string>();
  for (const part of query.split('&')) {
    if (part === '') continue;
    const at = part.indexOf('=');
    const name = at < 0 ? part : part.slice(0, at);
    const value = at < 0 ? '' : part.slice(at + 1);
    parameters.set(formDecode(name), formDecode(value));
  }
  return parameters;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

function formDecode(text: string): string {
  const plain = text.replaceAll('+', ' ');
  if (!plain.includes('%')) return plain;
  const bytes: number[] = [];
  let out = '';
  const flush = () => {
    if (bytes.length > 0) out += utf8.decode(new Uint8Array(bytes));
    bytes.length = 0;
  };
  for (let i = 0; i < plain.length; i++) {
    if (plain[i] === '%') {
      bytes.push(Number.parseInt(plain.slice(i + 1, i + 3), 16));
      i += 2;
    } else {
      flush();
      out += plain.charAt(i);
    }
  }
  flush();
  return out;
}

const routePath = /^\/lodge\/([a-z0-9]{12})\/?$/;

/**
 * Returns the property code a scanned or typed text holds, or null when it holds none: a bare key; a link
 * (http, https or without a scheme) whose path ends "/guest/go.php" or "/guest/go", the key in "k" and where
 * in "w"; or a link whose path, or its fragment's path when it has a fragment, is "/lodge/", the key and an
 * optional "/", where in that part's "w". Never throws.
 */
export function lodgeFromCode(text: string): LodgeCode | null {
  const trimmed = text.trim();
  if (isPropertyKey(trimmed)) return { key: trimmed.toLowerCase(), where: '' };
  try {
    const uri = readUri(trimmed);
    if (uri === null) return null;
    if (uri.scheme !== null && !['http', 'https'].includes(uri.scheme.toLowerCase())) return null;
    if (uri.path.endsWith('/guest/go.php') || uri.path.endsWith('/guest/go')) {
      const parameters = formParameters(uri.query);
      const key = (parameters.get('k') ?? '').toLowerCase();
      return keyForm.test(key) ? { key, where: parameters.get('w') ?? '' } : null;
    }
    const route = uri.fragment === null ? uri : readUri(uri.fragment);
    if (route === null) return null;
    const m = routePath.exec(route.path.toLowerCase());
    if (m?.[1] === undefined) return null;
    return { key: m[1], where: formParameters(route.query).get('w') ?? '' };
  } catch {
    // An escape that is no UTF-8 text: the code is no property's.
    return null;
  }
}

/**
 * Returns the text as a URL query component: UTF-8 bytes, letters, digits and "-", "_", ".", "~" as they are,
 * a blank as "+", every other byte as "%" and two upper-case hexadecimal digits.
 */
export function queryComponent(text: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(text)) {
    const c = String.fromCharCode(byte);
    if (/[A-Za-z0-9\-_.~]/.test(c)) out += c;
    else if (c === ' ') out += '+';
    else out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/**
 * Returns the path of a property's page, "/lodge/" and the key in lower case as one path segment, then
 * "?w=" and where when where is not empty; null when the key is not of the property-key form.
 */
export function lodgePath(key: string, where = ''): string | null {
  if (!isPropertyKey(key)) return null;
  const path = `/lodge/${encodeURIComponent(key.toLowerCase())}`;
  return where === '' ? path : `${path}?w=${queryComponent(where)}`;
}
