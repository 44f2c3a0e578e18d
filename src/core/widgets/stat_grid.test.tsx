/*
 * Checks the grid's column arithmetic, the widths its cells get once rendered, and the colours of
 * a card's value on both themes. Everything is rendered through `themed`, since the components
 * take their colours from the theme. The grid tests replace the measured width on the element
 * prototype, which is undone after each test.
 */
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppTheme } from '../theme/app_theme';
import { StatCard, StatGrid, statGridLayout } from './stat_grid';

function themed(ui: ReactNode, theme: Theme = AppTheme.light) {
  return render(<ThemeProvider theme={theme}>{ui}</ThemeProvider>);
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('StatGrid', () => {
  // Two columns share one gap and four share three: (599 - 10) / 2 = 294.5, and (600 - 30) / 4 =
  // 142.5.
  it.each([
    [599, 2, 294.5],
    [600, 4, 142.5],
    [1000, 4, 242.5],
    [320, 2, 155],
  ])('at %d wide lays out %d a row, each %d wide', (width, columns, cardWidth) => {
    expect(statGridLayout(width)).toEqual({ columns, cardWidth });
  });

  function gridAt(width: number, count: number) {
    // The grid measures itself in a layout effect during render, so the stub must be in place
    // before `themed` runs.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width } as DOMRect);
    themed(
      <StatGrid>
        {Array.from({ length: count }, (_, i) => (
          <span key={i}>Card {i}</span>
        ))}
      </StatGrid>,
    );
    return screen.getAllByTestId('stat-cell').map((cell) => cell.style.width || getComputedStyle(cell).width);
  }

  it('gives every card the width of its column at the width it is given', () => {
    expect(gridAt(599, 4)).toEqual(Array(4).fill('294.5px'));
  });

  it('keeps three cards at 600 wide to a quarter each, leaving a gap at the right', () => {
    expect(gridAt(600, 3)).toEqual(Array(3).fill('142.5px'));
  });
});

describe('StatCard', () => {
  it('draws a coloured value readable on the dark theme, and its hint', () => {
    themed(<StatCard label="Refunds" value="N$ 120.00" hint="3 today" colour="#bd2929" />, AppTheme.dark);
    // The text sits inside `ScaleDown`, while the colour is set on the Typography around it, so
    // the test climbs to that element first.
    const value = screen.getByText('N$ 120.00').closest('.MuiTypography-root');
    expect(value).not.toBeNull();
    expect(getComputedStyle(value as Element).color).toBe('rgb(255, 164, 155)');
    expect(within(value?.parentElement as HTMLElement).getByText('3 today')).toBeInTheDocument();
  });

  it('draws a value without a colour in the text colour', () => {
    themed(<StatCard label="Sales" value="12" />);
    const value = screen.getByText('12').closest('.MuiTypography-root');
    expect(getComputedStyle(value as Element).color).toBe('rgb(10, 45, 77)');
  });
});
