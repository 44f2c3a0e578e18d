/*
 * Shows a small NiceModal sheet through the real provider and back stack, and checks how its
 * promise is settled. `Picker` answers by way of `useSheetAnswer`, from its button or from a
 * dismissal, and `setUp` catches the back listener so that a test can press back itself.
 */
import NiceModal, { useModal, type NiceModalHocProps } from '@ebay/nice-modal-react';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ModalSheet, useSheetAnswer } from './bottom_sheet';
import { BackStackProvider } from './pushed_page';

const Picker = NiceModal.create(() => {
  const modal = useModal();
  const answer = useSheetAnswer(modal);
  return (
    <ModalSheet
      modal={modal}
      label="Picker"
      onDismiss={() => {
        answer(null);
      }}
    >
      <button
        onClick={() => {
          // Two answers in one click: the first sets the guard in `useSheetAnswer`, so 'second' is
          // dropped and the promise resolves to 'first'.
          answer('first');
          answer('second');
        }}
      >
        Pick
      </button>
    </ModalSheet>
  );
});

function showPicker(): Promise<string | null> {
  return NiceModal.show<string | null, NiceModalHocProps, Partial<NiceModalHocProps>>(Picker, {});
}

function setUp() {
  let back: (() => void) | null = null;
  render(
    <BackStackProvider
      onBack={(listener) => {
        // The provider registers its listener in an effect, so it is in place once `render` has
        // returned; the removal clears it again.
        back = listener;
        return () => {
          back = null;
        };
      }}
    >
      <NiceModal.Provider>
        <div />
      </NiceModal.Provider>
    </BackStackProvider>,
  );
  return {
    pressBack: () => {
      act(() => back?.());
    },
  };
}

describe('a modal bottom sheet', () => {
  it('keeps its first answer, and answers again when it is shown again', async () => {
    setUp();
    let first: Promise<string | null> = Promise.resolve(null);
    act(() => {
      first = showPicker();
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Pick' }));
    await expect(first).resolves.toBe('first');

    // Shown again at once, while the first showing is still sliding away: the same mounted sheet takes
    // this showing's answer too.
    let second: Promise<string | null> = Promise.resolve(null);
    // Turning visible again resets the guard; without that, the next click would be ignored and
    // `second` would never settle.
    act(() => {
      second = showPicker();
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Pick' }));
    await expect(second).resolves.toBe('first');
  });

  it('is dismissed by the platform back button, and leaves the screen once it has slid away', async () => {
    const { pressBack } = setUp();
    // Starts as 'x' so that the null expected below can come only from the dismissal.
    let answer: Promise<string | null> = Promise.resolve('x');
    act(() => {
      answer = showPicker();
    });
    expect(await screen.findByRole('dialog', { name: 'Picker' })).toBeInTheDocument();
    pressBack();
    await expect(answer).resolves.toBeNull();
    // The answer arrives before the sheet is gone: the modal is removed only when the closing
    // slide has ended.
    await waitFor(() => {
      expect(screen.queryByRole('dialog', { name: 'Picker' })).toBeNull();
    });
  });
});
