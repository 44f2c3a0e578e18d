// Serves a built app from one folder, so the app and the back office share one origin. Every path that names no
// file gets index.html (the app's router reads the path). A path that leaves the folder is refused.

import { readFile, realpath, stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

const contentTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

/** Returns the content type for a file name; "application/octet-stream" for unknown kinds. */
export function contentTypeOf(file: string): string {
  return contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

function inside(root: string, target: string): boolean {
  return target === root || target.startsWith(root + sep);
}

/**
 * Returns the file under `root` that a URL path names, or null when the path leaves `root` (also through a
 * symbolic link) or cannot be decoded. A path that names no file gives root/index.html.
 */
export async function appFileFor(root: string, urlPath: string): Promise<string | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const base = await realpath(resolve(root));
  const target = resolve(base, `.${decoded.startsWith('/') ? '' : '/'}${decoded}`);
  if (!inside(base, target)) return null;
  try {
    const real = await realpath(target);
    if (!inside(base, real)) return null;
    if ((await stat(real)).isFile()) return real;
  } catch {
    // missing: the app's own route
  }
  return join(base, 'index.html');
}

/** Answers one GET for the app; 403 for a path outside the folder, 404 when the app has no index.html. */
export async function serveApp(root: string, urlPath: string, res: ServerResponse): Promise<void> {
  const file = await appFileFor(root, urlPath);
  if (file === null) {
    res.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Forbidden');
    return;
  }
  let bytes: Buffer;
  try {
    bytes = await readFile(file);
  } catch {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Not found');
    return;
  }
  res.writeHead(200, {
    'Content-Type': contentTypeOf(file),
    'Content-Length': bytes.length,
    // Hashed assets may be kept; the page that names them must be fetched fresh after every build.
    'Cache-Control': file.endsWith('index.html') ? 'no-cache' : 'public, max-age=3600',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(bytes);
}
