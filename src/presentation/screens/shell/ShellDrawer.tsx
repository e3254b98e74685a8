/*
 * Builds the side menu from a fixed table of tiles, drawn under a header with the user's initial,
 * name and email. Open state, navigation and logout belong to the caller and come in as props. A
 * tap on a tile passes its module number to goTo and then closes the menu, while the administrator
 * flag decides which tiles are drawn.
 */
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import AddShoppingCart from '@mui/icons-material/AddShoppingCart';
import Badge from '@mui/icons-material/Badge';
import BarChart from '@mui/icons-material/BarChart';
import Dashboard from '@mui/icons-material/Dashboard';
import Hub from '@mui/icons-material/Hub';
import Inventory2 from '@mui/icons-material/Inventory2';
import LocalShipping from '@mui/icons-material/LocalShipping';
import Logout from '@mui/icons-material/Logout';
import People from '@mui/icons-material/People';
import PointOfSale from '@mui/icons-material/PointOfSale';
import Print from '@mui/icons-material/Print';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import ShoppingBag from '@mui/icons-material/ShoppingBag';
import {
  Avatar,
  Box,
  Divider,
  Drawer,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import type { ComponentType } from 'react';
import type { User } from '../../../core/records/User';
import { BRAND_BLUE, FAILURE_RED, MUTED_GREY } from '../../theme';
import { DARK_TEXT } from './shellLooks';

/**
 * Array order is display order, but goTo and the selected mark work by the module number, which
 * has to match MODULE. The labels are separate from moduleTitles and partly differ: module 6 is
 * "Customers Khata" here and "Customer Khata" in the app bar, so a renamed module may need a
 * change in both lists.
 */
const drawerTiles: { module: number; label: string; icon: ComponentType; adminOnly?: boolean }[] = [
  { module: 0, label: 'Dashboard', icon: Dashboard },
  { module: 1, label: 'POS Terminal', icon: PointOfSale },
  { module: 2, label: 'Sales History', icon: ReceiptLong },
  { module: 3, label: 'Purchase Entry', icon: AddShoppingCart },
  { module: 4, label: 'Purchase History', icon: ShoppingBag },
  { module: 5, label: 'Inventory & Stock', icon: Inventory2 },
  { module: 6, label: 'Customers Khata', icon: People },
  { module: 7, label: 'Suppliers Khata', icon: LocalShipping },
  { module: 8, label: 'Expenses', icon: AccountBalanceWallet },
  { module: 9, label: 'Staff & Payroll', icon: Badge },
  { module: 10, label: 'Reports & Analytics', icon: BarChart },
  { module: 11, label: 'Branches & Users', icon: Hub, adminOnly: true },
  { module: 12, label: 'Printer & Hardware', icon: Print },
];

/** The side menu: who is signed in, the modules they may open, and Logout. */
export function _buildDrawer({
  drawerOpen,
  closeDrawer,
  goTo,
  logout,
  user,
  isAdmin,
  currentIndex,
}: {
  /**
   * The drawer is controlled: a tap beside it calls closeDrawer, and it stays on screen until the
   * caller turns this false.
   */
  drawerOpen: boolean;
  closeDrawer: () => void;
  goTo: (module: number) => void;
  logout: () => Promise<void>;
  user: User | null;
  isAdmin: boolean;
  currentIndex: number;
}) {
  // The ?? replaces a missing user or name but keeps an empty one, so the name line can be blank
  // while the avatar still shows a letter.
  const name = user?.name ?? 'User';
  // Tested for truth, not for null, because charAt(0) of an empty name would leave the avatar
  // blank: "imran" gives "I", "" gives "U".
  const initial = user?.name ? user.name.charAt(0).toUpperCase() : 'U';
  return (
    <Drawer
      open={drawerOpen}
      // A tap beside it or Escape also takes its page-stack entry away, or the menu would stay shut.
      onClose={closeDrawer}
      slotProps={{ paper: { sx: { width: 290 } } }}
    >
      <Box sx={{ bgcolor: BRAND_BLUE, color: '#FFFFFF', px: 2.5, pt: 4, pb: 2.5 }}>
        <Avatar
          sx={{
            bgcolor: '#FFFFFF',
            color: BRAND_BLUE,
            width: 56,
            height: 56,
            fontSize: 24,
            fontWeight: 700,
          }}
        >
          {initial}
        </Avatar>
        <Typography sx={{ mt: 1.5, fontWeight: 700, fontSize: 17 }} data-testid="drawer-user-name">
          {name}
        </Typography>
        <Typography sx={{ fontSize: 13, opacity: 0.9 }}>{user?.email ?? ''}</Typography>
      </Box>
      <List component="nav" aria-label="Modules" sx={{ py: 1 }}>
        {drawerTiles
          .filter((tile) => !tile.adminOnly || isAdmin)
          .map((tile) => {
            // When the current module has no visible tile, no row is marked.
            const selected = tile.module === currentIndex;
            const Icon = tile.icon;
            return (
              <ListItemButton
                key={tile.module}
                selected={selected}
                onClick={() => {
                  // Called for the current module's tile too; the menu closes either way.
                  goTo(tile.module);
                  closeDrawer();
                }}
                sx={{ py: 0.75, '&.Mui-selected': { bgcolor: 'rgba(24, 114, 242, 0.08)' } }}
              >
                <ListItemIcon sx={{ minWidth: 40, color: selected ? BRAND_BLUE : MUTED_GREY }}>
                  <Icon />
                </ListItemIcon>
                <ListItemText
                  primary={tile.label}
                  slotProps={{
                    primary: {
                      sx: {
                        fontSize: 14.5,
                        fontWeight: selected ? 700 : 500,
                        color: selected ? BRAND_BLUE : DARK_TEXT,
                      },
                    },
                  }}
                />
              </ListItemButton>
            );
          })}
        <Divider sx={{ my: 1 }} />
        <ListItemButton
          onClick={() => {
            // The menu is told to close before logout starts, as logout is asynchronous and is not
            // awaited here. Its outcome is not reported from this menu.
            closeDrawer();
            void logout();
          }}
        >
          <ListItemIcon sx={{ minWidth: 40, color: FAILURE_RED }}>
            <Logout />
          </ListItemIcon>
          <ListItemText
            primary="Logout"
            slotProps={{ primary: { sx: { color: FAILURE_RED, fontWeight: 700 } } }}
          />
        </ListItemButton>
      </List>
    </Drawer>
  );
}
