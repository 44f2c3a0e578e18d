import NiceModal from '@ebay/nice-modal-react';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { BackStackProvider, PageFrame, pushPage, type PageProps } from './pushed_page';

function Page({ name, close }: { name: string } & PageProps<string>) {
  return (
    <PageFrame
      title={name}
      onClose={() => {
        close();
      }}
    >
      <button
        onClick={() => {
          close(`${name} done`);
        }}
      >
        Finish {name}
      </button>
    </PageFrame>
  );
}

function setUp() {
  let back: (() => void) | null = null;
  const onBack = (listener: () => void) => {
    back = listener;
    return () => {
      back = null;
    };
  };
  render(
    <BackStackProvider onBack={onBack}>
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

describe('pushPage', () => {
  it('resolves with the value the page closes with', async () => {
    setUp();
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = pushPage(Page, { name: 'Receipt' }, 'Receipt');
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Finish Receipt' }));
    await expect(result).resolves.toBe('Receipt done');
  });

  it('closes the top layer first on the platform back button, then the one under it', async () => {
    const { pressBack } = setUp();
    let first: Promise<string | undefined> = Promise.resolve('x');
    let second: Promise<string | undefined> = Promise.resolve('x');
    act(() => {
      first = pushPage(Page, { name: 'First' }, 'First');
    });
    await screen.findByRole('button', { name: 'Finish First' });
    act(() => {
      second = pushPage(Page, { name: 'Second' }, 'Second');
    });
    await screen.findByRole('button', { name: 'Finish Second' });
    pressBack();
    await expect(second).resolves.toBeUndefined();
    await waitFor(() => {
      expect(screen.queryByRole('button', { name: 'Finish Second' })).toBeNull();
    });
    expect(await screen.findByRole('button', { name: 'Finish First' })).toBeInTheDocument();
    await expect(Promise.race([first, Promise.resolve('open')])).resolves.toBe('open');
    pressBack();
    await expect(first).resolves.toBeUndefined();
  });
});
