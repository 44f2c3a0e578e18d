/*
 * Drives the app in a browser from a device without a token: welcome page, sign-in form, home
 * page, and back to the form once the back office revokes the token. A test goes through
 * openFresh, openForm and submit in that order, since each step leaves the page where the next one
 * looks for its fields. All tests share one app and its control channel, but each opens its own
 * page and ends by checking that the page threw no uncaught error.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { e2eApp, openShift } from './harness';

const app = e2eApp();
/**
 * The lodge test sends this password too, so the refusal it expects is about the kind of business
 * and not about wrong credentials.
 */
const password = 'sorvika-demo';
const phone = { width: 390, height: 844 };
const tablet = { width: 1280, height: 800 };
const welcomeHeadline = 'Sell. Count. Know your profit.';
const expired = 'Your sign-in has expired. Please sign in again.';
const lodgeRefusal =
  'This app is for shops, restaurants, bars, butcheries and chain stores. A hotel, lodge, guesthouse or camp uses the Sorvika Hospitality POS app.';

interface Opened {
  page: Page;
  /**
   * The array the page's listener keeps pushing to, not a copy: read at the end of a test, it also
   * holds errors thrown after openFresh returned.
   */
  errors: string[];
}

/** Opens the app on a fresh device (no token) and waits for the welcome page. */
async function openFresh(size = phone, colorScheme: 'light' | 'dark' = 'light'): Promise<Opened> {
  const page = await app.page();
  await page.setViewportSize(size);
  await page.emulateMedia({ colorScheme });
  const errors: string[] = [];
  // Listens before the first navigation, so an error thrown while the app starts is caught as
  // well.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(app.url);
  await page.waitForURL((url) => url.pathname === '/sign-in');
  await page.getByRole('heading', { name: welcomeHeadline }).waitFor();
  return { page, errors };
}

async function openForm(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Sign in to your business' }).click();
  await page.getByRole('heading', { name: 'Business sign-in' }).waitFor();
}

async function submit(page: Page, email: string, secret: string): Promise<void> {
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(secret);
  // Without exact, Playwright matches part of a name, so 'Sign in' would also fit 'Sign in to your
  // business'. The click does not wait for the back office's answer; callers wait for its outcome.
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

function status(page: Page) {
  return page.getByRole('status');
}

/** Waits until every image on the page has loaded, so a screenshot shows the pictures. */
async function picturesLoaded(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const images = [...document.images];
    // An image that fails to load rejects its decode; the catch turns that into a finished wait,
    // so a broken picture cannot fail the test here.
    await Promise.all(
      images.map((image) => (image.complete ? Promise.resolve() : image.decode().catch(() => undefined))),
    );
  });
  // Covers what document.images does not list, such as CSS backgrounds.
  await page.waitForLoadState('networkidle');
}

describe('signing a device in', () => {
  it('shows a device without a token the welcome page, then the sign-in form', async () => {
    const { page, errors } = await openFresh();
    // count() answers at once without waiting; the zero means something because openFresh has
    // already waited for the welcome headline.
    expect(await page.getByRole('heading', { name: 'Business sign-in' }).count()).toBe(0);
    await openForm(page);
    await page.getByRole('button', { name: 'Back to welcome' }).click();
    await page.getByRole('heading', { name: welcomeHeadline }).waitFor();
    expect(errors).toEqual([]);
  });

  it("shows the back office's refusal of a wrong password under the field", async () => {
    const { page, errors } = await openFresh();
    await openForm(page);
    await submit(page, 'owner@shop.demo', 'not-the-password');
    // Polls because the message comes only with the answer to the request that submit started.
    await expect.poll(() => status(page).textContent()).toBe('Wrong email or password.');
    expect(new URL(page.url()).pathname).toBe('/sign-in');
    expect(await page.getByLabel('Email').inputValue()).toBe('owner@shop.demo');
    expect(errors).toEqual([]);
  });

  it('refuses a lodge account with the message for property businesses', async () => {
    const { page, errors } = await openFresh();
    await openForm(page);
    await submit(page, 'owner@lodge.demo', password);
    await expect.poll(() => status(page).textContent()).toBe(lodgeRefusal);
    expect(new URL(page.url()).pathname).toBe('/sign-in');
    expect(errors).toEqual([]);
  });

  it('lands on the home page with the right password, and on sign-in with the expired message once the token is revoked', async () => {
    const { page, errors } = await openFresh();
    await openForm(page);
    // The blanks around the address are deliberate: sign-in has to succeed in spite of them.
    await submit(page, '  owner@shop.demo ', password);
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByRole('button', { name: /^Staff notifications/ }).waitFor();

    await app.control.revoke('owner@shop.demo');
    // The next request: the device asks the back office for its user again as the app starts.
    await page.reload();
    await page.waitForURL((url) => url.pathname === '/sign-in');
    await page.getByRole('heading', { name: 'Business sign-in' }).waitFor();
    await expect.poll(() => status(page).textContent()).toBe(expired);
    expect(errors).toEqual([]);
  });
});

describe('a restart whose sign-in the back office refuses', () => {
  it('never draws the refused user’s till, although it was opened from the saved profile meanwhile', async () => {
    const { page, errors } = await openFresh();
    await openForm(page);
    await submit(page, 'owner@shop.demo', password);
    await page.waitForURL((url) => url.pathname === '/');
    await openShift(page);
    // A tile must show before the reload; otherwise its absence afterwards could simply mean that
    // this till has no products to draw.
    await page.getByRole('list', { name: 'Products' }).getByRole('listitem').first().waitFor();

    // From the next load on, the page remembers whether a product tile was ever in it.
    await page.addInitScript(() => {
      // The flag is set once and not cleared, so a tile that was drawn and then removed still
      // counts. A check at the end alone would miss it.
      const seen = new MutationObserver(() => {
        if (document.querySelector('[aria-label="Products"] [role="listitem"]') === null) return;
        (window as { sorvikaTileSeen?: boolean }).sorvikaTileSeen = true;
      });
      seen.observe(document, { subtree: true, childList: true });
    });
    await app.control.revoke('owner@shop.demo');
    // A slow refusal, so that the till has long read its catalogue from the device when it comes.
    await app.control.fault({ action: 'me', kind: 'delay', ms: 1500, times: 1 });
    await page.reload();
    await page.waitForURL((url) => url.pathname === '/sign-in');
    await page.getByText(expired).waitFor();
    // Leaves time for a tile drawn just after the refusal, which the observer would still record.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as { sorvikaTileSeen?: boolean }).sorvikaTileSeen)).toBe(
      undefined,
    );
    expect(errors).toEqual([]);
  });
});

describe('the welcome and sign-in pages on screen', () => {
  it.each([
    ['phone', 'light', phone],
    ['phone', 'dark', phone],
    ['tablet', 'light', tablet],
    ['tablet', 'dark', tablet],
  ] as const)('fit a %s in the %s theme', async (name, scheme, size) => {
    const { page, errors } = await openFresh(size, scheme);
    await picturesLoaded(page);
    // Nothing wider than the screen: no sideways scrolling on the narrowest phone.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(size.width);
    await app.shot(page, `welcome-${name}-${scheme}`);
    await openForm(page);
    await submit(page, 'owner@shop.demo', 'not-the-password');
    await expect.poll(() => status(page).textContent()).toBe('Wrong email or password.');
    // Measured again with the refusal on screen, as its text could widen the form.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(size.width);
    await app.shot(page, `sign-in-${name}-${scheme}`);
    expect(errors).toEqual([]);
  });
});
