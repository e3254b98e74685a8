/*
 * Lays out the shell's top bar from its props and reports taps through the two callbacks. The
 * branch drop-down and the sync badge get no props: each reads its own provider. The drop-down is
 * a lazy view, so its code is loaded apart from the bar's.
 */
import LocationOn from '@mui/icons-material/LocationOn';
import MenuIcon from '@mui/icons-material/Menu';
import Print from '@mui/icons-material/Print';
import { Box, IconButton, Typography } from '@mui/material';
import type { Branch } from '../../../core/records/Branch';
import { lazyView } from '../../navigation/lazyView';
import { BRAND_GRADIENT } from '../../theme';
import { moduleTitles } from './shellModules';
import { SyncBadge } from './SyncBadge';

// A chunk of its own: the drop-down's menu machinery is heavy for the first load.
const BranchSelect = lazyView(() => import('./BranchSelect').then((m) => m.BranchSelect), { place: 'bar' });

/** The bar above every module but the dashboard: menu, module and branch, branch pick, sync, printer. */
export function _buildAppBar({
  currentIndex,
  activeBranch,
  isAdmin,
  branches,
  openDrawer,
  openPrinterSetup,
}: {
  /**
   * Index into moduleTitles; a number outside that list gives an empty heading.
   */
  currentIndex: number;
  /**
   * Null leaves out the branch line, and the title stands alone.
   */
  activeBranch: Branch | null;
  isAdmin: boolean;
  /**
   * Used here just for its length. The drop-down takes its options from AuthProvider itself, so
   * this list has to agree with the provider's for the menu to appear when it has something to
   * offer.
   */
  branches: readonly Branch[];
  openDrawer: () => void;
  openPrinterSetup: () => void;
}) {
  return (
    <Box
      component="header"
      sx={{
        height: 60,
        flexShrink: 0,
        background: BRAND_GRADIENT,
        color: '#FFFFFF',
        borderBottomLeftRadius: 18,
        borderBottomRightRadius: 18,
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        pl: 0.5,
        pr: 0.5,
      }}
    >
      <IconButton aria-label="Open menu" color="inherit" onClick={openDrawer}>
        <MenuIcon />
      </IconButton>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h1" noWrap sx={{ fontSize: 17, fontWeight: 700, lineHeight: 1.25 }}>
          {moduleTitles[currentIndex] ?? ''}
        </Typography>
        {activeBranch && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.25, opacity: 0.9 }}>
            <LocationOn sx={{ fontSize: 13 }} />
            <Typography noWrap dir="auto" sx={{ fontSize: 12 }} data-testid="active-branch">
              {activeBranch.name}
            </Typography>
          </Box>
        )}
      </Box>
      {isAdmin && branches.length > 0 && <BranchSelect />}
      <SyncBadge />
      <IconButton aria-label="Printer Setup" title="Printer Setup" color="inherit" onClick={openPrinterSetup}>
        <Print />
      </IconButton>
    </Box>
  );
}
