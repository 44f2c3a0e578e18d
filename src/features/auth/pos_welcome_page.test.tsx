/*
 * Renders the welcome page with a fixed screen width and two spies, then checks where its buttons
 * lead, how its cards and features are laid out, and what a failed browser launch shows. openPage
 * sets the fake widths before it renders, because the page reads them while it mounts. The spies
 * it returns stand for the two ways out of the page: the sign-in callback and the browser
 * launcher. The stubbed matchMedia and the prototype spy are undone after each test, so one test's
 * width does not reach the next.
 */
import { ThemeProvider } from '@mui/material/styles';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppTheme } from '../../core/theme/app_theme';
import { MessagesProvider } from '../../core/widgets/snack_bar';
import { PosWelcomePage, modeGridLayout, type WelcomeScope } from './pos_welcome_page';

/** A screen of that width for media queries of the form "(min-width: Npx)". */
function screenWidth(width: number) {
  // The answer comes from the width alone: at 760, "(min-width: 760px)" matches and "(min-width:
  // 761px)" does not. A query without a min-width in px does not match.
  vi.stubGlobal('matchMedia', (query: string) => {
    const min = /min-width:\s*(\d+)px/.exec(query);
    return {
      matches: min !== null && width >= Number(min[1]),
      media: query,
      // The page's media query hook subscribes when it mounts, so these must exist; they do
      // nothing because the width stays the same within a test.
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      addListener: () => undefined,
      removeListener: () => undefined,
    };
  });
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function openPage({ width = 390, gridWidth }: { width?: number; gridWidth?: number } = {}) {
  screenWidth(width);
  // The spy sits on the prototype, so each element reports this width, not only the card grid.
  if (gridWidth !== undefined)
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: gridWidth } as DOMRect);
  const onSignIn = vi.fn();
  const open = vi.fn((_url: string) => Promise.resolve());
  const scope: WelcomeScope = {
    apiClient: { webPage: (path) => `https://www.sorvika.test/${path}` },
    platform: { urls: { open } },
  };
  render(
    <ThemeProvider theme={AppTheme.light}>
      <MessagesProvider>
        <PosWelcomePage onSignIn={onSignIn} scope={scope} />
      </MessagesProvider>
    </ThemeProvider>,
  );
  return { onSignIn, open };
}

describe('modeGridLayout', () => {
  // Most rows come in pairs on both sides of a limit: 900 and 899, 450 and 449, 285 and 284. At
  // 450 a card is (450 - 10) / 2 = 220 wide, which is not below 220, so the ratio is still 1.25.
  it.each([
    [1040, 3, 340, 1.25],
    [900, 3, 293.3333333333333, 1.25],
    [899, 2, 444.5, 1.25],
    [450, 2, 220, 1.25],
    [449, 2, 219.5, 0.92],
    [400, 2, 195, 0.92],
    [285, 2, 137.5, 0.92],
    [284, 1, 284, 1.25],
    [220, 1, 220, 1.25],
    [200, 1, 200, 0.92],
  ])('at %d wide: %d columns of %d, ratio %d', (width, columns, cardWidth, aspectRatio) => {
    expect(modeGridLayout(width)).toEqual({ columns, cardWidth, aspectRatio });
  });
});

describe('PosWelcomePage', () => {
  it('leads every sign-in action to the form, and nothing else', () => {
    const { onSignIn, open } = openPage();
    const main = screen.getByRole('main');
    const footer = within(main).getByRole('contentinfo');
    const actions = [
      screen.getAllByRole('button', { name: 'Sign in' })[0],
      screen.getByRole('button', { name: 'Sign in to your business' }),
      screen.getByRole('button', { name: /^Sell Counter sales/ }),
      screen.getByRole('button', { name: /^Products & stock/ }),
      screen.getByRole('button', { name: /^Today, live/ }),
      screen.getByRole('button', {
        name: /^Settings Your receipt, VAT, cash drawer and staff — from the tablet\./,
      }),
      screen.getByRole('button', { name: /^Approvals/ }),
      within(footer).getByRole('button', { name: 'Sign in' }),
    ];
    actions.forEach((action, index) => {
      expect(action).toBeDefined();
      fireEvent.click(action as HTMLElement);
      // Counted after every click, so a button that fires twice cannot make up for one that does
      // nothing.
      expect(onSignIn).toHaveBeenCalledTimes(index + 1);
    });
    expect(open).not.toHaveBeenCalled();
  });

  it('opens the trial and help pages of the back office in the browser', () => {
    const { onSignIn, open } = openPage();
    fireEvent.click(screen.getByRole('button', { name: /^New to Sorvika\?/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Free trial' }));
    fireEvent.click(screen.getByRole('button', { name: 'Help' }));
    // The page calls the launcher before its first await, so the three calls are on record without
    // waiting.
    expect(open.mock.calls).toEqual([
      ['https://www.sorvika.test/auth/signup'],
      ['https://www.sorvika.test/auth/signup'],
      ['https://www.sorvika.test/help'],
    ]);
    expect(onSignIn).not.toHaveBeenCalled();
    expect(screen.getByText('Start a free 14-day trial at sorvika.test.')).toBeInTheDocument();
  });

  it('asks the user to open the site when the browser cannot be opened', async () => {
    const { open } = openPage();
    open.mockRejectedValueOnce(new Error('No browser'));
    fireEvent.click(screen.getByRole('button', { name: 'Help' }));
    expect(
      await screen.findByText('Could not open the browser. Open sorvika.test in your browser.'),
    ).toBeInTheDocument();
  });

  it('shows the six kinds of business as cards that do nothing when tapped', () => {
    const { onSignIn, open } = openPage({ gridWidth: 354 });
    const titles = screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent);
    // The feature titles are level 3 headings too and come after the cards, hence the slice.
    expect(titles.slice(0, 6)).toEqual([
      'Shops & supermarkets',
      'Butcheries',
      'Restaurants',
      'Cafés & takeaways',
      'Bars & bottle stores',
      'Car washes',
    ]);
    fireEvent.click(screen.getByText('Restaurants'));
    fireEvent.click(screen.getByText('Car washes'));
    expect(onSignIn).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: /Restaurants/ })).not.toBeInTheDocument();
  });

  it.each([
    [1040, '340px'],
    [354, '172px'],
    [284, '284px'],
  ])('lays the cards out for a grid %d wide: %s each', (gridWidth, cardWidth) => {
    openPage({ gridWidth });
    const cells = screen.getAllByTestId('mode-card');
    expect(cells).toHaveLength(6);
    // sx puts the width into a class, which leaves style.width empty; the computed style then
    // gives it.
    for (const cell of cells) expect(cell.style.width || getComputedStyle(cell).width).toBe(cardWidth);
  });

  it.each([
    [760, true],
    [759, false],
  ])('on a screen %d wide counts as wide: %s', (width, wide) => {
    openPage({ width });
    const headline = screen.getByRole('heading', { level: 1, name: 'Sell. Count. Know your profit.' });
    expect(
      headline.classList.contains(wide ? 'MuiTypography-displayLarge' : 'MuiTypography-headlineLarge'),
    ).toBe(true);
    const feature = screen
      .getByRole('heading', { name: 'Cash, card or mobile money' })
      .closest('.MuiCard-root');
    expect(getComputedStyle(feature as Element).gridTemplateColumns).toBe(wide ? '1fr 1fr' : '1fr');
    // Reversed: on a wide screen the text comes before the picture.
    const first = (feature as Element).firstElementChild;
    expect(first?.tagName === 'IMG').toBe(!wide);
  });
});
