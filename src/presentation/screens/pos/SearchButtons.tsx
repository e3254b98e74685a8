import PhonelinkIcon from '@mui/icons-material/Phonelink';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import RefreshIcon from '@mui/icons-material/Refresh';
import { IconButton, Tooltip } from '@mui/material';
import { memo, type ReactNode } from 'react';
import { BRAND_BLUE } from '../../theme';

function iconButton(label: string, icon: ReactNode, onClick: () => void) {
  return (
    <Tooltip title={label}>
      <IconButton
        aria-label={label}
        onClick={onClick}
        sx={{
          p: 1,
          bgcolor: BRAND_BLUE,
          color: '#fff',
          borderRadius: 2.5,
          '&:hover': { bgcolor: '#0F5AC4' },
        }}
      >
        {icon}
      </IconButton>
    </Tooltip>
  );
}

/**
 * The search row's buttons: sync, scan and the wireless scanner.
 * Memoised: a keystroke re-renders only the search field and the grid.
 */
export const SearchButtons = memo(function SearchButtons({
  onRefresh,
  onScan,
  onWireless,
}: {
  onRefresh: () => void;
  onScan: () => void;
  onWireless: () => void;
}) {
  return (
    <>
      {iconButton('Sync Fresh Products', <RefreshIcon fontSize="small" />, onRefresh)}
      {iconButton('Scan Barcode', <QrCodeScannerIcon fontSize="small" />, onScan)}
      {iconButton(
        'Wireless PC Scanner (Auto-send to Computer)',
        <PhonelinkIcon fontSize="small" />,
        onWireless,
      )}
    </>
  );
});
