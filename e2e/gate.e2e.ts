/*
 * Opens an inner page while signed out and checks that the app moves to the sign-in page. Uncaught
 * page errors are gathered from before the first load.
 */
import { describe, expect, it } from 'vitest';
import { e2eApp } from './harness';

const app = e2eApp();

describe('the sign-in gate in the browser', () => {
  it('takes a deep link on a device without a token to the sign-in page, carrying the page in "from"', async () => {
    const page = await app.page();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));

    await page.goto(`${app.url}customers`);
    await page.waitForURL((url) => url.pathname === '/sign-in');

    const url = new URL(page.url());
    // The wanted path has to arrive encoded, its slash as %2F.
    expect(url.pathname + url.search).toBe('/sign-in?from=%2Fcustomers');
    await page.getByRole('heading', { name: 'Sell. Count. Know your profit.' }).waitFor();
    expect(await page.title()).toBe('Sorvika POS');
    expect(errors).toEqual([]);
    await app.shot(page, 'gate-deep-link-signed-out');
  });
});
