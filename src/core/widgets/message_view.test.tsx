/*
 * Renders the message panel under a theme and checks it by accessible role and text, once with a
 * title and action and once without either.
 */
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { AppTheme } from '../theme/app_theme';
import { MessagePanel } from './message_view';

/**
 * The panel uses theme keys that Material's default theme lacks, such as `titleLarge`, hence the
 * wrapper.
 */
function themed(ui: ReactNode, theme: Theme = AppTheme.light) {
  return render(<ThemeProvider theme={theme}>{ui}</ThemeProvider>);
}

describe('MessagePanel', () => {
  it('shows its title as a heading, its message and its action', () => {
    themed(
      <MessagePanel
        icon={<span />}
        title="No sales yet"
        message="Sales show here."
        action={<button type="button">Sell</button>}
      />,
    );
    expect(screen.getByRole('heading', { name: 'No sales yet' })).toBeInTheDocument();
    expect(screen.getByText('Sales show here.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Sell' })).toBeInTheDocument();
  });

  it('shows no heading without a title', () => {
    themed(<MessagePanel icon={<span />} message="Nothing here." />);
    // `queryByRole` gives null when nothing matches, where `getByRole` would throw; an empty
    // heading left behind would still fail this.
    expect(screen.queryByRole('heading')).not.toBeInTheDocument();
  });
});
