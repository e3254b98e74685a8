import {
  type CameraScanner,
  type DetectedBarcode,
  type DetectionListener,
  DuplicateSuppressor,
} from './CameraScanner';

/** Test double: the test feeds detections; capabilities are set by the test. */
export class ScriptedCameraScanner implements CameraScanner {
  private listener: DetectionListener | null = null;
  private readonly suppressor = new DuplicateSuppressor();
  torchOn = false;
  started = 0;
  stopped = 0;
  switches = 0;

  constructor(
    public hasTorch = false,
    public canSwitchCamera = false,
  ) {}

  async start(_video: HTMLVideoElement, onDetect: DetectionListener) {
    this.started++;
    this.listener = onDetect;
  }

  async toggleTorch() {
    if (this.listener && this.hasTorch) this.torchOn = !this.torchOn;
  }

  async switchCamera() {
    this.switches++;
  }

  stop() {
    this.stopped++;
    this.listener = null;
  }

  /** A detection of the given codes (null = a code without text). */
  detect(...codes: (string | null)[]): void {
    const barcodes: DetectedBarcode[] = codes.map((rawValue) => ({ rawValue }));
    if (this.listener && this.suppressor.accept(barcodes)) this.listener(barcodes);
  }
}
