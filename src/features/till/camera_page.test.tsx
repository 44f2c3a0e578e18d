/*
 * Opens the camera page through showBarcodeScanPage under a real modal provider, with the
 * detector, the camera stream and video playback replaced by stubs. The awaited promise carries
 * the result: a code when one is read, undefined when the page is left. Stubs must be in place
 * before the page opens, because it looks up the detector on its first render.
 */
import NiceModal from '@ebay/nice-modal-react';
import { ThemeProvider } from '@mui/material/styles';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppTheme } from '../../core/theme/app_theme';
import { BackStackProvider } from '../../core/widgets/pushed_page';
import { firstCode, noCameraMessage, noDetectorMessage, showBarcodeScanPage } from './camera_page';

function providers() {
  render(
    <ThemeProvider theme={AppTheme.light}>
      <BackStackProvider onBack={() => () => undefined}>
        <NiceModal.Provider>
          <span />
        </NiceModal.Provider>
      </BackStackProvider>
    </ThemeProvider>,
  );
  return userEvent.setup();
}

/** A camera whose detector reports `detections` one look after another, then nothing. */
function fakeCamera(detections: { rawValue?: unknown }[][]) {
  const stop = vi.fn();
  // Copied so that shift() leaves the caller's array whole; once the copy is used up, further
  // looks get [].
  const looks = [...detections];
  vi.stubGlobal(
    'BarcodeDetector',
    class {
      detect() {
        return Promise.resolve(looks.shift() ?? []);
      }
    },
  );
  // Without `configurable`, defining this property again in a later test would throw.
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia: () => Promise.resolve({ getTracks: () => [{ stop }] }) },
  });
  Object.defineProperty(HTMLMediaElement.prototype, 'play', {
    configurable: true,
    value: () => Promise.resolve(),
  });
  return { stop };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the camera page', () => {
  // In the third row the search stops at '', the first text, so '7002' is not reached; in the
  // second, {} is skipped because it has no text.
  it.each([
    [[{ rawValue: '6001' }, { rawValue: '7002' }], '6001'],
    [[{}, { rawValue: '7002' }], '7002'],
    [[{ rawValue: '' }, { rawValue: '7002' }], null],
    [[], null],
  ])('takes from the detection %j the code %j', (codes, code) => {
    expect(firstCode(codes)).toBe(code);
  });

  it('says so where the browser cannot read barcodes, and gives nothing on the back arrow', async () => {
    const user = providers();
    const answer = showBarcodeScanPage(() => undefined);
    expect(await screen.findByText(noDetectorMessage)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await expect(answer).resolves.toBeUndefined();
  });

  it('returns the first non-empty code it reads, once, and lets the camera go', async () => {
    const { stop } = fakeCamera([
      [],
      [{ rawValue: '' }],
      [{ rawValue: '6001000000011' }],
      [{ rawValue: '999' }],
    ]);
    providers();
    const taken = vi.fn();
    const answer = showBarcodeScanPage(taken);
    await expect(answer).resolves.toBe('6001000000011');
    expect(taken).toHaveBeenCalledTimes(1);
    // The effect's clean-up stops the track on unmount, which may follow the promise's resolution.
    await waitFor(() => {
      expect(stop).toHaveBeenCalled();
    });
  });

  it('says so when the camera cannot be opened', async () => {
    fakeCamera([]);
    // Replaces only the camera: without the detector stub the page would show noDetectorMessage
    // and never ask for a stream.
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: { getUserMedia: () => Promise.reject(new Error('Permission denied')) },
    });
    providers();
    void showBarcodeScanPage(() => undefined);
    expect(await screen.findByText(noCameraMessage)).toBeInTheDocument();
  });
});
