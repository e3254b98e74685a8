import CloudUpload from '@mui/icons-material/CloudUpload';
import { Badge as CountBadge, Box, CircularProgress, IconButton } from '@mui/material';
import { SyncService } from '../../../core/services/SyncService';
import { useWatch } from '../../../core/state/hooks';
import { useSnackbar } from '../../navigation/SnackbarHost';
import { useStillShown } from '../../navigation/useStillShown';
import { FAILURE_RED, SUCCESS_GREEN } from '../../theme';

/** The app bar's sync state: a spinner during a run, a dot when nothing waits, else the count to upload. */
export function SyncBadge() {
  const sync = useWatch(SyncService);
  const snackbar = useSnackbar();
  const stillShown = useStillShown();

  if (sync.isSyncing) {
    return (
      <Box sx={{ width: 40, display: 'flex', justifyContent: 'center' }} aria-label="Syncing">
        <CircularProgress size={18} thickness={5} sx={{ color: '#FFFFFF' }} />
      </Box>
    );
  }
  // An unknown count is no empty queue: the button stays, and a tap uploads whatever is queued.
  const countKnown = sync.isPendingCountKnown;
  if (countKnown && sync.pendingCount < 1) {
    return (
      <Box sx={{ width: 40, display: 'flex', justifyContent: 'center' }}>
        <Box
          data-testid="sync-dot"
          aria-label={sync.isOnline ? 'Online' : 'Offline'}
          sx={{
            width: 10,
            height: 10,
            borderRadius: '50%',
            bgcolor: sync.isOnline ? '#4ADE80' : FAILURE_RED,
          }}
        />
      </Box>
    );
  }
  const upload = async () => {
    const result = await sync.syncPendingSales();
    // A run that refused records has its one message already, from the shell's refusal notice.
    if (!stillShown() || result.synced < 1 || (result.status === 'done' && result.failed > 0)) return;
    snackbar.show({
      message: `✅ ${result.synced} sales server par upload ho gayin!`,
      color: SUCCESS_GREEN,
      floating: true,
      duration: 4000,
    });
  };
  return (
    // The browser's own tooltip: the library's pulls a positioning engine into the first load.
    <IconButton
      aria-label="Sync Offline Sales"
      title="Sync Offline Sales"
      onClick={() => void upload()}
      sx={{ color: '#FDE047' }}
    >
      {/* the whole count, never cut to "999+" */}
      <CountBadge
        badgeContent={countKnown ? sync.pendingCount : '?'}
        color="error"
        max={Number.MAX_SAFE_INTEGER}
      >
        <CloudUpload />
      </CountBadge>
    </IconButton>
  );
}
