import { beforeAll, beforeEach } from 'vitest';
import { RecordingScanFeedback } from '../../../../core/platform/RecordingScanFeedback';
import { ScriptedCameraScanner } from '../../../../core/platform/ScriptedCameraScanner';
import { scannerFacilities } from '../BarcodeScannerScreen';

/** Gives the scanner screen a scripted camera, a fresh one for each test; answers the test's camera. */
export function scriptedCamera(): () => ScriptedCameraScanner {
  let camera = new ScriptedCameraScanner();
  beforeAll(() => {
    scannerFacilities.camera = () => camera;
    scannerFacilities.feedback = () => new RecordingScanFeedback();
  });
  beforeEach(() => {
    camera = new ScriptedCameraScanner();
  });
  return () => camera;
}
