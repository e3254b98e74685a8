/*
 * Draws the main navigation at the bottom of the shell. The parent owns the current module index
 * and passes it in; the bar derives the highlighted entry from it and reports taps through
 * callbacks, keeping no state of its own. Four entries share one item component, while the raised
 * Sell button in the middle is built separately and has its own callback.
 */
import Dashboard from '@mui/icons-material/Dashboard';
import DashboardOutlined from '@mui/icons-material/DashboardOutlined';
import Inventory2 from '@mui/icons-material/Inventory2';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import People from '@mui/icons-material/People';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import ShoppingCart from '@mui/icons-material/ShoppingCart';
import { Box, ButtonBase, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { useSnackbarClearance } from '../../navigation/SnackbarHost';
import { BRAND_BLUE, BRAND_BLUE_DARK, MUTED_GREY } from '../../theme';
import { DARK_TEXT } from './shellLooks';
import { MODULE } from './shellModules';

/**
 * Height of the row of buttons alone. The device's safe-area inset is added below it as padding,
 * so a 34px inset makes the bar 98px plus its 1px border.
 */
const BOTTOM_BAR_HEIGHT = 64;

/**
 * One plain entry. It takes an equal share of the width, and its icon and label both take their
 * colour from the button, so the selected look is set in one place.
 */
function NavItem({
  label,
  selected,
  icon,
  selectedIcon,
  onTap,
}: {
  label: string;
  selected: boolean;
  icon: ReactNode;
  selectedIcon: ReactNode;
  onTap: () => void;
}) {
  // aria-current tells screen readers which page is open; undefined leaves the attribute out
  // altogether on the other entries.
  return (
    <ButtonBase
      onClick={onTap}
      aria-current={selected ? 'page' : undefined}
      sx={{
        flex: 1,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        gap: 0.25,
        color: selected ? BRAND_BLUE : MUTED_GREY,
      }}
    >
      {selected ? selectedIcon : icon}
      <Typography sx={{ fontSize: 11.5, fontWeight: selected ? 700 : 400, color: 'inherit' }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

/** The bar at the foot of the shell: Home, Sales, the raised Sell button, Khata and Stock. */
export function _buildBottomNavBar({
  currentIndex,
  bottomBarClearance,
  goTo,
  sell,
}: {
  /**
   * Compared with the MODULE values. An index that matches none of the five leaves the whole bar
   * unhighlighted.
   */
  currentIndex: number;
  /**
   * Attached to the nav element, so snackbars can be kept clear of the bar.
   */
  bottomBarClearance: ReturnType<typeof useSnackbarClearance>;
  goTo: (module: number) => void;
  /**
   * Separate from goTo, so the parent decides what a tap on Sell does. The highlight still follows
   * currentIndex and not the tap.
   */
  sell: () => void;
}) {
  const sellSelected = currentIndex === MODULE.pos;
  // The negative top margin lifts the Sell tile, and the position and zIndex on the nav let the
  // lifted part paint over the page content. The bar must not clip its overflow, or the top of the
  // tile would be cut off.
  return (
    <Box
      component="nav"
      aria-label="Main"
      ref={bottomBarClearance}
      sx={{
        flexShrink: 0,
        bgcolor: '#FFFFFF',
        borderTop: '1px solid #E5E7EB',
        boxShadow: '0 -4px 14px rgba(15, 23, 42, 0.06)',
        pb: 'env(safe-area-inset-bottom)',
        position: 'relative',
        zIndex: 2,
      }}
    >
      <Box sx={{ height: BOTTOM_BAR_HEIGHT, display: 'flex', alignItems: 'stretch' }}>
        <NavItem
          label="Home"
          selected={currentIndex === MODULE.dashboard}
          icon={<DashboardOutlined />}
          selectedIcon={<Dashboard />}
          onTap={() => goTo(MODULE.dashboard)}
        />
        <NavItem
          label="Sales"
          selected={currentIndex === MODULE.salesHistory}
          icon={<ReceiptLongOutlined />}
          selectedIcon={<ReceiptLong />}
          onTap={() => goTo(MODULE.salesHistory)}
        />
        <ButtonBase
          onClick={sell}
          aria-current={sellSelected ? 'page' : undefined}
          sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', pb: 0.75 }}
        >
          <Box
            sx={{
              width: 52,
              height: 52,
              mt: -3,
              borderRadius: '16px',
              bgcolor: sellSelected ? BRAND_BLUE_DARK : BRAND_BLUE,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              boxShadow: '0 6px 14px rgba(24, 114, 242, 0.38)',
            }}
          >
            <ShoppingCart sx={{ color: '#FFFFFF' }} />
          </Box>
          <Typography
            sx={{ mt: 0.25, fontSize: 11.5, fontWeight: 700, color: sellSelected ? BRAND_BLUE : DARK_TEXT }}
          >
            Sell
          </Typography>
        </ButtonBase>
        <NavItem
          label="Khata"
          selected={currentIndex === MODULE.customers}
          icon={<PeopleOutlined />}
          selectedIcon={<People />}
          onTap={() => goTo(MODULE.customers)}
        />
        <NavItem
          label="Stock"
          selected={currentIndex === MODULE.inventory}
          icon={<Inventory2Outlined />}
          selectedIcon={<Inventory2 />}
          onTap={() => goTo(MODULE.inventory)}
        />
      </Box>
    </Box>
  );
}
