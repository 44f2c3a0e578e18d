/*
 * Drives the weight dialog as a cashier would, through the rendered fields and buttons, and checks
 * both what it shows and the value its promise settles with. The helper mounts the providers, asks
 * for a weight of a product sold at 100 per kg plus 15% VAT, and hands the tests the promise
 * together with the controls. Tests type or click first and await the promise afterwards, because
 * it settles only when the dialog closes. A last table checks how a minimum weight is written out.
 */
import NiceModal from '@ebay/nice-modal-react';
import { ThemeProvider } from '@mui/material/styles';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppTheme } from '../../core/theme/app_theme';
import { Fmt } from '../../core/utils/formatters';
import { BackStackProvider } from '../../core/widgets/pushed_page';
import { tillProductFromJson } from '../../data/models/till_setup';
import { askWeight, shortReal } from './weight_dialog';

const money = (amount: number) => Fmt.money(amount, 'R');
const mince = tillProductFromJson({
  id: 3,
  name: 'Beef mince',
  price: 100,
  unit: 'kg',
  weighed: true,
  min_weight: 0.2,
});

/** Opens the weight dialog of `product`; `answer` settles with what it closes with. */
async function open(product = mince) {
  render(
    <ThemeProvider theme={AppTheme.light}>
      <BackStackProvider onBack={() => () => undefined}>
        <NiceModal.Provider>
          <span />
        </NiceModal.Provider>
      </BackStackProvider>
    </ThemeProvider>,
  );
  const user = userEvent.setup();
  // Not awaited here: the promise stays pending until a test closes the dialog. The provider must
  // already be mounted, since it is what draws the modal.
  const answer = askWeight(product, 15, money);
  const dialog = await screen.findByRole('dialog', { name: product.name });
  const weight = within(dialog).getByRole('textbox', { name: `Weight (${product.unit})` });
  const amount = within(dialog).getByRole('textbox', { name: 'or the amount in N$' });
  const add = within(dialog).getByRole('button', { name: 'Add' });
  // The promise travels inside an object because an async function that returned it directly would
  // wait for it, and the dialog would never be reached.
  return { user, answer, dialog, weight, amount, add };
}

describe('the weight dialog', () => {
  it('works the weight out from the amount, at the price with VAT, and gives it', async () => {
    const { user, answer, dialog, weight, amount, add } = await open();
    // The amount field says N$ whatever the currency; prices follow the business's.
    expect(within(dialog).getByText('R 115.00 per kg')).toBeInTheDocument();
    expect(weight).toHaveFocus();
    await user.type(amount, '57.5');
    // 57.5 / 115 = 0.5, written into the weight field with three decimals; the button then gives
    // the number read back from that text.
    expect(weight).toHaveValue('0.500');
    expect(within(dialog).getByText('Line: R 57.50')).toBeInTheDocument();
    await user.click(add);
    await expect(answer).resolves.toBe(0.5);
  });

  it('reads a comma as the decimal point and rounds the weight to three decimals', async () => {
    const { user, answer, weight, add } = await open();
    // The comma reads as 0.7504, which toFixed(3) cuts to "0.750" and Number turns into 0.75.
    await user.type(weight, '0,7504');
    await user.click(add);
    await expect(answer).resolves.toBe(0.75);
  });

  // The minimum itself is allowed, as only a weight strictly below it warns. Empty text and "abc"
  // both count as 0, which blocks adding without a warning.
  it.each([
    ['0.15', true, false],
    ['0.2', false, true],
    ['', false, false],
    ['abc', false, false],
  ])('with a minimum of 0.2, a weight of %j warns %s and can be added %s', async (typed, warns, addable) => {
    const { user, dialog, weight, add } = await open();
    if (typed !== '') await user.type(weight, typed);
    const warning = within(dialog).queryByText('The least is 0.2 kg.');
    if (warns) expect(warning).toBeInTheDocument();
    else expect(warning).toBeNull();
    if (addable) expect(add).toBeEnabled();
    else expect(add).toBeDisabled();
    if (typed === 'abc') expect(within(dialog).queryByText(/^Line: /)).toBeNull();
  });

  it('empties the weight when the amount is cleared', async () => {
    const { user, weight, amount, add } = await open();
    await user.type(amount, '23');
    // 23 / 115 = 0.2, exactly the minimum.
    expect(weight).toHaveValue('0.200');
    await user.clear(amount);
    expect(weight).toHaveValue('');
    expect(add).toBeDisabled();
  });

  it('gives nothing on "Cancel" and on a tap outside', async () => {
    const first = await open();
    await first.user.type(first.weight, '1');
    await first.user.click(within(first.dialog).getByRole('button', { name: 'Cancel' }));
    await expect(first.answer).resolves.toBeNull();
    // The answer resolves before the dialog is hidden, so the old one must be gone before another
    // with the same name is looked up.
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });

    // Asks directly, since the providers from the first opening are still mounted.
    const second = askWeight(mince, 15, money);
    await screen.findByRole('dialog', { name: 'Beef mince' });
    const backdrop = document.querySelector('.MuiBackdrop-root');
    await first.user.click(backdrop as HTMLElement);
    await expect(second).resolves.toBeNull();
  });

  it('adds on submitting either field', async () => {
    const { user, answer, weight } = await open();
    // Enter submits the form around the field, which runs the same add as the button.
    await user.type(weight, '1.25{Enter}');
    await expect(answer).resolves.toBe(1.25);
  });

  it.each([
    [1, '1.0'],
    [0.25, '0.25'],
    [2.5, '2.5'],
  ])('writes a minimum of %d as %j', (value, text) => {
    expect(shortReal(value)).toBe(text);
  });
});
