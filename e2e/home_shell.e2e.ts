import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { e2eApp } from './harness';

const app = e2eApp();
const password = 'sorvika-demo';
const phone = { width: 390, height: 844 };
const tablet = { width: 1280, height: 800 };

/** Signs a fresh device in through the sign-in page and waits for the home shell. */
async function signIn(email: string, size = phone): Promise<Page> {
  const page = await app.page();
  await page.setViewportSize(size);
  // Listening starts before the first navigation, so an uncaught error while the app loads counts
  // too. The list is compared once, after the bell shows.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(app.url);
  await page.waitForURL((url) => url.pathname === '/sign-in');
  await page.getByRole('button', { name: 'Sign in to your business' }).first().click();
  await page.getByLabel('Email').fill(email);
  // Without `exact`, Playwright matches part of a label, so a longer label containing "Password"
  // would match as well and the fill would fail on two elements.
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/');
  // The path can change before the shell is drawn; the bell is the sign that it is there.
  await bell(page).waitFor();
  expect(errors).toEqual([]);
  return page;
}

/** Waits until the transitions in the element (a sheet sliding in, a tab lighting up) have ended. */
async function settled(locator: ReturnType<Page['locator']>): Promise<void> {
  // Takes the animations running at this moment, so call it after the element has appeared.
  // `finished` rejects when an animation is cancelled, and the catch makes that count as ended. An
  // endless animation would keep this waiting.
  await locator.evaluate((element) =>
    Promise.all(element.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => a))),
  );
}

/** A screenshot once everything on the page has stopped moving. */
async function shot(page: Page, name: string): Promise<void> {
  await settled(page.locator('body'));
  await app.shot(page, name);
}

/**
 * Matches the start of the name only, because a count may follow it, as in "Staff notifications, 5
 * updates".
 */
function bell(page: Page) {
  return page.getByRole('button', { name: /^Staff notifications/ });
}

function title(page: Page) {
  return page.getByRole('banner').getByRole('heading').textContent();
}

function subtitle(page: Page) {
  return page.getByRole('banner').locator('h1 + p').textContent();
}

/**
 * Neither `count()` nor `allTextContents()` waits: a missing bar gives an empty list at once, so
 * the shell must be on screen first, as signIn sees to.
 */
async function tabs(page: Page): Promise<string[]> {
  const nav = page.getByRole('navigation');
  if ((await nav.count()) === 0) return [];
  return nav.getByRole('button').allTextContents();
}

describe('the home shell in the browser', () => {
  // Each row holds an account and its tabs in order. The first tab is also the one the shell opens
  // on, which the title check relies on.
  it.each([
    ['owner@shop.demo', ['Sell', 'Today', 'Sales', 'Stock', 'More']],
    ['cashier@shop.demo', ['Sell', 'More']],
    ['sheet@shop.demo', ['Daily sales', 'Today', 'More']],
  ])('shows %s the tabs of their rights', async (email, expected) => {
    const page = await signIn(email);
    expect(await tabs(page)).toEqual(expected);
    expect(await title(page)).toBe(expected[0]);
    expect(await subtitle(page)).toBe('Corner Shop');
    await shot(page, `home-${email.split('@')[0] ?? email}-phone`);
  });

  it('changes the branch from the picker on the Today tab', async () => {
    const page = await signIn('owner@shop.demo');
    await expect(page.getByRole('button', { name: 'Branch' }).count()).resolves.toBe(0);
    await page.getByRole('navigation').getByRole('button', { name: 'Today' }).click();
    await page.getByRole('button', { name: 'Branch' }).click();
    const sheet = page.getByRole('dialog', { name: 'Branch' });
    await sheet.waitFor();
    await settled(sheet);
    // Each text is a name and its second line run together, because textContent puts no space
    // between elements: "Corner Shop Katutura" and "KAT" read as one word.
    expect(await sheet.getByRole('radio').allTextContents()).toEqual([
      'All branchesThe whole business',
      'Corner Shop WindhoekHQ · head office',
      'Corner Shop KatuturaKAT',
      'Corner Shop SwakopmundSWA',
      'Oshakati Market stallOSH',
    ]);
    await shot(page, 'home-branch-picker-phone');
    await sheet.getByRole('radio', { name: /Katutura/ }).click();
    await sheet.waitFor({ state: 'detached' });
    expect(await subtitle(page)).toBe('Corner Shop · Corner Shop Katutura');

    await page.getByRole('button', { name: 'Branch' }).click();
    await page
      .getByRole('dialog', { name: 'Branch' })
      .getByRole('radio', { name: /All branches/ })
      .click();
    await page.getByRole('dialog', { name: 'Branch' }).waitFor({ state: 'detached' });
    expect(await subtitle(page)).toBe('Corner Shop');
  });

  it('opens the notifications from the badge and follows a notice', async () => {
    const page = await signIn('owner@shop.demo');
    // This pattern needs the number, so the wait ends only when the count is part of the button's
    // name; `bell` would match without it.
    const button = page.getByRole('button', { name: /^Staff notifications, \d+ updates$/ });
    await button.waitFor();
    const name = (await button.getAttribute('aria-label')) ?? '';
    const total = /^Staff notifications, (\d+) updates$/.exec(name)?.[1];
    expect(Number(total)).toBeGreaterThan(0);
    // The badge stops at 99 while the name keeps the full count: 99 shows "99", 100 shows "99+".
    const badge = Number(total) > 99 ? '99+' : String(total);
    expect(await button.locator('.MuiBadge-badge').textContent()).toBe(badge);

    await button.click();
    const sheet = page.getByRole('dialog', { name: 'Staff notifications' });
    await sheet.getByText('Updates from the back office for your role.').waitFor();
    await sheet.getByRole('button', { name: /waiting for you/ }).waitFor();
    await settled(sheet);
    await shot(page, 'home-notifications-phone');

    // This notice switches the tab inside the shell, while the approvals notice below opens a path
    // of its own.
    await sheet.getByRole('button', { name: /Running low/ }).click();
    await sheet.waitFor({ state: 'detached' });
    expect(await title(page)).toBe('Stock');

    await bell(page).click();
    await page
      .getByRole('dialog', { name: 'Staff notifications' })
      .getByRole('button', { name: /waiting for you/ })
      .click();
    await page.waitForURL((url) => url.pathname === '/approvals');
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/');
    await bell(page).waitFor();
    // The chosen tab outlives the trip to /approvals and back; the shell doesn't fall back to its
    // first tab.
    expect(await title(page)).toBe('Stock');
  });

  it.each([
    ['phone', phone],
    ['tablet', tablet],
  ])('looks right on a %s, light and dark', async (name, size) => {
    const page = await signIn('owner@shop.demo', size);
    await page.getByRole('navigation').getByRole('button', { name: 'Today' }).click();
    await settled(page.getByRole('navigation'));
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      // Content sticking out to the right would push scrollWidth above the viewport's width, 390
      // or 1280, and let the page scroll sideways.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(size.width);
      await shot(page, `home-owner-${name}-${scheme}`);
      await bell(page).click();
      const sheet = page.getByRole('dialog', { name: 'Staff notifications' });
      await sheet.getByRole('button', { name: /waiting for you/ }).waitFor();
      await settled(sheet);
      await shot(page, `home-notifications-${name}-${scheme}`);
      // The sheet has to be gone before the dark round, which pictures the bare shell and clicks
      // the bell again.
      await sheet.getByRole('button', { name: 'Close' }).click();
      await sheet.waitFor({ state: 'detached' });
    }
  });

  it('signs the device out from the More tab once the cashier confirms, and the sign-in sticks', async () => {
    const page = await signIn('cashier@shop.demo');
    await page.getByRole('navigation').getByRole('button', { name: 'More' }).click();
    await page.getByRole('button', { name: 'Sign out' }).click();
    // A locator is looked up anew at each use, so this one also serves the second time the dialog
    // opens.
    const dialog = page.getByRole('dialog', { name: 'Sign out?' });
    await shot(page, 'more-sign-out-phone-light');
    await dialog.getByRole('button', { name: 'Stay signed in' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The reload starts the app from what the device has stored: the bell coming back shows that
    // declining kept the sign-in.
    await page.reload();
    await bell(page).waitFor();

    await page.getByRole('navigation').getByRole('button', { name: 'More' }).click();
    await page.getByRole('button', { name: 'Sign out' }).click();
    await dialog.getByRole('button', { name: 'Sign out' }).click();
    await page.waitForURL((url) => url.pathname === '/sign-in');
    await page.reload();
    await page.waitForURL((url) => url.pathname === '/sign-in');
  });
});
