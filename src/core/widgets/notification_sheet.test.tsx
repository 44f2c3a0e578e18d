/*
 * Renders the sheet on its own, once without `onRefresh` and once with it, and checks which header
 * buttons appear and which callback a click reaches. The callbacks are mocks, so nothing hides the
 * sheet here: a click is judged only by the calls it makes.
 */
import { ThemeProvider } from '@mui/material/styles';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppTheme } from '../theme/app_theme';
import { NotificationSheet } from './notification_sheet';

describe('NotificationSheet', () => {
  it('shows only the close button without onRefresh', () => {
    const onClose = vi.fn();
    render(
      <ThemeProvider theme={AppTheme.light}>
        <NotificationSheet title="Updates" subtitle="For your shop" onClose={onClose}>
          <p>Two approvals wait.</p>
        </NotificationSheet>
      </ThemeProvider>,
    );
    expect(screen.getByRole('heading', { name: 'Updates' })).toBeInTheDocument();
    expect(screen.getByText('For your shop')).toBeInTheDocument();
    expect(screen.getByText('Two approvals wait.')).toBeInTheDocument();
    // The labels of all buttons, in document order, must equal this list, so a stray refresh
    // button fails the test as surely as a missing close.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Close']);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('offers "Refresh updates" before the close when it can refresh', () => {
    const onRefresh = vi.fn();
    const onClose = vi.fn();
    render(
      <ThemeProvider theme={AppTheme.dark}>
        <NotificationSheet title="Updates" subtitle="" onRefresh={onRefresh} onClose={onClose}>
          <p>None.</p>
        </NotificationSheet>
      </ThemeProvider>,
    );
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Refresh updates',
      'Close',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Refresh updates' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // Refreshing must leave the sheet open, and `onClose` is its only way to ask to be closed.
    expect(onClose).not.toHaveBeenCalled();
  });
});
