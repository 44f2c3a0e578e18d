import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderPage, type PageRig } from '../../test/hospitality_test_kit';
import { StandInCamera } from './qr_camera';
import { cameraFailed, cameraRefused, notPropertyCode, scanHint, ScanScreen } from './scan_screen';

/**
 * Lower case on purpose: codes fed in upper case are expected to arrive at this form in the path.
 */
const key = 'ab12cd34ef56';
let rig: PageRig | null = null;

afterEach(() => {
  rig?.close();
  rig = null;
});

function openScan() {
  const camera = new StandInCamera();
  let made = 0;
  rig = renderPage(
    '/scan',
    <ScanScreen
      scope={{
        // Every call hands out the same camera, so whatever the tests feed in reaches the page,
        // while `made` counts how often the page asked for one.
        qrCamera: () => {
          made++;
          return camera;
        },
      }}
    />,
    ['/lodges', '/scan'],
  );
  const detect = (...codes: (string | null)[]) => {
    // A capture calls into the page from outside any React event, so `act` applies the resulting
    // updates before the next assertion.
    act(() => {
      camera.detect(codes);
    });
  };
  // `made` is handed out as a function because a plain number would be fixed at its value when
  // `openScan` returned.
  return { camera, detect, made: () => made, rig };
}

describe('ScanScreen', () => {
  it('opens the property of a scanned link in place of the scan page, handing on where', async () => {
    const { detect, rig } = openScan();
    expect(screen.getByRole('heading', { name: 'Scan the QR code' })).toBeInTheDocument();
    expect(screen.getByText(scanHint)).toBeInTheDocument();
    // The plus stands for a space, so the place is "Table 7"; it is written with a plus again in
    // the new address.
    detect(`https://sorvika.app/guest/go?k=AB12CD34EF56&w=Table+7`);
    expect(await screen.findByText(`Went to /lodge/${key}?w=Table+7`)).toBeInTheDocument();
    // The scan page is not kept under the property's page.
    expect(rig.router.state.historyAction).toBe('REPLACE');
    // One step back lands on the finder, which shows that the scan page's own history entry was
    // replaced.
    await act(() => rig.router.navigate(-1));
    expect(await screen.findByText('Went to /lodges')).toBeInTheDocument();
  });

  it('opens a bare key without a "?w=" part', async () => {
    const { detect } = openScan();
    detect(`  ${key.toUpperCase()}  `);
    expect(await screen.findByText(`Went to /lodge/${key}`)).toBeInTheDocument();
  });

  it('tells a foreign code apart, keeps scanning, and opens a later property code', async () => {
    const { detect } = openScan();
    detect('6001007000001');
    const status = screen.getByRole('status');
    // The message takes the place of the hint, and the page goes on listening: the capture fed in
    // below still opens a property.
    expect(status).toHaveTextContent(notPropertyCode);
    expect(status).toHaveAttribute('aria-live', 'polite');
    expect(screen.queryByText(scanHint)).toBeNull();
    // The space arrives as %20 here and leaves as a plus, so the place is decoded and encoded anew
    // rather than copied across.
    detect(`/lodge/${key}?w=Room%204`);
    expect(await screen.findByText(`Went to /lodge/${key}?w=Room+4`)).toBeInTheDocument();
  });

  it('opens the first property code of a capture, past a foreign one and one without a text', async () => {
    const { detect } = openScan();
    // Order decides: the null and the foreign link are passed over, the third code wins, and the
    // fourth is not considered.
    detect(null, 'https://example.com/menu', `/lodge/${key}`, '/lodge/zzzzzzzzzzzz');
    expect(await screen.findByText(`Went to /lodge/${key}`)).toBeInTheDocument();
  });

  it('never builds a path from the raw text', async () => {
    const { detect, rig } = openScan();
    detect(`https://sorvika.app/lodge/${key}/../../sign-in`, `/lodge/${key}?w=a&next=/sign-in#/x`);
    // The first is no code; the second gives the key and an empty where, as the fragment is no route.
    expect(screen.getByRole('status')).toHaveTextContent(notPropertyCode);
    expect(rig.router.state.location.pathname).toBe('/scan');
    detect(`https://sorvika.app/guest/go?k=${key}&w=${encodeURIComponent('/x?y#z')}`);
    // The decoded place is "/x?y#z". Its slash, question mark and hash are escaped again, so they
    // stay inside the value of `w` and cannot change the route.
    expect(await screen.findByText(`Went to /lodge/${key}?w=%2Fx%3Fy%23z`)).toBeInTheDocument();
  });

  it('acts on one code only, also when more arrive', async () => {
    const { detect, rig } = openScan();
    detect(`/lodge/${key}`);
    // This capture holds a different code from the one before, so the camera's repeat filter is
    // not what keeps it from opening a second property.
    detect('/lodge/zzzzzzzzzzzz');
    expect(await screen.findByText(`Went to /lodge/${key}`)).toBeInTheDocument();
    expect(rig.router.state.location.pathname).toBe(`/lodge/${key}`);
  });

  it('gives way to the finder', async () => {
    const { rig } = openScan();
    await rig.user.click(screen.getByRole('button', { name: 'Find it by name instead' }));
    expect(await screen.findByText('Went to /lodges')).toBeInTheDocument();
    expect(rig.router.state.historyAction).toBe('REPLACE');
  });

  it('shows the torch while the camera runs, and switches it', async () => {
    const { camera, rig } = openScan();
    await rig.user.click(screen.getByRole('button', { name: 'Turn on flashlight' }));
    expect(camera.state.value.torch).toBe('on');
    await rig.user.click(screen.getByRole('button', { name: 'Turn off flashlight' }));
    expect(camera.state.value.torch).toBe('off');
    expect(screen.getByTestId('scan-frame')).toBeInTheDocument();
  });

  it.each<['permissionDenied' | 'other', string]>([
    ['permissionDenied', cameraRefused],
    ['other', cameraFailed],
  ])('tells a camera failure (%s) in place of the camera', (failure, text) => {
    const { camera } = openScan();
    act(() => {
      camera.fail(failure);
    });
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(screen.queryByLabelText('Camera')).toBeNull();
    // `fail` also sets the torch to unavailable, so its button goes away along with the picture.
    expect(screen.queryByRole('button', { name: /flashlight/ })).toBeNull();
    expect(screen.getByRole('button', { name: 'Find it by name instead' })).toBeInTheDocument();
  });

  it('makes one camera for the page and stops it when the page closes', () => {
    const { camera, made } = openScan();
    expect(made()).toBe(1);
    expect(camera.state.value.running).toBe(true);
    // Unmounts the page while the test still holds the camera, so the stop can be read from its
    // state.
    cleanup();
    expect(camera.state.value.running).toBe(false);
  });
});

describe('StandInCamera', () => {
  it('does not report a capture with the same codes as the one reported last', () => {
    const camera = new StandInCamera();
    const seen: (string | null)[][] = [];
    void camera.start(null, (capture) => seen.push(capture.barcodes.map((b) => b.rawValue)));
    camera.detect(['a']);
    camera.detect(['a']);
    camera.detect(['a', 'b']);
    // The filter remembers just the last capture it let through. After ['a', 'b'] a lone 'a'
    // counts as new, so the four feeds before `stop` give three reports.
    camera.detect(['a']);
    camera.stop();
    // Dropped because `stop` took the callback away, not because of the filter: 'c' would have
    // been new.
    camera.detect(['c']);
    expect(seen).toEqual([['a'], ['a', 'b'], ['a']]);
  });
});
