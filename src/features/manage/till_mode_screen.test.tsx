/*
 * Drives the till-mode page with a signed-in scope and checks what a pick does beyond the page
 * itself. Each test signs in, renders the page through `openModes`, then reads the list back
 * through `cards`, `card` and `chosen`. A pick is followed through the settings file, the settings
 * notifier and the till, which share the scope handed to the page. The file is written
 * asynchronously, so tests that read it poll with `waitFor` before they look at the rest.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ValueNotifier, type Notifier } from '../../core/utils/notifier';
import type { Me } from '../../data/models/me';
import { deviceSettingsCopyWith, deviceSettingsFile } from '../../domain/device_settings';
import { settingsNotKeptMessage } from '../../domain/device_settings';
import { signedIn, type Session } from '../../domain/session';
import { createMemoryFiles } from '../../platform/memory';
import type { AppFiles } from '../../platform/ports';
import { TillModeScreen } from './till_mode_screen';
import { renderPage, standinScopes, type SignedInScope } from '../../test/settings_test_kit';

const office = standinScopes();

/**
 * Must match the page's own sentence character for character, since `getByText` compares the whole
 * text; rewording the page means rewording this too.
 */
const intro = (title: string) =>
  `Your business is set up as ${title}. A till can sell another way — a bar counter inside a restaurant, a café corner in a shop.`;

/**
 * The session can be swapped on its own while the till and settings stay those of `signed`, which
 * lets a test give the page a user who disagrees with the till set-up.
 */
function openModes(signed: SignedInScope, session: Notifier<Session> = signed.scope.session) {
  const { scope } = signed;
  return renderPage(
    <TillModeScreen
      close={() => undefined}
      scope={{ session, till: scope.till, deviceSettings: scope.deviceSettings }}
    />,
  );
}

/**
 * Searching inside the named list keeps buttons of the surrounding page frame out of the result.
 */
function cards(): HTMLElement[] {
  return within(screen.getByRole('list', { name: 'Till modes' })).getAllByRole('button');
}

/** The card whose title begins with `title`. */
function card(title: string): HTMLElement {
  // Matches by prefix because the business's own card carries a suffix: "Restaurant" finds
  // "Restaurant · your business", but not "Hybrid (shop + restaurant)", which only contains the
  // word.
  const found = cards().find((c) => c.querySelector('h2')?.textContent.startsWith(title) === true);
  if (found === undefined) throw new Error(`No card "${title}".`);
  return found;
}

/** The titles of the chosen cards (there is one). */
function chosen(): string[] {
  // Returning a list rather than the first hit makes a comparison fail both when no card is marked
  // and when two are.
  return cards()
    .filter((c) => c.getAttribute('aria-current') === 'true')
    .map((c) => c.querySelector('h2')?.textContent ?? '');
}

/**
 * A missing file gives undefined, which keeps "nothing saved yet" apart from the empty text saved
 * for the business's own mode.
 */
async function storedMode(files: AppFiles): Promise<unknown> {
  const text = await files.readText(deviceSettingsFile);
  return text === null ? undefined : (JSON.parse(text) as Record<string, unknown>).till_mode;
}

describe('TillModeScreen', () => {
  it('lists the nine modes in order, marks the business’s own and the one the till runs', async () => {
    const signed = await office.signIn('owner@restaurant.demo');
    openModes(signed);
    expect(screen.getByText(intro('Restaurant'))).toBeVisible();
    expect(cards().map((c) => c.querySelector('h2')?.textContent)).toEqual([
      'Supermarket / Retail',
      'Butchery / Weighed goods',
      'Liquor store',
      'Bar / Lounge',
      'Restaurant · your business',
      'Coffee shop / Café',
      'Takeaway / Fast food',
      'Car wash',
      'Hybrid (shop + restaurant)',
    ]);
    expect(card('Liquor store')).toHaveTextContent('Bottle store checkout with an age check once per sale.');
    expect(within(card('Car wash')).getByTestId('LocalCarWashOutlinedIcon')).toBeInTheDocument();
    expect(chosen()).toEqual(['Restaurant · your business']);
    expect(within(card('Restaurant')).getByLabelText('Chosen')).toBeInTheDocument();
    expect(within(card('Bar / Lounge')).queryByLabelText('Chosen')).not.toBeInTheDocument();
  });

  // Columns after the name: the cards clicked in order, the stored text, the title the till ends
  // on, and its order type. In the second row "Bar / Lounge" stores "bar", then "Restaurant"
  // equals the business's key and so stores the empty text.
  it.each<[string, string[], string, string, string]>([
    ['another mode stores its key', ['Bar / Lounge'], 'bar', 'Bar / Lounge', 'counter'],
    [
      'the business’s own mode stores the empty text',
      ['Bar / Lounge', 'Restaurant'],
      '',
      'Restaurant',
      'dine_in',
    ],
    ['the marked business mode saves the empty text again', ['Restaurant'], '', 'Restaurant', 'dine_in'],
    [
      'the marked other mode saves its key again',
      ['Coffee shop / Café', 'Coffee shop / Café'],
      'coffee',
      'Coffee shop / Café',
      'takeaway',
    ],
  ])('picking %s, and the till follows at once', async (_case, picks, stored, ticked, orderType) => {
    const signed = await office.signIn('owner@restaurant.demo');
    const { user } = openModes(signed);
    for (const title of picks) await user.click(card(title));
    // The clicks do not wait for their saves, so the file may still hold an earlier pick here;
    // polling lets the last one land.
    await waitFor(async () => {
      expect(await storedMode(signed.scope.files)).toBe(stored);
    });
    expect(signed.scope.deviceSettings.value.tillMode).toBe(stored);
    // `ticked` is the bare mode title, as the till reports it, whereas the card of the business's
    // own mode also shows the suffix.
    expect(chosen()).toEqual([ticked === 'Restaurant' ? 'Restaurant · your business' : ticked]);
    expect(signed.till.value.mode.title).toBe(ticked);
    expect(signed.till.value.orderType).toBe(orderType);
    // The page stays open after a pick.
    expect(screen.getByRole('heading', { level: 1, name: 'How this till sells' })).toBeInTheDocument();
  });

  it.each([
    ['the till set-up’s mode', true, 'Supermarket / Retail'],
    ['the signed-in user’s mode without a set-up', false, 'Bar / Lounge'],
  ])('takes the business’s mode from %s', async (_case, setUp, business) => {
    // Has to come before the sign-in, so that the till comes up without its set-up and `info`
    // stays null, as the check below confirms.
    if (!setUp) await office.control.fault({ action: 'till', kind: 'drop' });
    const signed = await office.signIn('owner@shop.demo');
    expect(signed.till.value.info === null).toBe(!setUp);
    // The Corner Shop's set-up says retail; this user's business says bar.
    const me = (signed.scope.session.value as { me: Me }).me;
    // Only the page sees this altered user. With a set-up its retail key wins over "bar"; without
    // one the page falls back to the user's "bar".
    const { user } = openModes(signed, new ValueNotifier<Session>(signedIn({ ...me, posMode: 'bar' })));
    expect(screen.getByText(intro(business))).toBeVisible();
    expect(card(business)).toHaveTextContent(`${business} · your business`);

    await user.click(card(business));
    // The empty text shows that the page took the picked card for the business's own; for another
    // mode it would have stored the key.
    await waitFor(async () => {
      expect(await storedMode(signed.scope.files)).toBe('');
    });
  });

  it('ticks retail for a stored mode that no mode has, whatever the business’s own', async () => {
    const files = createMemoryFiles();
    // Written before the sign-in so that the settings already hold the unknown key when the page
    // opens.
    await files.writeText(deviceSettingsFile, JSON.stringify({ till_mode: 'juice-bar' }));
    const signed = await office.signIn('owner@restaurant.demo', files);
    expect(signed.scope.deviceSettings.value.tillMode).toBe('juice-bar');
    openModes(signed);
    // The tick follows the mode the till resolved, not the stored key; comparing cards with
    // "juice-bar" would leave none ticked.
    expect(chosen()).toEqual(['Supermarket / Retail']);
    expect(card('Restaurant')).toHaveTextContent('Restaurant · your business');
  });

  it('applies a pick that the settings file cannot keep, and says it lasts only until the app closes', async () => {
    const memory = createMemoryFiles();
    // Fails writes to the settings file alone; reads, removals and other paths still reach the
    // memory files, so signing in is not disturbed.
    const files: AppFiles = {
      readText: (path) => memory.readText(path),
      remove: (path) => memory.remove(path),
      writeText: (path, text) =>
        path === deviceSettingsFile ? Promise.reject(new Error('disk full')) : memory.writeText(path, text),
    };
    const signed = await office.signIn('owner@restaurant.demo', files);
    const { user } = openModes(signed);
    await user.click(card('Takeaway / Fast food'));
    expect(await screen.findByText(settingsNotKeptMessage)).toBeVisible();
    // The pick holds despite the rejected write because `save` puts the value in force before it
    // touches the file.
    expect(signed.till.value.mode.key).toBe('takeaway');
    expect(chosen()).toEqual(['Takeaway / Fast food']);
  });

  it('moves the tick when the device’s mode changes elsewhere', async () => {
    const signed = await office.signIn('owner@restaurant.demo');
    openModes(signed);
    const { deviceSettings } = signed.scope;
    // Saves through the notifier without a click, so the tick can move only if the page listens to
    // changes made outside it.
    await deviceSettings.save(deviceSettingsCopyWith(deviceSettings.value, { tillMode: 'hybrid' }));
    await waitFor(() => {
      expect(chosen()).toEqual(['Hybrid (shop + restaurant)']);
    });
  });
});
