import {
  type CameraScanner,
  type DetectedBarcode,
  type DetectionListener,
  DuplicateSuppressor,
} from './CameraScanner';

type Facing = 'environment' | 'user';

interface NativeDetector {
  detect(source: CanvasImageSource): Promise<{ rawValue?: string }[]>;
}

interface NativeDetectorClass {
  new (options?: { formats?: string[] }): NativeDetector;
  getSupportedFormats(): Promise<string[]>;
}

/** Reads one frame; resolves to the codes found (possibly none). */
type FrameReader = (video: HTMLVideoElement) => Promise<DetectedBarcode[]>;

const SCAN_INTERVAL_MS = 120;

async function nativeReader(): Promise<FrameReader | null> {
  const ctor = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (!ctor) return null;
  try {
    const formats = await ctor.getSupportedFormats();
    // Desktop Linux builds expose the class but support no format.
    if (formats.length === 0) return null;
    const detector = new ctor({ formats });
    return async (video) => {
      const found = await detector.detect(video);
      return found.map((b) => ({ rawValue: typeof b.rawValue === 'string' ? b.rawValue : null }));
    };
  } catch {
    return null;
  }
}

// The pure-JS decoder is large, so it is only fetched when the browser has no detector.
async function zxingReader(): Promise<FrameReader> {
  const [{ BrowserMultiFormatReader }, { DecodeHintType }] = await Promise.all([
    import('@zxing/browser'),
    import('@zxing/library'),
  ]);
  const hints = new Map<unknown, unknown>([[DecodeHintType.TRY_HARDER, true]]);
  const reader = new BrowserMultiFormatReader(hints as Map<never, never>);
  const canvas = document.createElement('canvas');
  return async (video) => {
    const width = video.videoWidth;
    const height = video.videoHeight;
    if (!width || !height) return [];
    canvas.width = width;
    canvas.height = height;
    canvas.getContext('2d', { willReadFrequently: true })?.drawImage(video, 0, 0, width, height);
    try {
      const result = reader.decodeFromCanvas(canvas);
      return [{ rawValue: result.getText() }];
    } catch {
      // nothing readable in this frame
      return [];
    }
  };
}

/** getUserMedia with the native BarcodeDetector, else the lazy-loaded zxing decoder. */
export class BrowserCameraScanner implements CameraScanner {
  hasTorch = false;
  canSwitchCamera = false;
  torchOn = false;
  private facing: Facing = 'environment';
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  private readFrame: FrameReader | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private listener: DetectionListener | null = null;
  private readonly suppressor = new DuplicateSuppressor();
  private stopped = false;
  // Each start and stop begins a new generation, so a camera that opens late after a stop is closed again.
  private generation = 0;

  async start(video: HTMLVideoElement, onDetect: DetectionListener): Promise<void> {
    this.video = video;
    this.listener = onDetect;
    this.stopped = false;
    const generation = ++this.generation;
    await this.open();
    this.readFrame ??= (await nativeReader()) ?? (await zxingReader());
    if (!this.stopped && generation === this.generation) this.schedule(generation);
  }

  private async open(): Promise<void> {
    const generation = this.generation;
    // ideal, never exact: a phone or laptop without a back camera still opens its only one.
    const stream = await navigator.mediaDevices.getUserMedia({
      video: { facingMode: { ideal: this.facing }, width: { ideal: 1280 }, height: { ideal: 720 } },
      audio: false,
    });
    if (this.stopped || generation !== this.generation) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    this.stream = stream;
    const video = this.video!;
    video.srcObject = stream;
    video.muted = true;
    video.playsInline = true;
    await video.play().catch(() => undefined);
    const track = stream.getVideoTracks()[0];
    const caps = (track?.getCapabilities?.() ?? {}) as { torch?: boolean };
    this.hasTorch = caps.torch === true;
    this.torchOn = false;
    try {
      const devices = await navigator.mediaDevices.enumerateDevices();
      this.canSwitchCamera = devices.filter((d) => d.kind === 'videoinput').length > 1;
    } catch {
      this.canSwitchCamera = false;
    }
  }

  private schedule(generation: number): void {
    this.timer = setTimeout(() => void this.tick(generation), SCAN_INTERVAL_MS);
  }

  private live(generation: number): boolean {
    return !this.stopped && generation === this.generation;
  }

  private async tick(generation: number): Promise<void> {
    const video = this.video;
    if (!this.live(generation) || !video || !this.readFrame) return;
    if (video.readyState >= 2) {
      try {
        const codes = await this.readFrame(video);
        if (this.live(generation) && this.suppressor.accept(codes)) this.listener?.(codes);
      } catch {
        // a frame that fails to decode is skipped
      }
    }
    if (this.live(generation)) this.schedule(generation);
  }

  async toggleTorch(): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    if (!track || !this.hasTorch) return;
    const next = !this.torchOn;
    try {
      await track.applyConstraints({ advanced: [{ torch: next } as MediaTrackConstraintSet] });
      this.torchOn = next;
    } catch {
      // the torch refused; keep the old state
    }
  }

  async switchCamera(): Promise<void> {
    if (!this.stream) return;
    const previous = this.facing;
    this.facing = previous === 'environment' ? 'user' : 'environment';
    this.releaseStream();
    try {
      await this.open();
    } catch {
      // The other camera would not open (busy, refused): go back to the one that worked.
      this.facing = previous;
      await this.open();
    }
  }

  private releaseStream(): void {
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
  }

  stop(): void {
    this.stopped = true;
    this.generation++;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.releaseStream();
    if (this.video) this.video.srcObject = null;
    this.listener = null;
  }
}
