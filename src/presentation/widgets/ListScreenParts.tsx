import Clear from '@mui/icons-material/Clear';
import Search from '@mui/icons-material/Search';
import { Avatar, Box, IconButton, InputAdornment, InputBase } from '@mui/material';
import type { ReactNode } from 'react';
import { PullToRefresh } from '../navigation/PullToRefresh';
import { BRAND_BLUE, MUTED_GREY } from '../theme';

/** The white block atop a list screen: its summary tiles side by side, then whatever follows them. */
export function SummaryHeader({ tiles, children }: { tiles: ReactNode; children?: ReactNode }) {
  return (
    <Box sx={{ bgcolor: '#FFFFFF', px: 2, pt: 2, pb: 1.5, borderBottom: '1px solid #E2E8F0' }}>
      <Box sx={{ display: 'flex', gap: 1.5 }}>{tiles}</Box>
      {children}
    </Box>
  );
}

/** A list's cards in one column, pulled down to refresh; the foot leaves room for the floating button. */
export function RefreshableCards({
  onRefresh,
  children,
}: {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
}) {
  return (
    <PullToRefresh onRefresh={onRefresh}>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 1, p: 2, pb: 12 }}>
        {children}
      </Box>
    </PullToRefresh>
  );
}

/** One white bordered card of such a list: its parts in a row, centred. */
export function CardRow({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        bgcolor: '#FFFFFF',
        border: '1px solid #E2E8F0',
        borderRadius: '14px',
      }}
    >
      {children}
    </Box>
  );
}

/** A name's first letter, capitalised, on light blue; the fallback letter when there is no name. */
export function InitialAvatar({ name, fallback }: { name: string; fallback: string }) {
  return (
    <Avatar sx={{ bgcolor: '#EBF3FE', color: BRAND_BLUE, fontWeight: 700 }}>
      {name ? name.charAt(0).toUpperCase() : fallback}
    </Avatar>
  );
}

/** The rounded search box under a list's header; with `onClear`, a clear button while it holds text. */
export function ListSearchBox({
  value,
  placeholder,
  onChange,
  onClear,
}: {
  value: string;
  placeholder: string;
  onChange: (text: string) => void;
  onClear?: () => void;
}) {
  return (
    <Box
      sx={{
        mt: 1.5,
        display: 'flex',
        alignItems: 'center',
        bgcolor: '#FFFFFF',
        border: '1px solid #E2E8F0',
        borderRadius: '12px',
        px: 1.5,
      }}
    >
      <InputBase
        fullWidth
        value={value}
        placeholder={placeholder}
        onChange={(e) => onChange(e.target.value)}
        inputProps={{ 'aria-label': placeholder }}
        startAdornment={
          <InputAdornment position="start">
            <Search sx={{ color: MUTED_GREY }} />
          </InputAdornment>
        }
        endAdornment={
          onClear && value ? (
            <IconButton size="small" aria-label="Clear search" onClick={onClear}>
              <Clear fontSize="small" />
            </IconButton>
          ) : null
        }
        sx={{ py: 1, fontSize: 15 }}
      />
    </Box>
  );
}
