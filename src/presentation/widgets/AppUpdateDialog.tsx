/*
 * Shows one available update and sends the user to its download address outside the app. The
 * button runs an asynchronous open call, whose outcome is written into two pieces of state that
 * drive a green or red line under the notes. The dialog does not hide itself: it is open for as
 * long as it is rendered, and the parent removes it in answer to the close callback.
 */
import OpenInBrowser from '@mui/icons-material/OpenInBrowser';
import SystemUpdate from '@mui/icons-material/SystemUpdate';
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { useState } from 'react';
import { type AppUpdateInfo, AppUpdateService } from '../../core/services/AppUpdateService';
import { useStillShown } from '../navigation/useStillShown';
import { BRAND_BLUE, FAILURE_RED, MUTED_GREY, OUTLINE, SUCCESS_GREEN } from '../theme';

export interface AppUpdateDialogProps {
  info: AppUpdateInfo;
  /** Closes the dialog; only offered when the update is not forced. */
  onClose: () => void;
  /** Opens the download address outside the app. */
  openUrl?: (url: string) => Promise<void>;
}

/** Offers one update; a forced one has no way to be closed. */
export function AppUpdateDialog({
  info,
  onClose,
  openUrl = (url) => AppUpdateService.openExternalUrl(url),
}: AppUpdateDialogProps) {
  // Asked after the awaited call, because the dialog may have gone by the time the browser call
  // settles.
  const stillShown = useStillShown();
  // Null means no attempt has finished yet, and the status line is then not drawn at all.
  const [statusText, setStatusText] = useState<string | null>(null);
  const [statusIsError, setStatusIsError] = useState(false);
  const forced = info.forceUpdate;

  // A rejected promise from openUrl is the only sign of failure, so a replacement opener must
  // throw rather than return a flag. Both outcomes overwrite the text and the error flag together,
  // so a successful retry turns the red line green. The old message stays visible until the new
  // attempt settles.
  const download = async () => {
    try {
      await openUrl(info.apkUrl);
      if (!stillShown()) return;
      setStatusText('Browser mein download page open ho gaya hai. Download karke install karein.');
      setStatusIsError(false);
    } catch {
      if (!stillShown()) return;
      setStatusIsError(true);
      // The address is spelled out so the user can still reach the download by hand.
      setStatusText(`Browser open nahi ho saka. Link: ${info.apkUrl}`);
    }
  };

  return (
    <Dialog
      open
      aria-labelledby="app-update-title"
      onClose={() => {
        // Material UI calls this for both a backdrop click and Escape. Ignoring it is enough to
        // keep a forced dialog up, as its open prop never changes; the "Baad Mein" button is left
        // out under the same flag.
        if (!forced) onClose();
      }}
      slotProps={{ paper: { sx: { borderRadius: '20px', mx: 2 } } }}
    >
      <DialogTitle id="app-update-title" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, pb: 1 }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            flexShrink: 0,
            borderRadius: '12px',
            bgcolor: '#EBF3FE',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <SystemUpdate sx={{ color: BRAND_BLUE }} />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography
            component="span"
            sx={{ display: 'block', fontSize: 18, fontWeight: 800, color: '#0F172A' }}
          >
            New Version Arrived
          </Typography>
          <Typography
            component="span"
            sx={{ display: 'block', fontSize: 13, fontWeight: 600, color: BRAND_BLUE }}
          >
            {`Update Required • v${info.currentVersion} → v${info.latestVersion}`}
          </Typography>
        </Box>
      </DialogTitle>
      <DialogContent>
        {info.releaseNotes !== '' ? (
          <Box
            sx={{
              border: `1px solid ${OUTLINE}`,
              borderRadius: '12px',
              p: 1.5,
              whiteSpace: 'pre-wrap',
              fontSize: 14,
              color: '#334155',
            }}
          >
            {info.releaseNotes}
          </Box>
        ) : (
          <Typography sx={{ fontSize: 14, color: '#334155' }}>
            My Zemlo ka naya version available hai. Behtar performance aur naye features ke liye update
            karein.
          </Typography>
        )}
        {statusText !== null && (
          <Typography
            role="status"
            sx={{
              mt: 1.5,
              fontSize: 13,
              fontWeight: 600,
              color: statusIsError ? FAILURE_RED : SUCCESS_GREEN,
            }}
          >
            {statusText}
          </Typography>
        )}
      </DialogContent>
      <DialogActions sx={{ flexDirection: 'column', alignItems: 'stretch', gap: 1, px: 3, pb: 2.5 }}>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
          {!forced && (
            <Button onClick={onClose} sx={{ color: MUTED_GREY }}>
              Baad Mein
            </Button>
          )}
          <Button
            variant="contained"
            startIcon={<OpenInBrowser />}
            onClick={() => void download()}
            sx={{ bgcolor: BRAND_BLUE }}
          >
            Download Update
          </Button>
        </Box>
        <Typography sx={{ fontSize: 11.5, color: MUTED_GREY, textAlign: 'center', m: 0 }}>
          Note: Download Update par click karke browser se APK download aur install karein.
        </Typography>
      </DialogActions>
    </Dialog>
  );
}
