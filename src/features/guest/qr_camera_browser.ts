// The device's own camera as a QR-code reader: the back camera through getUserMedia, read by the browser's
// `BarcodeDetector` for QR codes only (as the sell screen's camera page reads barcodes). Where the browser has
// no detector, the camera counts as one that cannot start; nothing is fetched from anywhere to stand in.

import { CameraStateNotifier, RepeatFilter, type Capture, type QrCamera } from './qr_camera';

interface DetectedBarcode {
  readonly rawValue?: unknown;
}

interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<readonly DetectedBarcode[]>;
}

type BarcodeDetectorClass = new (options?: { formats: string[] }) => BarcodeDetectorLike;

// Between two looks at the picture: often enough to feel instant, rarely enough to spare a phone's battery.
const lookEveryMs = 120;

function barcodeDetector(): BarcodeDetectorClass | null {
  const found = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  return typeof found === 'function' ? found : null;
}

// The torch is a camera capability and constraint that the DOM's own types do not name yet.
interface TorchCapabilities {
  readonly torch?: boolean;
}

export class BrowserQrCamera implements QrCamera {
  readonly state = new CameraStateNotifier();
  // Each start takes a new number and `stop` takes one too, so a start that a stop (or a later start)
  // overtook while it waited for the camera lets its stream go and reports nothing.
  private _run = 0;
  private _stream: MediaStream | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private readonly _repeats = new RepeatFilter();

  async start(video: HTMLVideoElement | null, onCapture: (capture: Capture) => void): Promise<void> {
    const run = ++this._run;
    const live = () => this._run === run;
    const Detector = barcodeDetector();
    if (Detector === null || video === null || typeof navigator.mediaDevices === 'undefined') {
      this.state.change({ failure: 'other' });
      return;
    }
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: 'environment' },
        audio: false,
      });
    } catch (error) {
      const refused = error instanceof DOMException && error.name === 'NotAllowedError';
      if (live()) this.state.change({ failure: refused ? 'permissionDenied' : 'other' });
      return;
    }
    if (!live()) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    this._stream = stream;
    video.srcObject = stream;
    await video.play().catch(() => undefined);
    if (!live()) return;
    const track = stream.getVideoTracks()[0];
    const capabilities = track?.getCapabilities() as TorchCapabilities | undefined;
    const torch = capabilities?.torch === true ? 'off' : 'unavailable';
    this.state.change({ running: true, torch, failure: null });
    const detector = new Detector({ formats: ['qr_code'] });
    const look = async () => {
      if (!live()) return;
      try {
        const found = await detector.detect(video);
        const capture: Capture = {
          barcodes: found.map((code) => ({
            rawValue: typeof code.rawValue === 'string' ? code.rawValue : null,
          })),
        };
        if (live() && capture.barcodes.length > 0 && this._repeats.pass(capture)) onCapture(capture);
      } catch {
        // A frame the detector cannot read (the camera still starting): the next look tries again.
      }
      if (live()) this._timer = setTimeout(() => void look(), lookEveryMs);
    };
    void look();
  }

  stop(): void {
    this._run++;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    if (this._stream !== null) for (const track of this._stream.getTracks()) track.stop();
    this._stream = null;
    this.state.change({ running: false });
  }

  async toggleTorch(): Promise<void> {
    const track = this._stream?.getVideoTracks()[0];
    const torch = this.state.value.torch;
    if (track === undefined || torch === 'unavailable') return;
    const on = torch !== 'on';
    const run = this._run;
    try {
      await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
      if (this._run === run) this.state.change({ torch: on ? 'on' : 'off' });
    } catch {
      // The torch would not switch: the button keeps showing how it is.
    }
  }
}
