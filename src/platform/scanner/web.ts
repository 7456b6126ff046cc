// The browser's camera through getUserMedia, decoded by the Barcode Detection polyfill (ZXing in
// WebAssembly). The decoder and its wasm load when a scan starts, or ahead of it (`preload`, which
// the home screen calls once it is idle), and the wasm comes from the app's own assets, never a
// CDN. The back camera is asked as an ideal, not an exact, facing so that a device or test camera
// without one still scans.
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { consoleSink } from '../console';
import type { CodeListener, ScanSession, Scanner } from './types';

/** time between two looks at the picture */
const decodeIntervalMs = 120;

interface Detector {
  detect(image: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}

let detectorLoad: Promise<Detector> | null = null;
let decoderWarm: Promise<unknown> | null = null;

// One object for every preparation: the decoder keeps a module it has started only while it is
// prepared again with the same overrides.
const zxingOverrides = {
  locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
};

/**
 * Fetches and compiles the decoder's wasm before the first scan asks for it. One that failed
 * (offline) is dropped, so that the first scan starts afresh.
 */
function warmDecoder(): void {
  decoderWarm ??= import('barcode-detector/ponyfill').then(
    ({ prepareZXingModule, purgeZXingModule }) =>
      prepareZXingModule({ overrides: zxingOverrides, fireImmediately: true }).catch(
        (error: unknown) => {
          purgeZXingModule();
          throw error;
        },
      ),
  );
  decoderWarm.catch((error: unknown) => {
    decoderWarm = null;
    consoleSink.log(`scanner: the decoder did not load ahead: ${String(error)}`);
  });
}

/** the polyfill's detector for every format it offers, loaded once */
function loadDetector(): Promise<Detector> {
  detectorLoad ??= import('barcode-detector/ponyfill').then(
    async ({ BarcodeDetector, prepareZXingModule }) => {
      prepareZXingModule({ overrides: zxingOverrides });
      const formats = await BarcodeDetector.getSupportedFormats();
      return new BarcodeDetector({ formats: [...formats] });
    },
  );
  detectorLoad.catch(() => {
    detectorLoad = null;
  });
  return detectorLoad;
}

type TorchTrack = Omit<MediaStreamTrack, 'getCapabilities'> & {
  getCapabilities?: () => MediaTrackCapabilities & { torch?: boolean };
};

export class WebScanSession implements ScanSession {
  readonly permission: Promise<boolean>;
  protected track: TorchTrack | null = null;
  private stream: MediaStream | null = null;
  private readonly listeners = new Set<CodeListener>();
  private paused = false;
  private released = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly video: HTMLVideoElement) {
    this.permission = this.start();
  }

  onCode(listener: CodeListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** hands `text` to every listener, as a decoded code */
  protected emit(text: string): void {
    if (this.released) return;
    for (const listener of [...this.listeners]) listener(text);
  }

  /** true when the camera's track can switch a torch */
  protected hasTorch(): boolean {
    return this.track?.getCapabilities?.().torch === true;
  }

  async torchOn(): Promise<boolean> {
    const settings = this.track?.getSettings() as
      (MediaTrackSettings & { torch?: boolean }) | undefined;
    return settings?.torch === true;
  }

  async setTorch(on: boolean): Promise<void> {
    if (!this.track || !this.hasTorch()) return;
    await this.track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
  }

  pause(): void {
    this.paused = true;
  }

  resume(): void {
    this.paused = false;
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.listeners.clear();
    if (this.timer !== null) clearTimeout(this.timer);
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.video.srcObject = null;
  }

  private async start(): Promise<boolean> {
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: { ideal: 'environment' } },
        audio: false,
      });
    } catch (error) {
      consoleSink.log(`scanner: no camera: ${String(error)}`);
      return false;
    }
    if (this.released) {
      for (const track of stream.getTracks()) track.stop();
      return false;
    }
    this.stream = stream;
    this.track = (stream.getVideoTracks()[0] as unknown as TorchTrack | undefined) ?? null;
    this.video.srcObject = stream;
    this.video.muted = true;
    this.video.playsInline = true;
    void this.video.play().catch(() => {});
    void this.decodeLoop();
    return true;
  }

  private async decodeLoop(): Promise<void> {
    let detector: Detector;
    try {
      detector = await loadDetector();
    } catch (error) {
      consoleSink.log(`scanner: decoder not loaded: ${String(error)}`);
      return;
    }
    const look = async () => {
      if (this.released) return;
      if (!this.paused && this.video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
        try {
          for (const code of await detector.detect(this.video)) this.emit(code.rawValue);
        } catch (error) {
          consoleSink.log(`scanner: decoding failed: ${String(error)}`);
        }
      }
      if (!this.released) this.timer = setTimeout(() => void look(), decodeIntervalMs);
    };
    await look();
  }
}

export class WebScanner implements Scanner {
  open(video: HTMLVideoElement): ScanSession {
    return new WebScanSession(video);
  }

  preload(): void {
    warmDecoder();
  }
}
