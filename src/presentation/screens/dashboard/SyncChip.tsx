/*
 * Shows one pill in two forms, chosen by the count of waiting records in SyncService. With none
 * waiting it is a plain label with a coloured dot; otherwise it is a button that runs the upload.
 * Success is announced only if something was synced, no record was refused and the chip is still
 * shown.
 */
import CloudUpload from '@mui/icons-material/CloudUpload';
import { Box, ButtonBase, Typography } from '@mui/material';
import { SyncService } from '../../../core/services/SyncService';
import { useWatch } from '../../../core/state/hooks';
import { useSnackbar } from '../../navigation/SnackbarHost';
import { useStillShown } from '../../navigation/useStillShown';
import { FAILURE_RED, SUCCESS_GREEN } from '../../theme';
import { AMBER } from '../reports/reportLooks';

/** The header's sync state: online or offline, or the count of records waiting, which a tap uploads. */
export function SyncChip() {
  const sync = useWatch(SyncService);
  const snackbar = useSnackbar();
  // These hooks stand before the early return because React needs the same hooks on each render,
  // and the count can go from 0 to 1 between two.
  const stillShown = useStillShown();
  const pill = { display: 'flex', alignItems: 'center', gap: 0.75, borderRadius: '999px', px: 1.25, py: 0.5 };
  // Waiting records win over the connection state, so the button shows even while offline.
  if (sync.pendingCount < 1) {
    return (
      <Box data-testid="sync-chip" sx={{ ...pill, bgcolor: 'rgba(255, 255, 255, 0.18)' }}>
        <Box
          sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: sync.isOnline ? '#4ADE80' : FAILURE_RED }}
        />
        <Typography sx={{ fontSize: 12, fontWeight: 600 }}>{sync.isOnline ? 'Online' : 'Offline'}</Typography>
      </Box>
    );
  }
  const upload = async () => {
    const result = await sync.syncPendingSales();
    // A run that refused records has its one message already, from the shell's refusal notice.
    const refused = result.status === 'done' && result.failed > 0;
    // With 3 synced and 1 failed in a finished run, refused is true and no success text appears.
    if (stillShown() && result.synced > 0 && !refused) {
      snackbar.show({ message: '✅ Pending records sync ho gayin!', color: SUCCESS_GREEN, duration: 4000 });
    }
  };
  return (
    <ButtonBase
      data-testid="sync-chip"
      aria-label={`Upload ${sync.pendingCount} pending records`}
      onClick={() => void upload()}
      sx={{ ...pill, bgcolor: AMBER, color: '#FFFFFF' }}
    >
      <CloudUpload sx={{ fontSize: 16 }} />
      <Typography sx={{ fontSize: 12, fontWeight: 700 }}>{sync.pendingCount}</Typography>
    </ButtonBase>
  );
}
