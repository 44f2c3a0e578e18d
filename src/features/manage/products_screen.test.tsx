import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/utils/json';
import { ManageData, ManagedProduct } from './manage_controller';
import { filtered, productFigures, ProductsScreen, searchTexts } from './products_screen';
import { renderPage, standinScopes, type SignedInScope } from '../../test/settings_test_kit';
import { stockAmount } from './stock_dialog';

const standin = standinScopes();

/**
 * Takes from the signed-in scope what the screen needs and replaces the scanner: the codes in
 * scans are handed out in order, and an empty list gives undefined, the same as a scan that
 * brought no code.
 */
function productScope(signed: SignedInScope, scans: string[] = []) {
  return {
    manage: signed.scope.manage,
    session: signed.scope.session,
    till: signed.scope.till,
    scanBarcode: () => Promise.resolve(scans.shift()),
  };
}

/**
 * Waiting for the list matters: before the data has loaded there is no list named Products, and
 * cards would throw.
 */
async function shown(email = 'owner@shop.demo') {
  const signed = await standin.signIn(email);
  const view = renderPage(<ProductsScreen scope={productScope(signed)} />);
  await screen.findByRole('list', { name: 'Products' });
  return { ...view, signed };
}

/**
 * Covers just the cards drawn at the moment, not the whole catalogue, and throws when there is
 * none.
 */
const cards = () => within(screen.getByRole('list', { name: 'Products' })).getAllByRole('button');
const names = () => cards().map((card) => card.querySelector('.product-name')?.textContent);

type User = Awaited<ReturnType<typeof shown>>['user'];

/** Searches for `name` (only the cards near the view are drawn) and returns its card. */
async function cardOf(user: User, name: string): Promise<HTMLElement> {
  // A sheet or dialog may still be sliding away, hiding the page from assistive technology meanwhile.
  const search = screen.getByRole('searchbox', { name: 'Name, code or barcode', hidden: true });
  // The search text stays in the field after the call, so the list is left filtered by this name
  // and the next call has to clear it first.
  await user.clear(search);
  await user.type(search, name);
  let found: HTMLElement | undefined;
  // The list follows the field through a deferred value, so the old cards can still be there right
  // after typing.
  await waitFor(() => {
    found = cards().find((card) => card.textContent.includes(name));
    expect(found).toBeDefined();
  });
  // waitFor throws unless the card was found, so found is set by the time this line runs.
  return found!;
}

/**
 * The given fields come last and win over the defaults, as with the uncounted Bag below.
 */
const product = (json: JsonMap) => ManagedProduct.fromJson({ tracked: true, method: 'unit', ...json });

describe('the filters', () => {
  const list = [
    product({ id: 1, name: 'White bread', sku: 'BAK-1', category: 'Bakery', stock: 40, reorder: 15 }),
    product({ id: 2, name: 'Muffin', sku: 'BAK-2', category: 'Bakery', stock: 6, reorder: 8 }),
    product({ id: 3, name: 'Cake', sku: 'BAK-3', category: 'Bakery', stock: 1, reorder: 2, active: false }),
    product({ id: 4, name: 'Cola', sku: 'DRK-1', barcode: '600123', category: 'Drinks', stock: 5 }),
    product({ id: 5, name: 'Bag', sku: 'SRV-1', category: 'Services', tracked: false, reorder: 3 }),
  ];
  // The texts are matched to the products by position, so they must be made from this same list in
  // this order.
  const texts = searchTexts(list);
  // Muffin (6 in stock, reorder at 8) and Cake (1, reorder at 2) are low; Cola has no reorder
  // level and Bag is not counted, so both stay out. "bread bak" matches because name and SKU are
  // joined by a space: "white bread bak-1".
  it.each([
    ['nothing', { query: '', category: '', low: false }, [1, 2, 3, 4, 5]],
    ['a category', { query: '', category: 'Bakery', low: false }, [1, 2, 3]],
    ['Low, switched-off products included', { query: '', category: '', low: true }, [2, 3]],
    ['a query across the name and the SKU', { query: 'bread bak', category: '', low: false }, [1]],
    ['a barcode', { query: '6001', category: '', low: false }, [4]],
    ['a category and a query', { query: 'cola', category: 'Bakery', low: false }, []],
  ])('%s', (_case, filter, ids) => {
    expect(filtered(list, texts, filter).map((p) => p.id)).toEqual(ids);
  });

  it('counts every product for the figures, a switched-off low one not as running low', () => {
    // Cake is switched off and drops out of both figures, which leaves four active products and
    // Muffin as the low one. The Low filter above still lists Cake.
    expect(productFigures(list)).toEqual({ active: 4, low: 1 });
  });
});

// A count may be 0, while adding 0 would move nothing and gives null. A comma is read as the
// decimal sign, so "12,5" is 12.5, and "1,234.5" with both signs gives null instead of a guess.
describe('the amount of a stock move', () => {
  it.each([
    ['set', '', null],
    ['set', '  ', null],
    ['set', '0', 0],
    ['set', '12,5', 12.5],
    ['set', '12a', null],
    ['set', '1,234.5', null],
    ['set', '-1', null],
    ['add', '0', null],
    ['add', '3', 3],
    ['add', 'abc', null],
    ['remove', '2.5', 2.5],
  ] as const)('%s with %j gives %j', (mode, text, amount) => {
    expect(stockAmount(mode, text)).toBe(amount);
  });
});

describe('ProductsScreen on the stand-in', () => {
  it('lists the products with their price with VAT, stock and reorder level, and the two figures', async () => {
    const { user } = await shown();
    // The figure is read from the element right after its label, so this depends on the markup of
    // StatCard.
    expect(screen.getByText('Products').nextSibling).toHaveTextContent('32');
    expect(screen.getByText('Running low').nextSibling).toHaveTextContent('4');
    expect(screen.getByRole('button', { name: 'Add product' })).toBeInTheDocument();
    // Found without a search, so this card has to be among those drawn first.
    const bread = cards().find((card) => card.textContent.includes('White bread 600 g'))!;
    expect(bread).toHaveTextContent('N$ 14.95 · Bakery');
    expect(within(bread).getByTestId('product-stock')).toHaveTextContent('40');
    expect(bread).toHaveTextContent('reorder at 15');
    const bananas = await cardOf(user, 'Bananas');
    expect(bananas).toHaveTextContent('N$ 20.00 / kg · Fresh produce');
    expect(within(bananas).getByTestId('product-stock')).toHaveTextContent('25 kg');
    expect(await cardOf(user, 'Shopping bag')).toHaveTextContent('Not counted');
    expect(await cardOf(user, 'Christmas cake')).toHaveTextContent('switched off');
    // The figures count every product, whatever the search.
    expect(screen.getByText('Products').nextSibling).toHaveTextContent('32');
  });

  it('filters by the search, Low and a category chip, and says why nothing shows', async () => {
    const { user } = await shown();
    // The spaces and capitals check that the query is trimmed and put in lower case before it is
    // matched.
    await user.type(screen.getByRole('searchbox', { name: 'Name, code or barcode' }), '  MUFFIN ');
    await waitFor(() => {
      expect(names()).toEqual(['Blueberry muffin']);
    });
    await user.clear(screen.getByRole('searchbox'));
    await user.type(screen.getByRole('searchbox'), 'zzz');
    expect(await screen.findByText('No products found.')).toBeInTheDocument();
    // "zzz" is still in the field. With Low on, an empty list gets the Low message, because the
    // screen tests for Low before it falls back to the general text.
    await user.click(screen.getByRole('button', { name: 'Low' }));
    expect(await screen.findByText('Nothing is low. Well stocked.')).toBeInTheDocument();
    await user.clear(screen.getByRole('searchbox'));
    // Low is still on from the step before, so what remains is the household product at its
    // reorder level.
    await user.click(screen.getByRole('button', { name: 'Household' }));
    await waitFor(() => {
      expect(names()).toEqual(['Toilet paper, 9 rolls']);
    });
    expect(screen.getByRole('button', { name: 'Household' })).toHaveAttribute('aria-pressed', 'true');
    // Tapping the chosen category again clears it, which makes All the pressed chip.
    await user.click(screen.getByRole('button', { name: 'Household' }));
    expect(screen.getByRole('button', { name: 'All' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('counts stock: Save waits for a number, 0 is allowed, and the list shows the new stock', async () => {
    const { user } = await shown();
    await user.click(await cardOf(user, 'Butter 500 g'));
    await user.click(await screen.findByRole('button', { name: /Count stock/ }));
    const dialog = await screen.findByRole('dialog', { name: 'Count stock' });
    expect(dialog).toHaveTextContent('Butter 500 g Now: 4 units');
    const amount = within(dialog).getByLabelText('Counted (units)');
    const save = within(dialog).getByRole('button', { name: 'Save' });
    expect(save).toBeDisabled();
    // Neither text gives an amount, so Save stays disabled and the dialog previews no result.
    for (const typo of ['12a', '1,234.5']) {
      await user.clear(amount);
      await user.type(amount, typo);
      expect(save).toBeDisabled();
      expect(dialog).not.toHaveTextContent('After:');
    }
    await user.clear(amount);
    // A count replaces the stock instead of adding to it, so the preview says 0 and not 4.
    await user.type(amount, '0');
    expect(dialog).toHaveTextContent('After: 0 units');
    await user.clear(amount);
    await user.type(amount, '9');
    await user.click(save);
    expect(await screen.findByText('Stock updated.')).toBeInTheDocument();
    const butter = await cardOf(user, 'Butter 500 g');
    expect(within(butter).getByTestId('product-stock')).toHaveTextContent('9');
  });

  it('takes off more than is there, showing the negative result, and keeps a refused move off the list', async () => {
    const { user } = await shown();
    await user.click(await cardOf(user, 'Onions'));
    await user.click(await screen.findByRole('button', { name: /Take stock off/ }));
    const dialog = await screen.findByRole('dialog', { name: 'Take stock off' });
    expect(within(dialog).getByLabelText('Why (damaged, expired…)')).toBeInTheDocument();
    // 3.5 kg less 5 kg is -1.5 kg: the dialog previews stock below zero rather than refusing the
    // amount.
    await user.type(within(dialog).getByLabelText('How many (kg)'), '5');
    expect(dialog).toHaveTextContent('After: -1.5 kg');
    // Set once the dialog is open and before Save is clicked, so that the stock move meets the
    // refusal.
    await standin.control.fault({ action: 'stock-move', kind: 'status', status: 422, error: 'Not today.' });
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Not today.')).toBeInTheDocument();
    const onions = await cardOf(user, 'Onions');
    expect(within(onions).getByTestId('product-stock')).toHaveTextContent('3.5 kg');
  });

  it('offers no stock rows for a product that is not counted', async () => {
    const { user } = await shown();
    await user.click(await cardOf(user, 'Shopping bag'));
    const sheet = await screen.findByRole('dialog', { name: 'Shopping bag' });
    // queryByText returns null where getByText would throw, so it suits a check that something is
    // absent.
    expect(within(sheet).queryByText('Receive stock')).toBeNull();
    expect(within(sheet).getByText('Edit product')).toBeInTheDocument();
  });

  it('shows a product saved on this device, and its stock move, without a connection', async () => {
    const { user } = await shown();
    // Set after shown has signed in and loaded the list, so the products are already there when
    // the move meets the dropped connection.
    await standin.control.fault({ path: 'api/', kind: 'drop' });
    await user.click(await cardOf(user, 'Rice 2 kg'));
    await user.click(await screen.findByRole('button', { name: /Receive stock/ }));
    const dialog = await screen.findByRole('dialog', { name: 'Receive stock' });
    await user.type(within(dialog).getByLabelText('How many (units)'), '2');
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(
      await screen.findByText('Saved on this device. It goes to the back office when the internet is back.'),
    ).toBeInTheDocument();
    const rice = await cardOf(user, 'Rice 2 kg');
    expect(rice).toHaveTextContent('saved on this device');
    // 30 is the 28 in stock plus the 2 received: the move shows in the list while it still waits
    // to be sent.
    expect(within(rice).getByTestId('product-stock')).toHaveTextContent('30');
  });
});

describe('ProductsScreen without products', () => {
  it('says how to add the first one', async () => {
    const signed = await standin.signIn('owner@shop.demo');
    const empty = new ManageData([], [], [], {}, [], true, true, true, true);
    // Replaced before the page is rendered, so that the screen's load gives the empty data.
    signed.scope.manage.build = () => Promise.resolve(empty);
    renderPage(<ProductsScreen scope={productScope(signed)} />);
    expect(
      await screen.findByText('No products yet. Tap “Add product” to add the first one.'),
    ).toBeInTheDocument();
  });
});
