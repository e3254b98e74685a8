/*
 * Shows the camera picture and turns detected barcodes into one of two outcomes. In the normal
 * mode the first code is handed to onClose and later ones are ignored; in PC mode codes are posted
 * to the server at least WIRELESS_SCAN_GAP_MS apart and the page stays open. An effect starts the
 * camera on the video element and passes detections through a ref to the current handler. Mode,
 * last send time and count are kept in refs for that handler, with mode and count mirrored in
 * state for the display.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CameraswitchIcon from '@mui/icons-material/Cameraswitch';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import FlashOffIcon from '@mui/icons-material/FlashOff';
import FlashOnIcon from '@mui/icons-material/FlashOn';
import { AppBar, Badge, Box, Chip, IconButton, Toolbar, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiClient } from '../../../core/network/ApiClient';
import { BrowserCameraScanner } from '../../../core/platform/BrowserCameraScanner';
import type { CameraScanner, DetectedBarcode } from '../../../core/platform/CameraScanner';
import { BrowserScanFeedback } from '../../../core/platform/BrowserScanFeedback';
import type { ScanFeedback } from '../../../core/platform/ScanFeedback';
import { useStillShown } from '../../navigation/useStillShown';

/** Least time between two codes sent to the PC; a code read sooner is dropped. */
export const WIRELESS_SCAN_GAP_MS = 1300;

const PC_GREEN = '#1B5E20';
// Filled chips carry white text at 5:1 or more; the other chip is white, so both read on the camera.
const CHIP_BLUE = '#0F5AC4';
const CHIP_GREEN = '#15803D';

/** A mode chip, its colours kept through hover and focus (a touch leaves the chip hovered). */
function modeChip(on: boolean, fill: string) {
  const colours = { bgcolor: on ? fill : '#FFFFFF', color: on ? '#FFFFFF' : '#111111' };
  return { ...colours, fontWeight: 600, '&:hover, &:focus-visible, &.Mui-focusVisible': colours };
}
const FRAME_GREEN = '#22C55E';
const FRAME_BLUE = '#1872F2';

/**
 * Narrowed to the one method used here, so a caller can pass a small double in place of a whole
 * client.
 */
type Poster = Pick<ApiClient, 'post'>;

/** The device facilities a scanner page opens with; screen tests put doubles here. */
export const scannerFacilities: { camera: () => CameraScanner; feedback: () => ScanFeedback } = {
  camera: () => new BrowserCameraScanner(),
  feedback: () => new BrowserScanFeedback(),
};

export interface BarcodeScannerScreenProps {
  /**
   * The mode the page opens in; the chips change it afterwards, and a later change of this prop
   * has no effect.
   */
  isPcMode: boolean;
  /** Closes the page; in the normal mode with the code read. */
  onClose: (code?: string) => void;
  camera?: CameraScanner;
  feedback?: ScanFeedback;
  api?: Poster;
  /**
   * Clock in milliseconds for the scan gap; Date.now when left out.
   */
  now?: () => number;
}

export function BarcodeScannerScreen({
  isPcMode,
  onClose,
  camera: givenCamera,
  feedback: givenFeedback,
  api: givenApi,
  now = Date.now,
}: BarcodeScannerScreenProps) {
  // Created in the state initializer so that one scanner lasts through all re-renders; a new one
  // on each render would restart the camera effect.
  const [camera] = useState<CameraScanner>(() => givenCamera ?? scannerFacilities.camera());
  const [feedback] = useState<ScanFeedback>(() => givenFeedback ?? scannerFacilities.feedback());
  const api = givenApi ?? ApiClient.instance;
  const stillShown = useStillShown();
  const videoRef = useRef<HTMLVideoElement>(null);

  const [pcMode, setPcMode] = useState(isPcMode);
  const [statusText, setStatusText] = useState<string | null>(null);
  const [sentCount, setSentCount] = useState(0);
  const [cameraError, setCameraError] = useState(false);
  // The value is never read: setting it forces a render, because hasTorch, torchOn and
  // canSwitchCamera are plain properties of the camera that React does not watch.
  const [, setCameraVersion] = useState(0);

  // Detections arrive from the camera's loop, outside React's render: the handler reads refs.
  const pcModeRef = useRef(isPcMode);
  // Stays true once a code was returned. The camera may go on detecting until the page is
  // unmounted, and without this onClose would be called again.
  const hasReturned = useRef(false);
  // Null until the first send, not 0: with a clock that starts at 0, a first code at 0 ms would
  // otherwise fall inside the gap and be dropped.
  const lastSentAt = useRef<number | null>(null);
  const sentCountRef = useRef(0);

  // Ref and state must change together: the ref decides what happens to the next code, the state
  // what the page shows.
  const setMode = (next: boolean) => {
    pcModeRef.current = next;
    setPcMode(next);
  };

  // Never rejects, since both outcomes end as a status text; that is why the caller can leave its
  // promise alone.
  const sendToPc = useCallback(
    async (code: string) => {
      try {
        await api.post('push_wireless_scan', { barcode: code, device_name: 'Mobile Scanner' });
        // The total is read when the post ends, not when it began: if a second code was accepted
        // meanwhile, the first one's message already says 2. Failed attempts are in it as well.
        if (stillShown()) setStatusText(`✓ Sent to PC: ${code} (Total: ${sentCountRef.current})`);
      } catch {
        if (stillShown()) setStatusText(`⚠️ Offline / Failed to send ${code}`);
      }
    },
    [api, stillShown],
  );

  // Takes one raw code and picks the path by the mode at this moment, so a chip tapped between two
  // detections applies to the very next code.
  const handleBarcodeDetected = useCallback(
    (raw: string) => {
      const code = raw.trim();
      // Leaves before any state is touched, so a blank read neither starts the gap nor uses up the
      // single return.
      if (!code) return;
      if (!pcModeRef.current) {
        if (hasReturned.current) return;
        hasReturned.current = true;
        onClose(code);
        return;
      }
      const at = now();
      // After a send at 1000 ms, a code at 2299 is dropped (1299 < 1300) and one at 2300 is sent.
      // The gap holds for any code, the same or another, and a dropped one is not queued.
      if (lastSentAt.current !== null && at - lastSentAt.current < WIRELESS_SCAN_GAP_MS) return;
      // Set before the post starts, so the gap runs from the detection however long the server
      // takes, and also after a failure.
      lastSentAt.current = at;
      feedback.heavyImpact();
      feedback.click();
      // The ref is raised first and then copied to the state, so that two codes handled before a
      // render still count as two.
      sentCountRef.current += 1;
      setSentCount(sentCountRef.current);
      setStatusText(`⚡ Sending: ${code} to PC...`);
      // Not awaited: a later code may be sent while this one is still under way.
      void sendToPc(code);
    },
    [feedback, now, onClose, sendToPc],
  );

  // Renewed on each render, so the running camera reaches the latest onClose and api although its
  // callback was passed in just once, at the start.
  const handlerRef = useRef(handleBarcodeDetected);
  handlerRef.current = handleBarcodeDetected;

  // Depends on the camera and not on the handler: with the handler in the list, a parent passing a
  // new onClose would stop and restart the camera.
  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    const onDetect = (barcodes: DetectedBarcode[]) => {
      // One detection may hold several barcodes; the first with a text value is used and the
      // others are left. If that one is blank, the handler ignores the whole detection.
      const first = barcodes.find((b) => typeof b.rawValue === 'string');
      if (first?.rawValue != null) handlerRef.current(first.rawValue);
    };
    camera.start(video, onDetect).then(
      () => {
        // What the camera offers may be known only once it has started, so the toolbar is drawn
        // again to show its torch and switch buttons.
        if (stillShown()) setCameraVersion((v) => v + 1);
      },
      () => {
        if (stillShown()) setCameraError(true);
      },
    );
    // Runs when the page goes or the camera changes, even if start has not settled yet; stillShown
    // then guards the late callbacks.
    return () => camera.stop();
  }, [camera, stillShown]);

  // Called after a torch toggle, and after a camera switch whether it worked or not, so the icons
  // follow the camera's own state.
  const refreshCamera = () => setCameraVersion((v) => v + 1);

  return (
    <Box sx={{ position: 'fixed', inset: 0, bgcolor: '#000', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: pcMode ? PC_GREEN : '#000' }}>
        <Toolbar variant="dense">
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => onClose()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography sx={{ flex: 1, fontWeight: 600 }} noWrap>
            {pcMode ? '📱 Wireless PC Scanner' : 'Scan Product Barcode'}
          </Typography>
          {camera.hasTorch && (
            <IconButton
              color="inherit"
              aria-label="Torch"
              onClick={() => void camera.toggleTorch().then(refreshCamera)}
            >
              {camera.torchOn ? <FlashOnIcon /> : <FlashOffIcon />}
            </IconButton>
          )}
          {camera.canSwitchCamera && (
            <IconButton
              color="inherit"
              aria-label="Switch camera"
              onClick={() => void camera.switchCamera().then(refreshCamera, refreshCamera)}
            >
              <CameraswitchIcon />
            </IconButton>
          )}
        </Toolbar>
      </AppBar>
      <Box sx={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        <video
          ref={videoRef}
          muted
          playsInline
          autoPlay
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
        <Box
          data-testid="scan-frame"
          sx={{
            position: 'absolute',
            top: '50%',
            left: '50%',
            width: 260,
            height: 260,
            transform: 'translate(-50%, -50%)',
            border: `3px solid ${pcMode ? FRAME_GREEN : FRAME_BLUE}`,
            borderRadius: 2,
            boxShadow: '0 0 0 100vmax rgba(0,0,0,0.35)',
          }}
        />
        <Box
          sx={{
            position: 'absolute',
            top: 16,
            left: 0,
            right: 0,
            display: 'flex',
            justifyContent: 'center',
            gap: 1,
          }}
        >
          <Chip label="🛒 Mobile Cart" onClick={() => setMode(false)} sx={modeChip(!pcMode, CHIP_BLUE)} />
          <Badge badgeContent={sentCount} color="error" invisible={sentCount <= 0}>
            <Chip label="💻 Send to PC POS" onClick={() => setMode(true)} sx={modeChip(pcMode, CHIP_GREEN)} />
          </Badge>
        </Box>
        <Box
          sx={{
            position: 'absolute',
            bottom: 32,
            left: 16,
            right: 16,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 1,
          }}
        >
          {statusText && (
            <Box
              role="status"
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1,
                bgcolor: 'rgba(6, 78, 59, 0.92)',
                color: '#fff',
                px: 2,
                py: 1,
                borderRadius: 2,
              }}
            >
              <CheckCircleIcon fontSize="small" />
              <Typography variant="body2">{statusText}</Typography>
            </Box>
          )}
          {cameraError && (
            <Typography variant="body2" sx={{ color: '#FCA5A5' }}>
              Camera open nahi ho saka
            </Typography>
          )}
          <Typography variant="body2" sx={{ color: '#fff', textAlign: 'center' }}>
            {pcMode ? 'Camera barcode par rakhein (Auto Send to PC)' : 'Camera ko barcode par focus karein'}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}
