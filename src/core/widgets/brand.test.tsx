/*
 * Renders the brand pieces under a real theme and checks what reaches the page: which picture is
 * chosen, its computed size, and whether accessibility queries find it. The footer is checked with
 * and without links, since its line and its navigation appear together or not at all.
 */
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { AppTheme } from '../theme/app_theme';
import { BrandFooter, HospitalityLogo, HospitalityMark } from './brand';

function themed(ui: ReactNode, theme: Theme = AppTheme.light) {
  return render(<ThemeProvider theme={theme}>{ui}</ThemeProvider>);
}

describe('HospitalityLogo', () => {
  // White is used when it is asked for or when the theme is dark; either is enough, so only the
  // first row gets the coloured logo.
  it.each([
    ['the light theme', AppTheme.light, false, '/assets/images/pos-logo.png'],
    ['the light theme, white asked for', AppTheme.light, true, '/assets/images/pos-logo-white.png'],
    ['the dark theme', AppTheme.dark, false, '/assets/images/pos-logo-white.png'],
  ])('on %s shows $3', (_name, theme, white, src) => {
    themed(<HospitalityLogo width={136} white={white} />, theme);
    const logo = screen.getByRole('img', { name: 'Sorvika POS' });
    expect(logo).toHaveAttribute('src', src);
    // A plain number above 1 given as an `sx` width means pixels, so 136 computes to '136px'.
    expect(getComputedStyle(logo).width).toBe('136px');
  });
});

describe('HospitalityMark', () => {
  it('is a square with corners of 0.24 of its size, hidden from accessibility', () => {
    const { container } = themed(<HospitalityMark size={50} />);
    expect(screen.queryByRole('img')).not.toBeInTheDocument();
    // The mark has an empty `alt` and `aria-hidden`, so no role query can find it and the element
    // is picked by its tag.
    const mark = container.querySelector('img');
    expect(mark).toHaveAttribute('src', '/assets/images/pos-icon.png');
    // The corner follows from the size: 0.24 * 50 = 12, hence '12px'.
    expect(getComputedStyle(mark as Element)).toMatchObject({
      width: '50px',
      height: '50px',
      borderRadius: '12px',
    });
  });
});

describe('BrandFooter', () => {
  it('shows neither the line nor the links without links', () => {
    themed(<BrandFooter text="A complete till." links={[]} />);
    expect(screen.getByText('A complete till.')).toBeInTheDocument();
    // The theme here is the light one; the logo is still white because the footer asks for it on
    // its dark panel.
    expect(screen.getByRole('img', { name: 'Sorvika POS' })).toHaveAttribute(
      'src',
      '/assets/images/pos-logo-white.png',
    );
    expect(screen.queryByRole('separator')).not.toBeInTheDocument();
    expect(screen.queryByRole('navigation')).not.toBeInTheDocument();
  });

  it('shows its links under a line', () => {
    themed(
      <BrandFooter
        text="Point of sale."
        links={[
          <button key="a" type="button">
            Help
          </button>,
          <button key="b" type="button">
            Free trial
          </button>,
        ]}
      />,
    );
    expect(screen.getByRole('separator')).toBeInTheDocument();
    // Role queries return elements in document order, so this also checks that the links keep the
    // order they were given in.
    const names = screen.getAllByRole('button').map((b) => b.textContent);
    expect(names).toEqual(['Help', 'Free trial']);
  });
});
