/*
 * Draws the bar across the top of the dashboard from the values its caller hands in; only
 * SyncChip, which takes no props, finds its state by itself. HomeDashboardScreen calls this as a
 * plain function instead of mounting it as a component, so a hook added here would run among that
 * screen's own hooks.
 */
import MenuIcon from '@mui/icons-material/Menu';
import Storefront from '@mui/icons-material/Storefront';
import { Avatar, Box, IconButton, Tooltip, Typography } from '@mui/material';
import type { Branch } from '../../../core/records/Branch';
import type { User } from '../../../core/records/User';
import { BRAND_BLUE, BRAND_BLUE_DARK } from '../../theme';
import { avatarLetter, greetingLine } from './dashboardFigures';
import { SyncChip } from './SyncChip';

/** The dashboard's own bar: menu, shop and branch, sync chip, the user's letter, and a greeting. */
export function _buildCompactHeader({
  activeBranch,
  user,
  openDrawer,
}: {
  /**
   * Null puts "Shop Management" on the second line in place of a branch name.
   */
  activeBranch: Branch | null;
  /**
   * Goes to avatarLetter and greetingLine unchecked, so both must cope with null.
   */
  user: User | null;
  /**
   * The bar keeps no open or closed state; it only reports the tap.
   */
  openDrawer: () => void;
}) {
  // The top padding adds 8px to the safe-area inset, so the gradient reaches under a notch while
  // the buttons stay below it. minWidth 0 lets the text column shrink, without which a long branch
  // name would push the chip and the avatar aside instead of being cut.
  return (
    <Box
      component="header"
      sx={{
        background: `linear-gradient(135deg, ${BRAND_BLUE_DARK} 0%, ${BRAND_BLUE} 100%)`,
        color: '#FFFFFF',
        borderBottomLeftRadius: 22,
        borderBottomRightRadius: 22,
        pt: 'calc(env(safe-area-inset-top) + 8px)',
        pb: 1.75,
        pl: 0.5,
        pr: 1.5,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
        <Tooltip title="Menu">
          <IconButton aria-label="Menu" color="inherit" onClick={openDrawer}>
            <MenuIcon />
          </IconButton>
        </Tooltip>
        <Box sx={{ bgcolor: 'rgba(255, 255, 255, 0.18)', borderRadius: '10px', p: 0.6, display: 'flex' }}>
          <Storefront sx={{ fontSize: 20 }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h1" noWrap sx={{ fontSize: 17, fontWeight: 800, lineHeight: 1.2 }}>
            My Zemlo
          </Typography>
          <Typography noWrap dir="auto" sx={{ fontSize: 12, opacity: 0.9 }} data-testid="dashboard-branch">
            {activeBranch ? activeBranch.name : 'Shop Management'}
          </Typography>
        </Box>
        <SyncChip />
        <Avatar
          sx={{ width: 34, height: 34, bgcolor: '#FFFFFF', color: BRAND_BLUE, fontSize: 15, fontWeight: 800 }}
        >
          {avatarLetter(user)}
        </Avatar>
      </Box>
      <Typography
        sx={{ mt: 1, pl: 1.5, fontSize: 12.5, lineHeight: 1.35, opacity: 0.92 }}
        data-testid="greeting"
      >
        {greetingLine(user)}
      </Typography>
    </Box>
  );
}
