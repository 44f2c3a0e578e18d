// The property code scan at "/scan": the camera reads the QR code on a table, in a room or at reception and
// the page gives way to that property's page, handing on where orders are to be brought.
//
// Invariants:
// - The scanned text is read by `lodgeFromCode` alone, and the path is made by `lodgePath` from the key and
//   where it gives; the raw text never becomes a path.
// - One scan page opens at most one property: once a code is acted on, later captures (those already on their
//   way too) change nothing.

import FlashlightOff from '@mui/icons-material/FlashlightOff';
import FlashlightOn from '@mui/icons-material/FlashlightOn';
import Search from '@mui/icons-material/Search';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Home from '@mui/icons-material/Home';
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useCanGoBack } from '../../core/widgets/path_page_frame';
import { useNotifier } from '../../core/widgets/use_notifier';
import { lodgeFromCode, lodgePath } from './lodge_code';
import type { Capture, QrCamera } from './qr_camera';

/** What the scan page needs of the root scope: a new camera controller for each page. */
export interface ScanScope {
  /**
   * Passed bare to `useState`, which calls it without its object, so an implementation must not
   * depend on `this`.
   */
  readonly qrCamera: () => QrCamera;
}

/**
 * Stands under the camera until a foreign code is read; `notPropertyCode` then takes its place for
 * as long as the page lives, since nothing sets the message back to null.
 */
export const scanHint = 'Point the camera at the QR code on your table, in your room or at reception.';
export const notPropertyCode = 'Scan the Sorvika property QR code at your table, room or Reception.';
/**
 * Shown for the failure `permissionDenied` alone; whatever else stops the camera gets
 * `cameraFailed`, which points to the search by name.
 */
export const cameraRefused = 'Allow camera access in your phone settings to scan a code.';
export const cameraFailed = 'The camera could not start. Find the property by name instead.';

const ground = '#0b1420';
const light = '#ffffff';

/**
 * Renders nothing until the camera runs and its torch is known to be usable. The icon shows the
 * torch as it is now, while the label names what a press will do. The button keeps no state of its
 * own: it changes only when `camera.state` reports the change.
 */
function TorchButton({ camera }: { camera: QrCamera }) {
  const state = useNotifier(camera.state);
  if (!state.running || state.torch === 'unavailable') return null;
  const on = state.torch === 'on';
  const tip = on ? 'Turn off flashlight' : 'Turn on flashlight';
  return (
    <Tooltip title={tip}>
      <IconButton aria-label={tip} edge="end" sx={{ color: light }} onClick={() => void camera.toggleTorch()}>
        {on ? <FlashlightOn /> : <FlashlightOff />}
      </IconButton>
    </Tooltip>
  );
}

/**
 * Ties the camera to the life of the video element: started after mounting, stopped on leaving.
 * How the start went is read from `camera.state`, not from the promise `start` returns.
 */
function CameraView({ camera, onCapture }: { camera: QrCamera; onCapture: (capture: Capture) => void }) {
  const video = useRef<HTMLVideoElement>(null);
  const state = useNotifier(camera.state);
  // The handler changes with each render; the running camera reports to the latest.
  const latest = useRef(onCapture);
  useEffect(() => {
    // Written in an effect, not during rendering, so the handler of a render that React throws
    // away is never installed. With no dependency list it runs after each commit.
    latest.current = onCapture;
  });
  useEffect(() => {
    // Refs are attached before effects run, so the element is there unless the first render
    // already showed a failure; then `start` receives null. `onCapture` is kept out of the
    // dependencies on purpose: it is a new function at each render, and listing it would stop and
    // restart the camera whenever the message changes.
    void camera.start(video.current, (capture) => {
      latest.current(capture);
    });
    return () => {
      // The cleanup does not wait for `start`, so `stop` can come while a start is still under
      // way.
      camera.stop();
    };
  }, [camera]);

  // This return must stay below the hooks, which React needs to run in the same order at each
  // render.
  if (state.failure !== null) {
    return (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', p: 3 }}>
        <Typography
          variant="bodyLarge"
          component="p"
          role="alert"
          sx={{ color: light, textAlign: 'center', maxWidth: 360 }}
        >
          {state.failure === 'permissionDenied' ? cameraRefused : cameraFailed}
        </Typography>
      </Box>
    );
  }
  // `containerType: 'size'` makes `cqmin` measure this box instead of the viewport. In a box 360px
  // by 500px the frame is 70% of 360, so 252px; from about 383px on the shorter side it stays at
  // 268px. The huge shadow dims all that lies outside the frame, and `overflow: 'hidden'` keeps it
  // off the bars above and below.
  return (
    <Box sx={{ position: 'relative', height: '100%', containerType: 'size', overflow: 'hidden' }}>
      <Box
        component="video"
        ref={video}
        muted
        playsInline
        aria-label="Camera"
        sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
      {state.running && (
        <Box
          aria-hidden
          data-testid="scan-frame"
          sx={{
            position: 'absolute',
            top: '50%',
            left: '50%',
            transform: 'translate(-50%, -50%)',
            width: 'min(70cqmin, 268px)',
            height: 'min(70cqmin, 268px)',
            border: `3px solid ${light}`,
            borderRadius: '24px',
            boxShadow: '0 0 0 100vmax rgba(0, 0, 0, 0.35)',
          }}
        />
      )}
    </Box>
  );
}

export function ScanScreen({ scope }: { scope: ScanScope }) {
  const navigate = useNavigate();
  const canGoBack = useCanGoBack();
  // The function itself is passed, not its result, so React makes the camera for the first render
  // and keeps it. Calling it here would build another at each render. The torch button and the
  // camera view share this one.
  const [camera] = useState(scope.qrCamera);
  // A ref and not state: the next capture must see the change at once, before any new render.
  const handled = useRef(false);
  const [message, setMessage] = useState<string | null>(null);

  // Takes the first barcode of the capture that yields a path. A foreign code ahead of it sets the
  // message but does not end the loop, so a capture holding a foreign code and then a property
  // code still opens the property. A barcode without text is passed over in silence.
  const found = (capture: Capture) => {
    if (handled.current) return;
    for (const barcode of capture.barcodes) {
      if (barcode.rawValue === null) continue;
      const code = lodgeFromCode(barcode.rawValue);
      const path = code === null ? null : lodgePath(code.key, code.where);
      if (path !== null) {
        // Set before navigating, as the camera can go on reporting until this page is unmounted.
        // Replacing the history entry means Back from the property does not land on the scanner
        // again.
        handled.current = true;
        void navigate(path, { replace: true });
        return;
      }
      setMessage(notPropertyCode);
    }
  };

  // Without a page to go back to, the arrow gives way to a Home button that replaces this entry.
  // The text at the bottom becomes a live region only once there is a message, so the standing
  // hint is not marked as a status.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: ground, color: light }}>
      <AppBar
        position="static"
        elevation={0}
        sx={{ bgcolor: ground, color: light, pt: 'env(safe-area-inset-top, 0px)' }}
      >
        <Toolbar>
          {canGoBack ? (
            <IconButton
              edge="start"
              aria-label="Back"
              sx={{ color: light }}
              onClick={() => void navigate(-1)}
            >
              <ArrowBack />
            </IconButton>
          ) : (
            <Tooltip title="Home">
              <IconButton
                edge="start"
                aria-label="Home"
                sx={{ color: light }}
                onClick={() => void navigate('/', { replace: true })}
              >
                <Home />
              </IconButton>
            </Tooltip>
          )}
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, fontWeight: 700, ml: 1 }}>
            Scan the QR code
          </Typography>
          <TorchButton camera={camera} />
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <CameraView camera={camera} onCapture={found} />
      </Box>
      <Box
        sx={{
          px: 3,
          pt: 2,
          pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1.5,
        }}
      >
        <Typography
          variant="bodyMedium"
          component="p"
          sx={{ textAlign: 'center', maxWidth: 420 }}
          {...(message === null ? {} : { role: 'status', 'aria-live': 'polite' as const })}
        >
          {message ?? scanHint}
        </Typography>
        <Button
          variant="outlined"
          startIcon={<Search />}
          sx={{ color: light, borderColor: 'rgba(255, 255, 255, 0.6)' }}
          onClick={() => void navigate('/lodges', { replace: true })}
        >
          Find it by name instead
        </Button>
      </Box>
    </Box>
  );
}
