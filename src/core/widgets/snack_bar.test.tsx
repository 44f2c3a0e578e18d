/*
 * Checks how long a message stays and what replaces it, on fake timers that each timed test
 * switches on before rendering, so that the bar's timers are under its control. `Caller` takes the
 * hook's function out of React into `show`, and the tests call that inside `act` to have the
 * result drawn before they look.
 */
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppTheme } from '../theme/app_theme';
import { MessagesProvider, useShowMessage } from './snack_bar';

function themed(ui: ReactNode, theme: Theme = AppTheme.light) {
  return render(<ThemeProvider theme={theme}>{ui}</ThemeProvider>);
}

afterEach(() => {
  // Fake timers would otherwise carry over into the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// Lets `ms` pass, then the bar's closing animation (whose timers start only once React has rendered).
function passes(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
  // The clock moves `ms` + 500 in all: `passes(4500)` spans 5000 ms.
  act(() => {
    vi.advanceTimersByTime(500);
  });
}

describe('showMessage', () => {
  let show: (text: string) => void = () => undefined;
  function Caller() {
    show = useShowMessage();
    return null;
  }

  it('replaces the message on show: two in a row leave only the second', () => {
    vi.useFakeTimers();
    themed(
      <MessagesProvider>
        <Caller />
      </MessagesProvider>,
    );
    act(() => {
      show('Saved.');
    });
    expect(screen.getByText('Saved.')).toBeInTheDocument();
    act(() => {
      // Both come in one `act`, while 'Saved.' is still up, so the middle message is overtaken
      // before it can be seen.
      show('Printed.');
      show('Sent.');
    });
    // Long enough for a replaced bar to leave, yet short of the time after which 'Sent.' would go
    // too.
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.queryByText('Saved.')).not.toBeInTheDocument();
    expect(screen.queryByText('Printed.')).not.toBeInTheDocument();
    expect(screen.getByText('Sent.')).toBeInTheDocument();
  });

  it('shows the second of two messages given in one turn, and every later one', () => {
    vi.useFakeTimers();
    themed(
      <MessagesProvider>
        <Caller />
      </MessagesProvider>,
    );
    act(() => {
      show('Saved.');
      show('Printed.');
    });
    expect(screen.queryByText('Saved.')).not.toBeInTheDocument();
    expect(screen.getByText('Printed.')).toBeInTheDocument();
    passes(4500);
    expect(screen.queryByText('Printed.')).not.toBeInTheDocument();
    act(() => {
      show('Sent.');
    });
    expect(screen.getByText('Sent.')).toBeInTheDocument();
  });

  it('goes away by itself after its time, and not on a tap elsewhere', () => {
    vi.useFakeTimers();
    themed(
      <MessagesProvider>
        <Caller />
        <button type="button">Elsewhere</button>
      </MessagesProvider>,
    );
    act(() => {
      show('No connection.');
    });
    passes(100);
    fireEvent.click(screen.getByRole('button', { name: 'Elsewhere' }));
    passes(2000);
    expect(screen.getByText('No connection.')).toBeInTheDocument();
    // So far 600 + 2500 = 3100 ms have passed with the message still up; 2000 more make 5100, by
    // when it must be gone.
    passes(1500);
    expect(screen.queryByText('No connection.')).not.toBeInTheDocument();
  });

  it('shows a message given after the last one has gone', () => {
    vi.useFakeTimers();
    themed(
      <MessagesProvider>
        <Caller />
      </MessagesProvider>,
    );
    act(() => {
      show('First.');
    });
    passes(4500);
    expect(screen.queryByText('First.')).not.toBeInTheDocument();
    act(() => {
      show('Second.');
    });
    expect(screen.getByText('Second.')).toBeInTheDocument();
  });

  it('refuses to show without a provider above it', () => {
    // Rendering without the provider must not throw; only the call does.
    themed(<Caller />);
    expect(() => {
      show('Lost.');
    }).toThrow(/MessagesProvider/);
  });
});
