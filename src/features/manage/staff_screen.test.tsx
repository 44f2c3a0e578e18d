import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { StaffMember } from './manage_controller';
import { renderPage, standinScopes, type SignedInScope } from '../../test/settings_test_kit';
import { accountBody, initialOf, StaffScreen, startRole } from './staff_screen';

const standin = standinScopes();

/**
 * The id 5 comes back as user_id in the accountBody test; only the role differs between the cases.
 */
const member = (role: string) => new StaffMember(5, 'Maria', 'm@x.demo', '', role, 'maria', true, false);

describe('the editor’s rules', () => {
  // In the second row "owner" is not in the list, so the member's role is passed over and
  // "cashier" wins. The third row has no "cashier" either, so the first entry, "manager", is
  // taken.
  it.each([
    [member('manager'), ['cashier', 'manager'], 'manager'],
    [member('owner'), ['cashier', 'manager'], 'cashier'],
    [member('owner'), ['manager', 'waiter'], 'manager'],
    [null, ['waiter', 'cashier'], 'cashier'],
  ])('starts %# with the role %j of %j', (m, roles, role) => {
    expect(startRole(m, roles)).toBe(role);
  });

  // The chef is several code points joined into one visible character, so that row needs
  // Intl.Segmenter: the code point fallback would give only the first of them.
  it.each([
    ['maria', 'M'],
    ['élan', 'É'],
    ['', '?'],
    ['👩🏽‍🍳 Chef', '👩🏽‍🍳'],
  ])('the badge of %j is %j', (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });

  it('trims the fields, sends a password and PIN only when typed, exactly as typed', () => {
    const fields = {
      name: ' Maria ',
      email: ' m@x.demo ',
      username: ' maria ',
      phone: ' 1 ',
      role: 'waiter',
    };
    // toEqual fails on an extra key with a value, so this also proves that empty secrets leave no
    // password or pin in the body.
    expect(accountBody(null, fields, '', '')).toEqual({
      user_id: 0,
      name: 'Maria',
      email: 'm@x.demo',
      username: 'maria',
      phone: '1',
      role: 'waiter',
    });
    expect(accountBody(member('waiter'), fields, ' secret pass ', ' 1234')).toMatchObject({
      user_id: 5,
      password: ' secret pass ',
      pin: ' 1234',
    });
  });
});

async function staffPage(): Promise<SignedInScope & { user: ReturnType<typeof renderPage>['user'] }> {
  const signed = await standin.signIn('owner@shop.demo');
  const { user } = renderPage(<StaffScreen scope={signed.scope} close={() => undefined} />);
  // The list is drawn from loaded data; without this wait cardOf could run too early and throw.
  await screen.findByRole('list', { name: 'Staff' });
  return { ...signed, user };
}

/**
 * Searches the list afresh on each call, so a test sees the card as it is after an update. A name
 * that matches no card gives undefined despite the type.
 */
const cardOf = (name: RegExp) =>
  within(screen.getByRole('list', { name: 'Staff' }))
    .getAllByRole('listitem')
    .find((card) => name.test(card.textContent))!;

describe('StaffScreen on the stand-in', () => {
  it('lists the staff: the owner without a switch, the signed-in user marked, others switchable', async () => {
    await staffPage();
    const me = cardOf(/\(you\)/);
    expect(me).toHaveTextContent('Owner');
    expect(within(me).queryByRole('switch')).toBeNull();
    const cashier = cardOf(/cashier@shop\.demo|Cashier/);
    expect(within(cashier).getByRole('switch')).toBeChecked();
  });

  it('adds an account; a missing connection says staff needs the internet and keeps the editor', async () => {
    const { user } = await staffPage();
    await user.click(screen.getByRole('button', { name: 'Add staff' }));
    const editor = await screen.findByRole('dialog', { name: 'Add staff' });
    await user.type(within(editor).getByLabelText('Full name *'), 'Hilma Shaanika');
    await user.type(within(editor).getByLabelText('Username (for the till sign-in)'), 'hilma');
    await user.type(within(editor).getByLabelText('Password'), 'a-long-password');
    await user.type(within(editor).getByLabelText('Till PIN (4–6 digits)'), '4321');
    // Set before the click, and for one request only: the first save fails and the second click
    // goes through.
    await standin.control.fault({ action: 'staff-save', kind: 'drop', times: 1 });
    await user.click(within(editor).getByRole('button', { name: 'Add staff' }));
    expect(
      await screen.findByText('Staff accounts need the internet. Try again when you are connected.'),
    ).toBeInTheDocument();
    expect(within(editor).getByLabelText('Full name *')).toHaveValue('Hilma Shaanika');
    await user.click(within(editor).getByRole('button', { name: 'Add staff' }));
    expect(await screen.findByText('Hilma Shaanika is added.')).toBeInTheDocument();
    await waitFor(() => {
      expect(cardOf(/Hilma Shaanika/)).toHaveTextContent('Cashier · hilma');
    });
    // The secrets went to the back office once, and the stand-in's log masks them.
    const saves = (await standin.control.requests()).filter((r) => r.action === 'staff-save');
    expect(JSON.stringify(saves)).not.toContain('a-long-password');
    expect(JSON.stringify(saves)).not.toContain('4321');
  });

  it('shows the back office’s refusal in the editor', async () => {
    const { user } = await staffPage();
    await user.click(screen.getByRole('button', { name: 'Add staff' }));
    const editor = await screen.findByRole('dialog', { name: 'Add staff' });
    await user.type(within(editor).getByLabelText('Full name *'), 'Pin Short');
    await user.type(within(editor).getByLabelText('Username (for the till sign-in)'), 'pins');
    // The editor sends the PIN without checking its length, so the refusal shown comes from the
    // answer.
    await user.type(within(editor).getByLabelText('Till PIN (4–6 digits)'), '12');
    await user.click(within(editor).getByRole('button', { name: 'Add staff' }));
    expect(await screen.findByText('The till PIN must be 4 to 6 digits.')).toBeInTheDocument();
  });

  it('switches an account off with the back office’s message, and no empty snack bar for an empty one', async () => {
    const { user } = await staffPage();
    const cashier = cardOf(/cashier@shop\.demo|Cashier/);
    const name = cashier.querySelector('p')?.textContent ?? '';
    await user.click(within(cashier).getByRole('switch'));
    expect(await screen.findByText(`${name} is switched off.`)).toBeInTheDocument();
    await waitFor(() => {
      expect(cardOf(new RegExp(name))).toHaveTextContent('switched off');
    });
    // An answer without a message: the bar keeps the last message rather than show an empty one.
    await standin.control.fault({ action: 'staff-save', kind: 'status', status: 200 });
    await user.click(within(cardOf(new RegExp(name))).getByRole('switch'));
    await waitFor(async () => {
      const all = await standin.control.requests();
      expect(all.filter((r) => r.action === 'staff-save')).toHaveLength(2);
    });
    // The absence of a change can't be waited for, so this gives an empty snack bar time to
    // replace the old message.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(screen.getByText(`${name} is switched off.`)).toBeInTheDocument();
  });
});
