/** One barcode of a detection; a code that could not be read as text has no value. */
export interface DetectedBarcode {
  rawValue: string | null;
}

export type DetectionListener = (barcodes: DetectedBarcode[]) => void;

/**
 * A camera that reads barcodes into a video element. Readings pass duplicate suppression:
 * a detection whose codes equal the last reported one is not reported again.
 */
export interface CameraScanner {
  /** Opens the camera (back camera preferred) and starts reading. */
  start(video: HTMLVideoElement, onDetect: DetectionListener): Promise<void>;
  /** What the running camera offers; false until it runs. */
  readonly hasTorch: boolean;
  readonly canSwitchCamera: boolean;
  readonly torchOn: boolean;
  /** Acts only while the camera runs and has a torch. */
  toggleTorch(): Promise<void>;
  switchCamera(): Promise<void>;
  /** Releases the camera; safe to call twice. */
  stop(): void;
}

/** Remembers the codes of the last reported detection. */
export class DuplicateSuppressor {
  private last: string | null = null;

  /** True when the detection should be reported. */
  accept(barcodes: DetectedBarcode[]): boolean {
    if (barcodes.length === 0) return false;
    const key = JSON.stringify(barcodes.map((b) => b.rawValue));
    if (key === this.last) return false;
    this.last = key;
    return true;
  }
}
