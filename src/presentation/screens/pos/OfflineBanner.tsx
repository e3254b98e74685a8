import WifiOffIcon from '@mui/icons-material/WifiOff';
import { Box, Typography } from '@mui/material';
import { memo } from 'react';
import { SyncService } from '../../../core/services/SyncService';
import { useWatch } from '../../../core/state/hooks';

/**
 * Says while offline that sales are kept on the phone, with the count still to upload.
 * Memoised: a keystroke re-renders only the search field and the grid.
 */
export const OfflineBanner = memo(function OfflineBanner() {
  const sync = useWatch(SyncService);
  if (sync.isOnline) return null;
  return (
    <Box
      role="alert"
      sx={{
        mx: 1.5,
        mt: 1,
        px: 1.5,
        py: 1,
        borderRadius: 2,
        bgcolor: '#FEF3C7',
        border: '1px solid #F59E0B',
        color: '#92400E',
        display: 'flex',
        gap: 1,
        alignItems: 'center',
      }}
    >
      <WifiOffIcon fontSize="small" />
      <Typography sx={{ fontSize: 12.5, fontWeight: 600 }}>
        Offline Mode: Sales mobile mein save ho rahi hain aur internet aane par sync ho jayengi.
        {sync.pendingCount > 0 ? ` (${sync.pendingCount} Pending)` : ''}
      </Typography>
    </Box>
  );
});
