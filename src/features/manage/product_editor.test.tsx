import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/utils/json';
import { ManagedProduct } from './manage_controller';
import { _plain, customerPays, ProductEditor } from './product_editor';
import { renderPage, standinScopes, type SignedInScope } from '../../test/settings_test_kit';

const standin = standinScopes();

describe('_plain and the line under the prices', () => {
  // Zero becomes an empty text rather than "0"; other numbers keep their sign and decimals without
  // padding.
  it.each([
    [0, ''],
    [10, '10'],
    [12.5, '12.5'],
    [0.1, '0.1'],
    [-3, '-3'],
  ])('_plain(%d) is %j', (value, text) => {
    expect(_plain(value)).toBe(text);
  });

  // The margin is taken on the price without VAT: (10 - 8) / 10 is 20%, and a cost of 12 gives
  // -20%. It is left out when the cost is 0, and also when the price is 0, where there is nothing
  // to divide by. With VAT at 15.5, 100 becomes 115.50.
  it.each([
    [10, 8, 15, '', 'Customer pays N$ 11.50 incl. VAT 15% · margin 20.0%'],
    [10, 12, 15, '', 'Customer pays N$ 11.50 incl. VAT 15% · margin -20.0%'],
    [10, 0, 15, '', 'Customer pays N$ 11.50 incl. VAT 15%'],
    [0, 5, 15, '', 'Customer pays N$ 0.00 incl. VAT 15%'],
    [100, 0, 15.5, 'kg', 'Customer pays N$ 115.50 per kg incl. VAT 15.5%'],
  ])('price %d, cost %d, VAT %d %s', (price, cost, vat, unit, line) => {
    expect(customerPays(price, cost, vat, 'N$', unit)).toBe(line);
  });
});

function productScope(signed: SignedInScope) {
  return {
    manage: signed.scope.manage,
    session: signed.scope.session,
    till: signed.scope.till,
    // Stands in for the camera page and answers with one fixed code, which the test then expects
    // in the barcode field.
    scanBarcode: () => Promise.resolve('6009876543210'),
  };
}

/**
 * A null product opens the page for adding, a given one for editing. The page is rendered under a
 * fresh sign-in, whose scope is returned so a test can look at the same till and management data
 * the page used.
 */
async function editor(product: ManagedProduct | null, closed: unknown[] = []) {
  const signed = await standin.signIn('owner@shop.demo');
  const view = renderPage(
    <ProductEditor
      scope={productScope(signed)}
      product={product}
      close={(value) => {
        // A close without a value is recorded as "closed", so an empty list means the page is
        // still open and the length tells how often it closed.
        closed.push(value ?? 'closed');
      }}
    />,
  );
  return { ...view, signed, closed };
}

/**
 * Reloads first, so the product comes from a new answer instead of what the page left in memory.
 * The cast only lets `toMatchObject` compare it as a plain map; the result is undefined when no
 * product has that name.
 */
async function officeProduct(signed: SignedInScope, name: string): Promise<JsonMap | undefined> {
  await signed.scope.manage.reload();
  return signed.scope.manage.value.data?.products.find((p) => p.name === name) as unknown as
    JsonMap | undefined;
}

describe('ProductEditor', () => {
  it('adds a product the till sells at once, with its opening stock', async () => {
    const { user, signed, closed } = await editor(null);
    expect(screen.getByRole('heading', { name: 'Add product' })).toBeInTheDocument();
    // Saving with an empty name must show the message and leave the page open, so `closed` is
    // still empty below.
    await user.click(screen.getByRole('button', { name: 'Add product' }));
    expect(await screen.findByText('Give the product a name.')).toBeInTheDocument();
    expect(closed).toEqual([]);
    // The spaces around the name are part of the test: the message and the lookup further down
    // both expect exactly "Pie".
    await user.type(screen.getByLabelText('Name *'), '  Pie  ');
    await user.type(screen.getByLabelText('Price excl. VAT'), '10');
    await user.type(screen.getByLabelText('Cost'), '8');
    expect(screen.getByText('Customer pays N$ 11.50 incl. VAT 15% · margin 20.0%')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Scan the barcode' }));
    // The scan resolves through a promise, so the field fills in after the click returns and has
    // to be waited for.
    await waitFor(() => {
      expect(screen.getByLabelText('Barcode')).toHaveValue('6009876543210');
    });
    await user.type(screen.getByLabelText('Stock now'), '5');
    await user.type(screen.getByLabelText('Category'), 'Bak');
    await user.click(await screen.findByRole('option', { name: 'Bakery' }));
    await user.click(screen.getByRole('button', { name: 'Add product' }));
    expect(await screen.findByText('Pie saved. The till sells it now.')).toBeInTheDocument();
    expect(closed).toEqual(['closed']);
    expect(await officeProduct(signed, 'Pie')).toMatchObject({
      category: 'Bakery',
      price: 10,
      cost: 8,
      stock: 5,
      barcode: '6009876543210',
    });
    // The till's own product list is checked apart from the back office's, since a save has to
    // reach both.
    expect(signed.till.value.info?.products.some((p) => p.name === 'Pie')).toBe(true);
  });

  it('weighs by the unit chosen, with its PLU, and says when it is kept on the device', async () => {
    const { user, signed } = await editor(null);
    await user.type(screen.getByLabelText('Name *'), 'Biltong');
    await user.click(screen.getByRole('button', { name: 'By weight' }));
    await user.click(screen.getByLabelText('Weighed in'));
    await user.click(await screen.findByRole('option', { name: 'Grams (g)' }));
    // Choosing grams renames the price, cost and stock fields, so from here on they are found
    // under the new labels only.
    expect(screen.getByLabelText('Price per g excl. VAT')).toBeInTheDocument();
    expect(screen.getByLabelText('Cost per g')).toBeInTheDocument();
    expect(screen.getByLabelText('Stock now (g)')).toBeInTheDocument();
    // The letter typed between the digits is dropped, leaving "77".
    await user.type(screen.getByLabelText('PLU (label scale)'), '7a7');
    expect(screen.getByLabelText('PLU (label scale)')).toHaveValue('77');
    // Set only now, because the sign-in and the opening of the page need the connection. The save
    // that follows finds none and stays in the till's queue, where its body can be read.
    await standin.control.fault({ path: 'api/', kind: 'drop' });
    await user.click(screen.getByRole('button', { name: 'Add product' }));
    expect(
      await screen.findByText(
        'Biltong saved on this device: the till sells it now, and it goes to the back office when the internet is back.',
      ),
    ).toBeInTheDocument();
    const [op] = await signed.till.pendingOps();
    expect(op?.body).toMatchObject({ weighed: true, unit: 'g', plu: '77' });
    // No stock was typed, and `toBody` leaves the key out unless the opening stock is above 0.
    expect(op?.body).not.toHaveProperty('opening_stock');
  });

  it('keeps the page open with everything typed when the back office refuses', async () => {
    const { user, closed } = await editor(null);
    await user.type(screen.getByLabelText('Name *'), 'Clash');
    await user.type(screen.getByLabelText('Product code (SKU)'), 'BAK-002');
    await user.click(screen.getByRole('button', { name: 'Add product' }));
    expect(
      await screen.findByText('Another product already has the code (SKU) BAK-002.'),
    ).toBeInTheDocument();
    expect(closed).toEqual([]);
    expect(screen.getByLabelText('Name *')).toHaveValue('Clash');
    // The button has to be usable again after the refusal, so that the user can correct the code
    // and save once more.
    expect(screen.getByRole('button', { name: 'Add product' })).toBeEnabled();
  });

  it('opens an existing product with its numbers as plain text and switches it off', async () => {
    // This first sign-in only serves to find the product to edit; `editor` signs in again, and the
    // later checks use that second scope.
    const signed0 = await standin.signIn('owner@shop.demo');
    await signed0.scope.manage.reload();
    const muffin = signed0.scope.manage.value.data!.products.find((p) => p.name === 'Blueberry muffin')!;
    const { user, signed } = await editor(muffin);
    expect(screen.getByRole('heading', { name: 'Edit product' })).toBeInTheDocument();
    // The price without VAT is shown with all its decimals: 8.6957 with 15% added is about 10.00,
    // which a price cut to 8.70 would miss.
    expect(screen.getByLabelText('Price excl. VAT')).toHaveValue('8.6957');
    expect(screen.getByLabelText('Reorder at')).toHaveValue('8');
    // The stock field belongs to adding a product. `queryByLabelText` gives null for a missing
    // field, where `getByLabelText` would throw.
    expect(screen.queryByLabelText('Stock now')).toBeNull();
    await user.click(screen.getByRole('switch', { name: 'On sale' }));
    await user.click(screen.getByRole('button', { name: 'Save changes' }));
    expect(await screen.findByText('Blueberry muffin saved. The till sells it now.')).toBeInTheDocument();
    // Switching off keeps the product and its stock of 6 in the management data, while the till's
    // list no longer holds its id.
    expect(await officeProduct(signed, 'Blueberry muffin')).toMatchObject({ active: false, stock: 6 });
    expect(signed.till.value.info?.products.some((p) => p.id === muffin.id)).toBe(false);
  });

  it('edits a poured product without a unit choice and keeps its method', async () => {
    const signed = await standin.signIn('owner@bar.demo');
    await signed.scope.manage.reload();
    // `special` is true for a method other than "unit" and "weight"; the test relies on this
    // business having at least one such product.
    const tot = signed.scope.manage.value.data!.products.find((p) => p.special)!;
    const closed: unknown[] = [];
    // Rendered here directly because `editor` signs in to the shop's account, which is not the one
    // this product was read from.
    const view = renderPage(
      <ProductEditor scope={productScope(signed)} product={tot} close={() => closed.push('closed')} />,
    );
    expect(screen.queryByRole('button', { name: 'By weight' })).toBeNull();
    expect(
      screen.getByText(
        'This product is poured or made from a recipe: its sizes and recipe are set on the website, under Products.',
      ),
    ).toBeInTheDocument();
    // Typing adds to the text already in the field, so the old price has to be cleared first.
    await view.user.clear(screen.getByLabelText('Price excl. VAT'));
    await view.user.type(screen.getByLabelText('Price excl. VAT'), '33');
    await view.user.click(screen.getByRole('button', { name: 'Save changes' }));
    await waitFor(() => {
      expect(closed).toEqual(['closed']);
    });
    // The save body carries only `weighed` and an empty unit, so a product rebuilt from it would
    // read as "unit". After the reload, "volume" and "ml" come from the back office, which shows
    // that the edit did not overwrite them.
    await signed.scope.manage.reload();
    expect(signed.scope.manage.value.data!.products.find((p) => p.id === tot.id)).toMatchObject({
      method: 'volume',
      unit: 'ml',
      price: 33,
    });
  });

  it('hides the stock fields when the stock is not counted, still saving the reorder level', async () => {
    const { user, signed } = await editor(null);
    await user.type(screen.getByLabelText('Name *'), 'Gift wrap');
    await user.type(screen.getByLabelText('Reorder at'), '3');
    // Typed before the switch is turned off, so the form holds both a reorder level and a stock
    // when the fields disappear. Only the reorder level may reach the body; the 9 must not go out
    // as opening stock.
    await user.type(screen.getByLabelText('Stock now'), '9');
    await user.click(screen.getByRole('switch', { name: 'Count the stock' }));
    expect(screen.queryByLabelText('Reorder at')).toBeNull();
    // With the connection cut, the save waits in the queue and the exact body can be inspected.
    await standin.control.fault({ path: 'api/', kind: 'drop' });
    await user.click(screen.getByRole('button', { name: 'Add product' }));
    await screen.findByText(/Gift wrap saved on this device/);
    const [op] = await signed.till.pendingOps();
    expect(op?.body).toMatchObject({ tracked: false, reorder: 3 });
    expect(op?.body).not.toHaveProperty('opening_stock');
    expect(within(document.body).queryByText('Give the product a name.')).toBeNull();
  });
});
