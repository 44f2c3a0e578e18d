// The camera as a QR-code reader, as the property code scan sees it: a controller that starts and stops the
// camera, reports each camera frame's codes (a capture), tells whether it runs and the torch's state, and
// tells a refused camera permission apart from every other failure.
//
// Two controllers stand behind it: the browser's camera (qr_camera_browser.ts) and `StandInCamera`, whose
// captures are fed in, so that a test or a demo drives the scan page exactly as the camera would. Both pass
// their captures through `RepeatFilter`, so a capture with the same codes as the one reported last is never
// reported again.

import { Notifier } from '../../core/utils/notifier';

/** One code of a capture: its raw text, or null when the reader gave none. */
export interface ScannedCode {
  readonly rawValue: string | null;
}

/** The codes found in one camera frame, in the reader's order. */
export interface Capture {
  readonly barcodes: readonly ScannedCode[];
}

export type TorchState = 'unavailable' | 'off' | 'on';

/** Why the camera cannot run: the user refused it, or anything else. */
export type CameraFailure = 'permissionDenied' | 'other';

export interface CameraState {
  readonly running: boolean;
  readonly torch: TorchState;
  readonly failure: CameraFailure | null;
}

export const cameraIdle: CameraState = Object.freeze({ running: false, torch: 'unavailable', failure: null });

export interface QrCamera {
  readonly state: Notifier<CameraState>;
  /**
   * Starts the camera into the video element (when it needs one) and reports every new capture to
   * `onCapture` until `stop`. Resolves once it runs or has failed (the failure is in `state`); never rejects.
   */
  start(video: HTMLVideoElement | null, onCapture: (capture: Capture) => void): Promise<void>;
  /** Stops the camera and reports nothing more. Safe to call more than once. */
  stop(): void;
  /** Switches the torch on or off where the camera has one. */
  toggleTorch(): Promise<void>;
}

/** A camera state that the controllers replace. */
export class CameraStateNotifier extends Notifier<CameraState> {
  constructor() {
    super(cameraIdle);
  }

  change(patch: Partial<CameraState>): void {
    this.set({ ...this.value, ...patch });
  }
}

/** Lets a capture through unless it holds the same codes, in the same order, as the one let through last. */
export class RepeatFilter {
  private _last: string | null = null;

  /** Returns true when the capture is to be reported. */
  pass(capture: Capture): boolean {
    const codes = JSON.stringify(capture.barcodes.map((code) => code.rawValue));
    if (codes === this._last) return false;
    this._last = codes;
    return true;
  }
}

/**
 * The stand-in camera: it "runs" once started, has a torch, and reports the captures fed to it through
 * `detect`; `fail` makes it fail as a camera would. Feeds before `start` or after `stop` are dropped.
 */
export class StandInCamera implements QrCamera {
  readonly state = new CameraStateNotifier();
  private _onCapture: ((capture: Capture) => void) | null = null;
  private readonly _repeats = new RepeatFilter();

  start(_video: HTMLVideoElement | null, onCapture: (capture: Capture) => void): Promise<void> {
    this._onCapture = onCapture;
    this.state.change({ running: true, torch: 'off', failure: null });
    return Promise.resolve();
  }

  stop(): void {
    this._onCapture = null;
    this.state.change({ running: false });
  }

  toggleTorch(): Promise<void> {
    const torch = this.state.value.torch;
    if (torch !== 'unavailable') this.state.change({ torch: torch === 'on' ? 'off' : 'on' });
    return Promise.resolve();
  }

  /** Reports one camera frame holding these codes, in order (null for a code without a text). */
  detect(rawValues: readonly (string | null)[]): void {
    const capture: Capture = { barcodes: rawValues.map((rawValue) => ({ rawValue })) };
    if (this._onCapture !== null && this._repeats.pass(capture)) this._onCapture(capture);
  }

  /** Fails as a camera whose permission was refused, or that could not start for another reason. */
  fail(failure: CameraFailure): void {
    this._onCapture = null;
    this.state.change({ running: false, torch: 'unavailable', failure });
  }
}
