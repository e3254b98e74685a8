/*
 * Draws a warning strip from the state of SyncService, and nothing at all while online, even with
 * entries still pending.
 */
import WifiOffIcon from '@mui/icons-material/WifiOff';
import { Box, Typography } from '@mui/material';
import { memo } from 'react';
import { SyncService } from '../../../core/services/SyncService';
import { useWatch } from '../../../core/state/hooks';

/** Says while offline that purchases are kept on the phone, with the count still to upload. */
export const OfflineBanner = memo(function OfflineBanner() {
  // The component has no props, so under memo it is this watch that redraws it and not the parent.
  // A pendingCount of 3 adds " (3 Pending)" to the text; 0 adds nothing.
  const sync = useWatch(SyncService);
  if (sync.isOnline) return null;
  return (
    <Box
      role="alert"
      sx={{ px: 1.5, py: 1, mt: 1, bgcolor: '#FEF3C7', display: 'flex', gap: 1, alignItems: 'center' }}
    >
      <WifiOffIcon fontSize="small" sx={{ color: '#D97706' }} />
      <Typography sx={{ fontSize: 12, fontWeight: 700, color: '#92400E' }}>
        Offline Mode: Purchases mobile mein save ho rahi hain aur internet aane par sync ho jayengi.
        {sync.pendingCount > 0 && (
          <Box component="span" sx={{ fontWeight: 900, color: '#B45309' }}>
            {` (${sync.pendingCount} Pending)`}
          </Box>
        )}
      </Typography>
    </Box>
  );
});
