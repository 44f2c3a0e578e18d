import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoFreeStay, demoLodgeKey } from '../standin/api/guest_seed';
import { e2eApp, openTestEntry } from './harness';

const app = e2eApp();
const phone = { width: 390, height: 844 };

async function tab(page: Page, label: string): Promise<void> {
  await page.getByRole('tab', { name: label, exact: true }).click();
}

// A sheet slides in for a moment; the screenshot waits for it to stand still (the steps never do).
async function settled(page: Page): Promise<void> {
  await page.waitForTimeout(500);
}

/**
 * Expects the sign-in sheet to be on its way already, opened by what the caller pressed. New
 * account swaps it for a second dialog, so the fields are looked up there. The password label is
 * matched exactly, as a looser match could also hit another control that mentions a password.
 * Waiting for the form to go means the caller continues only after the account was accepted.
 */
async function signUp(page: Page, email: string): Promise<void> {
  const sheet = page.getByRole('dialog', { name: 'Guest sign-in' });
  await sheet.waitFor();
  await sheet.getByRole('button', { name: 'New account' }).click();
  const form = page.getByRole('dialog', { name: 'Create your guest account' });
  await form.getByLabel('Your name').fill('Ndapewa Amukoto');
  await form.getByLabel('Email').fill(email);
  await form.getByLabel('Password', { exact: true }).fill('safari-2026');
  await form.getByRole('button', { name: 'Create account' }).click();
  await form.waitFor({ state: 'detached' });
}

describe('the guest road through the test entry', () => {
  it('books a stay, orders from the menu with choices, follows the order and asks reception', async () => {
    const page = await app.page();
    await page.setViewportSize(phone);
    // The w value in the link is the place to serve. It is not used until checkout, where it has
    // to appear filled in.
    await openTestEntry(page, app.url, `/lodge/${demoLodgeKey}?w=Table 4`);
    await page.getByRole('heading', { name: 'Etosha View Lodge', level: 1 }).waitFor();
    await page.getByText('Welcome to Etosha View Lodge').waitFor();
    await app.shot(page, 'guest-home-phone');

    // Book a stay: the week ahead, one chalet, signing up on the way.
    await tab(page, 'Stay');
    await page.getByRole('button', { name: 'A week' }).click();
    const chalet = page.getByTestId('room-offer').filter({ hasText: 'Waterhole chalet' });
    await chalet.getByRole('button', { name: 'Select' }).click();
    // Nobody has typed a number of guests, so the 2 is what the page starts with.
    await page.getByText('Your selection fits all 2 guests.').waitFor();
    await app.shot(page, 'guest-stay-phone');
    await page.getByRole('button', { name: /^Review booking · N\$ / }).click();
    // The time in milliseconds makes the address new on each run, so it does not clash with an
    // account made earlier. Review booking is not pressed again: after signing up, the app has to
    // go on to the review by itself.
    await signUp(page, `road-${Date.now()}@example.test`);
    const review = page.getByRole('dialog', { name: 'Your booking' });
    await review.getByText('1 × Waterhole chalet · N$ 12,950.00').waitFor();
    await settled(page);
    await app.shot(page, 'guest-review-phone');
    await review.getByRole('button', { name: 'Book now' }).click();
    const booked = page.getByRole('dialog', { name: 'Booking received' });
    // The booking number is made when the booking is received, so only its form is checked: ETV
    // and then digits.
    await booked.getByText(/^Your booking number is ETV\d+\. Etosha View Lodge confirms it/).waitFor();
    await booked.getByRole('button', { name: 'Done' }).click();
    await booked.waitFor({ state: 'detached' });
    await page.getByText('Welcome, Ndapewa').waitFor();

    // Order a breakfast with its choices; the where-to-bring text comes from the link.
    await tab(page, 'Menu');
    const breakfast = page.getByTestId('dish-card').filter({ hasText: 'Full breakfast' });
    await breakfast.getByRole('button', { name: 'Add' }).click();
    const choices = page.getByRole('dialog', { name: 'Full breakfast' });
    // Pressed before anything is chosen, on purpose. The dialog has to stay open and name the
    // missing choice, or the fields used next would be gone.
    await choices.getByRole('button', { name: 'Add to order' }).click();
    await choices.getByText('Choose one Eggs.').waitFor();
    await choices.getByLabel('Poached').check();
    // The label is matched by its start, which leaves room for more text after the word.
    await choices.getByLabel(/^Bacon/).check();
    await settled(page);
    await app.shot(page, 'guest-choices-phone');
    await choices.getByRole('button', { name: 'Add to order' }).click();
    await choices.waitFor({ state: 'detached' });
    // One more adds a second breakfast without asking for the choices again. The checkout line
    // below has to show both with the same ones, and 340.00 for two makes 170.00 each.
    await breakfast.getByRole('button', { name: 'One more' }).click();
    await page.getByRole('button', { name: 'Order 2 · N$ 340.00' }).click();
    const checkout = page.getByRole('dialog', { name: 'Your order' });
    await checkout.getByText('2 × Full breakfast (Poached, Bacon)').waitFor();
    expect(await checkout.getByLabel('Where should we bring it?').inputValue()).toBe('Table 4');
    await settled(page);
    await app.shot(page, 'guest-checkout-phone');
    await checkout.getByRole('button', { name: 'Place order' }).click();
    await page.getByText('Order sent to the kitchen and bar. Follow it under My orders.').waitFor();

    // The order under My orders.
    await tab(page, 'My orders');
    const card = page.getByTestId('order-card').first();
    // An exact match, and the first one, as the word may stand more than once on the card.
    await card.getByText('Received', { exact: true }).first().waitFor();
    await card.getByText('Full breakfast (Poached, Bacon)').waitFor();
    await card.getByText('Cash requested').waitFor();
    await app.shot(page, 'guest-orders-phone');

    // Link the room, then ask for towels.
    await tab(page, 'Help');
    await page.getByRole('button', { name: 'Link my room' }).click();
    const link = page.getByRole('dialog', { name: 'Link my room' });
    await link.getByLabel('Guest ID').fill(demoFreeStay.guestCode);
    await link.getByLabel('Access code').fill(demoFreeStay.accessCode);
    await link.getByRole('button', { name: 'Link' }).click();
    await page.getByText('Your room is linked', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Fresh towels' }).click();
    const ask = page.getByRole('dialog', { name: 'Fresh towels' });
    await ask.getByLabel('Note').fill('Two bath towels, please');
    await ask.getByRole('button', { name: 'Send' }).click();
    await page.getByText('Sent to reception.').waitFor();
    const message = page.getByTestId('request-card').first();
    await message.getByText('Two bath towels, please').waitFor();
    // Exact, because a loose match would also accept longer texts such as "Sent to reception."
    await message.getByText('Sent', { exact: true }).waitFor();
    await app.shot(page, 'guest-help-phone');

    // The same page is resized without loading it again, so the tablet pictures show the signed-in
    // guest with the room linked.
    await page.setViewportSize({ width: 820, height: 1180 });
    await tab(page, 'Home');
    await app.shot(page, 'guest-home-tablet');
    await tab(page, 'Stay');
    await app.shot(page, 'guest-stay-tablet');

    const log = await app.control.requests();
    // Exactly one order may have been sent, although Add to order was pressed twice and the count
    // was raised once.
    const orders = log.filter((r) => r.action === 'order');
    expect(orders).toHaveLength(1);
    const body = orders[0]?.body as { where?: string; request_key?: string } | undefined;
    expect(body?.where).toBe('Table 4');
    // The key differs from order to order, so only its form is checked: 24 lower-case hexadecimal
    // digits.
    expect(body?.request_key).toMatch(/^[0-9a-f]{24}$/);
  });
});
