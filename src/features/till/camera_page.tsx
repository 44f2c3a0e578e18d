// The camera as a barcode scanner: a full page with the live picture that closes with the first code it reads.
// The browser's own barcode detector reads the codes; where the browser has none, the page says so instead of
// fetching a reader from anywhere.

import NoPhotography from '@mui/icons-material/NoPhotography';
import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';
import { MessageView } from '../../core/widgets/message_view';
import { PageFrame, pushPage, type PageProps } from '../../core/widgets/pushed_page';

export const noDetectorMessage =
  'The camera cannot read barcodes in this browser. Type the code in the search field, or use the scanner.';
export const noCameraMessage =
  'The camera could not be opened. Allow the camera for this app, or type the code.';

interface DetectedBarcode {
  readonly rawValue?: unknown;
}

interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<readonly DetectedBarcode[]>;
}

type BarcodeDetectorClass = new () => BarcodeDetectorLike;

function barcodeDetector(): BarcodeDetectorClass | null {
  const found = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  return typeof found === 'function' ? found : null;
}

/** Returns the first code of a detection that has a text, when that text is not empty; else null. */
export function firstCode(codes: readonly DetectedBarcode[]): string | null {
  const first = codes.find((code) => typeof code.rawValue === 'string');
  return typeof first?.rawValue === 'string' && first.rawValue !== '' ? first.rawValue : null;
}

// Between two looks at the picture: often enough to feel instant, rarely enough to spare a phone's battery.
const lookEveryMs = 120;

interface ScanPageProps extends PageProps<string> {
  /** The firm vibration as the camera takes a code. */
  readonly onTaken: () => void;
  /** The page's title; "Scan a barcode" when none is given. */
  readonly title?: string;
}

function BarcodeScanPage({ close, onTaken, title = 'Scan a barcode' }: ScanPageProps) {
  const video = useRef<HTMLVideoElement>(null);
  const [Detector] = useState(barcodeDetector);
  const [failed, setFailed] = useState(false);
  // The page's close and feedback change with each render of the layer; the running camera loop reads the latest.
  const latest = useRef({ close, onTaken });
  useEffect(() => {
    latest.current = { close, onTaken };
  });

  useEffect(() => {
    if (Detector === null) return undefined;
    const run = { stopped: false, taken: false };
    // A call, so that the checks after each await read what the clean-up or a detection set meanwhile.
    const live = () => !run.stopped && !run.taken;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const detector = new Detector();
    const look = async () => {
      const element = video.current;
      if (!live() || element === null) return;
      try {
        const code = firstCode(await detector.detect(element));
        if (code !== null && live()) {
          run.taken = true;
          latest.current.onTaken();
          latest.current.close(code);
          return;
        }
      } catch {
        // A frame the detector cannot read (the camera still starting): the next look tries again.
      }
      if (live()) timer = setTimeout(() => void look(), lookEveryMs);
    };
    const start = async () => {
      try {
        stream = await navigator.mediaDevices.getUserMedia({
          video: { facingMode: 'environment' },
          audio: false,
        });
      } catch {
        if (live()) setFailed(true);
        return;
      }
      const element = video.current;
      if (!live() || element === null) {
        for (const track of stream.getTracks()) track.stop();
        return;
      }
      element.srcObject = stream;
      await element.play().catch(() => undefined);
      void look();
    };
    void start();
    return () => {
      run.stopped = true;
      if (timer !== null) clearTimeout(timer);
      if (stream !== null) for (const track of stream.getTracks()) track.stop();
    };
  }, [Detector]);

  const problem = Detector === null ? noDetectorMessage : failed ? noCameraMessage : null;
  return (
    <PageFrame
      title={title}
      onClose={() => {
        close();
      }}
    >
      {problem !== null ? (
        <MessageView icon={<NoPhotography />} message={problem} />
      ) : (
        <Box sx={{ height: '100%', bgcolor: '#000000' }}>
          <Box
            component="video"
            ref={video}
            muted
            playsInline
            aria-label="Camera"
            sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        </Box>
      )}
    </PageFrame>
  );
}

/** The camera page: a scanner view that closes with the first code it reads. */
export const _BarcodeScanPage = BarcodeScanPage;

/**
 * Pushes the camera page (titled `title`); resolves the first code it reads, or undefined when it is left
 * without one.
 */
export function showBarcodeScanPage(
  onTaken: () => void,
  title = 'Scan a barcode',
): Promise<string | undefined> {
  return pushPage<string, { onTaken: () => void; title: string }>(
    _BarcodeScanPage,
    { onTaken, title },
    title,
  );
}
