/*
 * Checks the text and the computed text colour of a chip, with and without a label of its own, on
 * the light and the dark theme. The colour follows the status key even when a label replaces the
 * text.
 */
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { AppTheme } from '../theme/app_theme';
import { StatusChip } from './status_chip';

function themed(ui: ReactNode, theme: Theme = AppTheme.light) {
  return render(<ThemeProvider theme={theme}>{ui}</ThemeProvider>);
}

describe('StatusChip', () => {
  it('reads the key as a label, in its status colour', () => {
    themed(<StatusChip status="no_show" />);
    const chip = screen.getByText('No show');
    expect(getComputedStyle(chip).color).toBe('rgb(189, 41, 41)');
  });

  it('shows a given label in the colour of its key', () => {
    themed(<StatusChip status="paid" label="Paid in full" />);
    expect(getComputedStyle(screen.getByText('Paid in full')).color).toBe('rgb(8, 116, 71)');
  });

  it('lightens the colour on the dark theme', () => {
    // The same key family as the light test's rgb(8, 116, 71), but in capitals, which the label
    // keeps.
    themed(<StatusChip status="PAID" />, AppTheme.dark);
    expect(getComputedStyle(screen.getByText('PAID')).color).toBe('rgb(111, 219, 163)');
  });
});
