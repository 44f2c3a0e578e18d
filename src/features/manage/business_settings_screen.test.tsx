/*
 * Checks the business settings form at two levels. The first group calls the pure functions that
 * turn stored settings into form fields and back, with the edge cases that must survive a round
 * trip. The second renders the screen for a signed-in owner and follows a save through to the back
 * office, the till's receipt details and its queue of pending operations. Faults are switched on
 * per test to reach the offline and refused paths.
 */
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { signedIn as officeClient } from '../../../standin/test_helpers';
import {
  _fill,
  BusinessSettingsScreen,
  currencyOf,
  settingsBody,
  vatRateOf,
  vatText,
} from './business_settings_screen';
import { renderPage, standinScopes } from '../../test/settings_test_kit';

const standin = standinScopes();

describe('the form’s readings', () => {
  // 15.5 becomes "15.500" and loses its zeros; 14.125 fits three decimals exactly. 15.12345 would
  // shrink to 15.123, a different number, so it is shown in full.
  it.each([
    [15, '15'],
    [15.5, '15.5'],
    [14.125, '14.125'],
    [15.12345, '15.12345'],
    ['16', '16'],
    [null, ''],
    [undefined, ''],
  ])('shows a stored VAT rate of %j as %j', (stored, shown) => {
    expect(vatText(stored)).toBe(shown);
  });

  // "1e999" has the shape of a number but overflows to Infinity, so it falls back to 15 like
  // "abc". "-1" comes through as -1: the reading applies no lower limit.
  it.each([
    ['15,5', 15.5],
    [' 16 ', 16],
    ['', 15],
    ['abc', 15],
    ['Infinity', 15],
    ['1e999', 15],
    ['-1', -1],
    ['15.12345', 15.12345],
  ])('reads the VAT text %j as %d', (text, rate) => {
    expect(vatRateOf(text)).toBe(rate);
  });

  // "CHF" is not among the offered codes and must come back unchanged, while an empty value
  // becomes "NAD".
  it.each([
    ['NAD', 'NAD'],
    ['zar', 'ZAR'],
    [' gbp ', 'GBP'],
    ['CHF', 'CHF'],
    ['', 'NAD'],
  ])('starts with the currency %j as %j', (stored, chosen) => {
    expect(currencyOf(stored)).toBe(chosen);
  });

  // The drawer rule "sometimes", the rounding "20" and the currency "CHF" are values the form does
  // not offer, which makes them the ones a save could lose.
  it('sends every stored value back as it was when nothing is changed', () => {
    const stored = {
      name: 'Shop',
      phone: '061',
      email: 'a@b.demo',
      address: '1 Main',
      city: 'Windhoek',
      tax_number: 'V1',
      vat_rate: 15.12345,
      receipt_footer: 'Bye',
      drawer_open_mode: 'sometimes',
      cash_rounding: '20',
      currency: 'CHF',
    };
    const body = settingsBody(_fill(stored));
    expect(body).toEqual(stored);
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(body)).toEqual(Object.keys(stored));
  });

  // The empty VAT text turns into 15 only on the way out, in settingsBody; the form itself holds
  // "".
  it('fills missing settings with empty fields and the defaults', () => {
    expect(settingsBody(_fill({}))).toEqual({
      name: '',
      phone: '',
      email: '',
      address: '',
      city: '',
      tax_number: '',
      vat_rate: 15,
      receipt_footer: '',
      drawer_open_mode: 'cash',
      cash_rounding: 'none',
      currency: 'NAD',
    });
  });
});

describe('BusinessSettingsScreen on the stand-in', () => {
  it('saves a changed phone, leaving an unknown currency and a long VAT rate as stored', async () => {
    const office = await officeClient(standin.standin.url, 'owner@shop.demo');
    // The current settings are read first and spread into the save, so just the currency and VAT
    // rate differ from what was stored.
    const stored = (await office.get('manage')).body.settings as Record<string, unknown>;
    await office.post('settings-save', { ...stored, currency: 'CHF', vat_rate: 15.12345 });
    const signed = await standin.signIn('owner@shop.demo');
    // Records each call of close, so the later comparison also proves it was called exactly once.
    const closed: unknown[] = [];
    const { user } = renderPage(
      <BusinessSettingsScreen scope={signed.scope} close={() => closed.push('closed')} />,
    );
    // Waits for the load to fill the form; the lookups after it can then be immediate.
    const phone = await screen.findByLabelText('Phone');
    expect(screen.getByLabelText('VAT rate %')).toHaveValue('15.12345');
    expect(screen.getByRole('combobox', { name: 'Currency' })).toHaveTextContent('CHF');
    await user.clear(phone);
    await user.type(phone, '+264 61 999');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(
      await screen.findByText('Saved. Every till prints the new details from its next sale.'),
    ).toBeInTheDocument();
    expect(closed).toEqual(['closed']);
    // Read through the separate office client, so this checks what was stored and not what the
    // screen holds.
    expect((await office.get('manage')).body.settings).toMatchObject({
      phone: '+264 61 999',
      currency: 'CHF',
      vat_rate: 15.12345,
    });
    expect(signed.till.value.info?.receipt.phone).toBe('+264 61 999');
  });

  it('asks for the business name and keeps the form as typed', async () => {
    const signed = await standin.signIn('owner@shop.demo');
    const closed: unknown[] = [];
    const { user } = renderPage(
      <BusinessSettingsScreen scope={signed.scope} close={() => closed.push('closed')} />,
    );
    const name = await screen.findByLabelText('Business name *');
    await user.clear(name);
    // Spaces alone count as no name, because the check trims first. It returns before anything is
    // sent, so close is not called.
    await user.type(name, '   ');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('The business name is required.')).toBeInTheDocument();
    expect(closed).toEqual([]);
  });

  it('keeps the change on the device without a connection, and the till prints it at once', async () => {
    const signed = await standin.signIn('owner@shop.demo');
    const closed: unknown[] = [];
    const { user } = renderPage(
      <BusinessSettingsScreen scope={signed.scope} close={() => closed.push('closed')} />,
    );
    const footer = await screen.findByLabelText('Slip footer');
    // Set after the form has loaded, so that the dropped connection hits the save and not the
    // first load.
    await standin.control.fault({ path: 'api/', kind: 'drop' });
    await user.clear(footer);
    await user.type(footer, 'Come again');
    await user.click(screen.getByRole('radio', { name: /Never opens by itself/ }));
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(
      await screen.findByText('Saved on this device; it goes to the back office when the internet is back.'),
    ).toBeInTheDocument();
    // The till's receipt already carries both changes although the save is still waiting in the
    // queue, as the next check shows.
    expect(signed.till.value.info?.receipt).toMatchObject({ footer: 'Come again', drawer: 'never' });
    const [op] = await signed.till.pendingOps();
    expect(op?.kind).toBe('settings-save');
  });

  it('shows the load’s failure with Try again, and Save stays disabled', async () => {
    const signed = await standin.signIn('owner@shop.demo');
    // Must be in place before the render, since the screen loads its data as it opens.
    await standin.control.fault({ action: 'manage', kind: 'status', status: 403, error: 'Not for you.' });
    renderPage(<BusinessSettingsScreen scope={signed.scope} close={() => undefined} />);
    expect(await screen.findByText('Not for you.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeInTheDocument();
    // With no settings loaded the form stays null, which is what keeps Save disabled.
    await waitFor(() => {
      expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    });
  });
});
