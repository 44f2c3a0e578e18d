/*
 * Drives `pushPage` through real layers, first with a back button the test presses itself, then
 * with the browser's own history. Each test calls `setUp` first, since the layers show through the
 * provider it renders, then pushes pages and watches the promise that `pushPage` returns and the
 * buttons on screen. The history tests set a known entry before `setUp`, so that what the pages
 * add or take off can be measured against it.
 */
import NiceModal from '@ebay/nice-modal-react';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { BackStackProvider, PageFrame, pushPage, type PageProps } from './pushed_page';

/**
 * Closes in two ways that a test can tell apart: the back arrow gives no value, the button gives
 * one such as "Receipt done".
 */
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

function setUp(historyEntries = false) {
  // Holds the listener handed to `onBack`, so that `pressBack` can fire it as the platform would;
  // once it is unsubscribed a press does nothing.
  let back: (() => void) | null = null;
  const onBack = (listener: () => void) => {
    back = listener;
    return () => {
      back = null;
    };
  };
  render(
    <BackStackProvider onBack={onBack} historyEntries={historyEntries}>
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
    // Both start as 'x', so the checks for undefined below can't pass on a push that never took
    // place.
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
    // `first` stands first in the race and would win had it settled, so 'open' shows that one
    // press closed one page only.
    await expect(Promise.race([first, Promise.resolve('open')])).resolves.toBe('open');
    pressBack();
    await expect(first).resolves.toBeUndefined();
  });
});

describe('pushed pages in a browser', () => {
  /** Goes back in the browser's history and waits for the page's answer to it. */
  async function browserBack() {
    await act(async () => {
      // The listener must be in place before going back: the browser moves through its history
      // asynchronously and `popstate` comes later.
      const popped = new Promise((resolve) => {
        window.addEventListener('popstate', resolve, { once: true });
      });
      window.history.back();
      await popped;
    });
  }

  async function push(name: string) {
    let result: Promise<string | undefined> = Promise.resolve('x');
    act(() => {
      result = pushPage(Page, { name }, name);
    });
    await screen.findByRole('button', { name: `Finish ${name}` });
    // Wrapped, or awaiting `push` would wait for the page to close.
    return { result };
  }

  function gone(name: string) {
    // A page's promise resolves before its layer has faded out, so its button can linger for a
    // while.
    return waitFor(() => {
      expect(screen.queryByRole('button', { name: `Finish ${name}` })).toBeNull();
    });
  }

  it('gives each page an entry with the router state it was pushed over, and back closes the top page', async () => {
    // An entry like the router's own, put in place without adding one; its key and idx 3 must
    // still be readable while pages are open.
    window.history.replaceState({ usr: null, key: 'home', idx: 3 }, '', '/somewhere');
    const start = window.history.length;
    setUp(true);
    const { result: first } = await push('Settings');
    const { result: second } = await push('Till mode');
    expect(window.history.length).toBe(start + 2);
    expect(window.history.state).toMatchObject({ key: 'home', idx: 3 });
    expect(window.location.pathname).toBe('/somewhere');

    await browserBack();
    await expect(second).resolves.toBeUndefined();
    await gone('Till mode');
    expect(screen.getByRole('button', { name: 'Finish Settings' })).toBeInTheDocument();

    await browserBack();
    await expect(first).resolves.toBeUndefined();
    await gone('Settings');
    // After two pushes and two backs the starting entry is current again, so the whole state is
    // compared, where the check above allows extra fields.
    expect(window.history.state).toEqual({ usr: null, key: 'home', idx: 3 });
  });

  it('takes its entry off again when a page closes itself', async () => {
    window.history.replaceState({ idx: 0 }, '', '/');
    setUp(true);
    const { result: receipt } = await push('Receipt');
    // Set up before the click, because the page closing itself is what sends the browser back.
    const popped = new Promise((resolve) => {
      window.addEventListener('popstate', resolve, { once: true });
    });
    await userEvent.click(screen.getByRole('button', { name: 'Finish Receipt' }));
    await expect(receipt).resolves.toBe('Receipt done');
    await act(async () => {
      await popped;
    });
    expect(window.history.state).toEqual({ idx: 0 });
  });

  it('never goes back past a navigation made after the page opened', async () => {
    window.history.replaceState({ idx: 0 }, '', '/');
    setUp(true);
    const { result: receipt } = await push('Receipt');
    // A navigation on top of the page's entry: going back on close would now leave /approvals
    // instead of removing that entry.
    window.history.pushState({ idx: 1 }, '', '/approvals');
    await userEvent.click(screen.getByRole('button', { name: 'Finish Receipt' }));
    await expect(receipt).resolves.toBe('Receipt done');
    await gone('Receipt');
    expect(window.location.pathname).toBe('/approvals');
  });

  it('takes no entries where the platform has a back button of its own', async () => {
    window.history.replaceState({ idx: 0 }, '', '/');
    const start = window.history.length;
    setUp(false);
    await push('Settings');
    expect(window.history.length).toBe(start);
  });
});
