/*
 * Turns a fixed table of shortcuts into a grid three tiles wide. A tap hands the entry's module
 * number to the caller, which does the navigating. The table's order is the order on screen, so
 * adding or moving a shortcut means editing the table alone.
 */
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import BarChart from '@mui/icons-material/BarChart';
import Inventory2 from '@mui/icons-material/Inventory2';
import LocalShipping from '@mui/icons-material/LocalShipping';
import People from '@mui/icons-material/People';
import PointOfSale from '@mui/icons-material/PointOfSale';
import { ButtonBase, Box, Typography } from '@mui/material';
import type { ComponentType } from 'react';
import { BRAND_BLUE, BRAND_BLUE_DARK, SUCCESS_GREEN } from '../../theme';
import { AMBER, BLUE_TINT } from '../reports/reportLooks';
import { CARD_SX, DARK_TEXT } from './dashboardLooks';

const QUICK_ACTIONS: {
  label: string;
  /**
   * Passed to onNavigate and also used as the React key, so no two entries may share a module.
   */
  module: number;
  icon: ComponentType<{ sx?: object }>;
  color: string;
  /**
   * Marks a tile with a tint, a blue border and heavier text (800 instead of 500); left out, the
   * tile keeps the plain card look.
   */
  highlight?: boolean;
}[] = [
  { label: 'POS\nBilling', module: 1, icon: PointOfSale, color: BRAND_BLUE },
  { label: 'Khata\n(Customers)', module: 6, icon: People, color: BRAND_BLUE, highlight: true },
  { label: 'Suppliers', module: 7, icon: LocalShipping, color: BRAND_BLUE_DARK },
  { label: 'Inventory\n(Stock)', module: 5, icon: Inventory2, color: AMBER },
  { label: 'Expenses', module: 8, icon: AccountBalanceWallet, color: '#6366F1' },
  { label: 'Reports', module: 10, icon: BarChart, color: SUCCESS_GREEN },
];

/** Six tiles that open the modules a shopkeeper uses most. */
export function _buildQuickActionsGrid({ onNavigate }: { onNavigate: (module: number) => void }) {
  // A label's line break is drawn as such through "pre-line", but becomes a blank in the
  // accessible name: "POS\nBilling" is read as "POS Billing". The replace takes a plain string and
  // so changes only the first break; a label of three lines would keep its second one.
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1.25 }}>
      {QUICK_ACTIONS.map((action) => {
        // Needs a capital letter, since JSX takes a lower-case tag for an HTML element.
        const Icon = action.icon;
        return (
          <ButtonBase
            key={action.module}
            onClick={() => onNavigate(action.module)}
            aria-label={action.label.replace('\n', ' ')}
            sx={{
              ...CARD_SX,
              flexDirection: 'column',
              gap: 0.75,
              py: 1.5,
              px: 0.5,
              minHeight: 92,
              ...(action.highlight ? { bgcolor: BLUE_TINT, border: `1.5px solid ${BRAND_BLUE}` } : {}),
            }}
          >
            <Icon sx={{ fontSize: 30, color: action.color }} />
            <Typography
              sx={{
                fontSize: 12,
                lineHeight: 1.2,
                textAlign: 'center',
                whiteSpace: 'pre-line',
                color: DARK_TEXT,
                fontWeight: action.highlight ? 800 : 500,
              }}
            >
              {action.label}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
