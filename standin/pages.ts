// The back office's own web pages that the app opens in the browser, and the page a proxy might answer with.

import { escapeHtml } from './http_util';

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Sorvika</title>
<style>body{font-family:system-ui,sans-serif;max-width:36rem;margin:3rem auto;padding:0 1rem;line-height:1.5}</style>
</head><body><h1>${escapeHtml(title)}</h1>${body}</body></html>`;
}

export const webPages: Readonly<Record<string, string>> = {
  'auth/forgot-password.php': page(
    'Reset your password',
    '<p>This is the stand-in back office. Passwords are not reset here: every demo account signs in with the ' +
      'password printed when the stand-in starts.</p>',
  ),
  'auth/signup': page(
    'Create a business account',
    '<p>This is the stand-in back office. New businesses are not signed up here; use one of the demo ' +
      'accounts printed when the stand-in starts.</p>',
  ),
  help: page(
    'Help',
    '<p>This is the stand-in back office of Sorvika POS. It serves demo businesses for development and tests.</p>',
  ),
};

/** The page a misbehaving proxy or captive portal answers with instead of JSON. */
export const faultPage = page('Service unavailable', '<p>The service is temporarily unavailable.</p>');
