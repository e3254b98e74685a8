import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import AddShoppingCart from '@mui/icons-material/AddShoppingCart';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import Badge from '@mui/icons-material/Badge';
import BarChart from '@mui/icons-material/BarChart';
import CloudUpload from '@mui/icons-material/CloudUpload';
import Construction from '@mui/icons-material/Construction';
import Dashboard from '@mui/icons-material/Dashboard';
import DashboardOutlined from '@mui/icons-material/DashboardOutlined';
import Hub from '@mui/icons-material/Hub';
import Inventory2 from '@mui/icons-material/Inventory2';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import LocalShipping from '@mui/icons-material/LocalShipping';
import LocationOn from '@mui/icons-material/LocationOn';
import Logout from '@mui/icons-material/Logout';
import MenuIcon from '@mui/icons-material/Menu';
import People from '@mui/icons-material/People';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import PointOfSale from '@mui/icons-material/PointOfSale';
import Print from '@mui/icons-material/Print';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import ShoppingBag from '@mui/icons-material/ShoppingBag';
import ShoppingCart from '@mui/icons-material/ShoppingCart';
import {
  Avatar,
  Badge as CountBadge,
  Box,
  ButtonBase,
  CircularProgress,
  Divider,
  Drawer,
  Fab,
  IconButton,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import { type ComponentType, type ReactNode, useEffect, useRef, useState } from 'react';
import { SyncService } from '../../core/services/SyncService';
import { useRead, useWatch } from '../../core/state/hooks';
import { AuthProvider } from '../../providers/AuthProvider';
import { lazyView, prefetchLazyViews } from '../navigation/lazyView';
import { usePageStack } from '../navigation/PageStack';
import { PushedPage } from '../navigation/PushedPage';
import { useSnackbar, useSnackbarClearance } from '../navigation/SnackbarHost';
import { useStillShown } from '../navigation/useStillShown';
import {
  BRAND_BLUE,
  BRAND_BLUE_DARK,
  BRAND_GRADIENT,
  FAILURE_RED,
  MUTED_GREY,
  SCREEN_BACKGROUND,
  SUCCESS_GREEN,
} from '../theme';
import { CartBackGuard } from './CartBackGuard';
import { SyncRefusalNotice } from './SyncRefusalNotice';

// A chunk of its own: the drop-down's menu machinery is heavy for the first load.
const BranchSelect = lazyView(() => import('./BranchSelect').then((m) => m.BranchSelect), null);
import type { ModuleViewProps } from './moduleViewProps';
import { moduleViews, shellPages } from './moduleViews';

export const MODULE = {
  dashboard: 0,
  pos: 1,
  salesHistory: 2,
  purchaseEntry: 3,
  purchaseHistory: 4,
  inventory: 5,
  customers: 6,
  suppliers: 7,
  expenses: 8,
  staff: 9,
  reports: 10,
  branchesAndUsers: 11,
  printer: 12,
} as const;

/** Module titles by number (the app bar and the placeholder view). */
export const moduleTitles: readonly string[] = [
  'Dashboard',
  'POS Terminal',
  'Sales History',
  'Purchase Entry',
  'Purchase History',
  'Inventory & Stock',
  'Customer Khata',
  'Supplier Khata',
  'Expenses',
  'Staff & Payroll',
  'Reports & Margins',
  'Branches & Users',
  'Printer & Hardware',
];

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

const BOTTOM_BAR_HEIGHT = 64;
const DARK_TEXT = '#0F172A';

export function PlaceholderView({ title }: { title: string }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        p: 4,
        textAlign: 'center',
      }}
    >
      <Box
        sx={{
          width: 88,
          height: 88,
          borderRadius: '50%',
          bgcolor: '#EBF3FE',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Construction sx={{ fontSize: 44, color: BRAND_BLUE }} />
      </Box>
      <Typography sx={{ fontSize: 20, fontWeight: 700, color: DARK_TEXT }}>{title}</Typography>
      <Typography sx={{ color: MUTED_GREY, fontSize: 14 }}>Module UI building in next phase...</Typography>
    </Box>
  );
}

function SyncBadge() {
  const sync = useWatch(SyncService);
  const snackbar = useSnackbar();
  const stillShown = useStillShown();

  if (sync.isSyncing) {
    return (
      <Box sx={{ width: 40, display: 'flex', justifyContent: 'center' }} aria-label="Syncing">
        <CircularProgress size={18} thickness={5} sx={{ color: '#FFFFFF' }} />
      </Box>
    );
  }
  // An unknown count is no empty queue: the button stays, and a tap uploads whatever is queued.
  const countKnown = sync.isPendingCountKnown;
  if (countKnown && sync.pendingCount < 1) {
    return (
      <Box sx={{ width: 40, display: 'flex', justifyContent: 'center' }}>
        <Box
          data-testid="sync-dot"
          aria-label={sync.isOnline ? 'Online' : 'Offline'}
          sx={{
            width: 10,
            height: 10,
            borderRadius: '50%',
            bgcolor: sync.isOnline ? '#4ADE80' : FAILURE_RED,
          }}
        />
      </Box>
    );
  }
  const upload = async () => {
    const result = await sync.syncPendingSales();
    // A run that refused records has its one message already, from the shell's refusal notice.
    if (!stillShown() || result.synced < 1 || (result.status === 'done' && result.failed > 0)) return;
    snackbar.show({
      message: `✅ ${result.synced} sales server par upload ho gayin!`,
      color: SUCCESS_GREEN,
      floating: true,
      duration: 4000,
    });
  };
  return (
    // The browser's own tooltip: the library's pulls a positioning engine into the first load.
    <IconButton
      aria-label="Sync Offline Sales"
      title="Sync Offline Sales"
      onClick={() => void upload()}
      sx={{ color: '#FDE047' }}
    >
      {/* the whole count, never cut to "999+" */}
      <CountBadge
        badgeContent={countKnown ? sync.pendingCount : '?'}
        color="error"
        max={Number.MAX_SAFE_INTEGER}
      >
        <CloudUpload />
      </CountBadge>
    </IconButton>
  );
}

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

export function MainShellScreen() {
  const auth = useWatch(AuthProvider);
  const authForActions = useRead(AuthProvider);
  const pageStack = usePageStack();
  const [currentIndex, setCurrentIndex] = useState<number>(MODULE.dashboard);
  const [showLowStockOnly, setShowLowStockOnly] = useState(false);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The open drawer holds an entry on the page stack, so the back gesture closes it first.
  const drawerEntry = useRef<(() => void) | null>(null);

  const openDrawer = () => {
    if (drawerEntry.current) return;
    setDrawerOpen(true);
    void pageStack
      .push<void>(
        (close) => {
          drawerEntry.current = () => close();
          return null;
        },
        { kind: 'sheet' },
      )
      .then(() => {
        drawerEntry.current = null;
        setDrawerOpen(false);
      });
  };
  const closeDrawer = () => {
    if (drawerEntry.current) drawerEntry.current();
    else setDrawerOpen(false);
  };
  useEffect(() => () => drawerEntry.current?.(), []);
  // Signed in: the module screens arrive in idle time, so each opens at once (offline too).
  useEffect(() => prefetchLazyViews(), []);

  const user = auth.user;
  const isAdmin = user?.role === 'ADMIN';

  const snackbar = useSnackbar();
  const bottomBarClearance = useSnackbarClearance();
  // A screen change by the user: the last screen's bar is no longer about what is shown.
  const goTo = (module: number) => {
    snackbar.hideCurrent();
    setShowLowStockOnly(false);
    setCurrentIndex(module);
  };

  const moduleProps: ModuleViewProps = {
    onNavigate: goTo,
    onLowStockTap: () => {
      setShowLowStockOnly(true);
      setCurrentIndex(MODULE.inventory);
    },
    onPurchaseStock: () => setCurrentIndex(MODULE.purchaseEntry),
    showLowStockOnly,
    openDrawer,
  };

  const _buildCurrentModuleView = (module: number): ReactNode => {
    const View = module === MODULE.branchesAndUsers ? undefined : moduleViews[module];
    const title = moduleTitles[module] ?? '';
    if (!View) return <PlaceholderView key={`module_${module}`} title={title} />;
    // A change of the low-stock flag makes a fresh stock screen.
    const key = module === MODULE.inventory ? `inv_${showLowStockOnly ? 'low' : 'all'}` : `module_${module}`;
    return <View key={key} {...moduleProps} />;
  };

  const openPrinterSetup = () => {
    const View = moduleViews[MODULE.printer];
    const props = moduleProps;
    void pageStack.push((close) => (
      <PushedPage title={moduleTitles[MODULE.printer]} onBack={() => close()}>
        {View ? <View {...props} /> : <PlaceholderView title={moduleTitles[MODULE.printer] ?? ''} />}
      </PushedPage>
    ));
  };

  const openAssistant = () => {
    const Assistant = shellPages.assistant;
    const onNavigate = (module: number) => setCurrentIndex(module);
    void pageStack.push((close) =>
      Assistant ? (
        <Assistant onNavigate={onNavigate} close={() => close()} />
      ) : (
        <PushedPage title="AI Tolvar" onBack={() => close()}>
          <PlaceholderView title="AI Tolvar" />
        </PushedPage>
      ),
    );
  };

  const _buildAppBar = () => (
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
        {auth.activeBranch && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.25, opacity: 0.9 }}>
            <LocationOn sx={{ fontSize: 13 }} />
            <Typography noWrap dir="auto" sx={{ fontSize: 12 }} data-testid="active-branch">
              {auth.activeBranch.name}
            </Typography>
          </Box>
        )}
      </Box>
      {isAdmin && auth.branches.length > 0 && <BranchSelect />}
      <SyncBadge />
      <IconButton aria-label="Printer Setup" title="Printer Setup" color="inherit" onClick={openPrinterSetup}>
        <Print />
      </IconButton>
    </Box>
  );

  const _buildDrawer = () => {
    const name = user?.name ?? 'User';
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
              const selected = tile.module === currentIndex;
              const Icon = tile.icon;
              return (
                <ListItemButton
                  key={tile.module}
                  selected={selected}
                  onClick={() => {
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
              closeDrawer();
              void authForActions.logout();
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
  };

  const _buildBottomNavBar = () => {
    const sellSelected = currentIndex === MODULE.pos;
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
            onClick={() => {
              snackbar.hideCurrent();
              setCurrentIndex(MODULE.pos);
            }}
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
  };

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: SCREEN_BACKGROUND }}>
      {currentIndex !== MODULE.dashboard && _buildAppBar()}
      <Box
        component="main"
        data-testid="module-view"
        data-module={currentIndex}
        sx={{ flex: 1, minHeight: 0, overflow: 'auto', display: 'flex', flexDirection: 'column' }}
      >
        {_buildCurrentModuleView(currentIndex)}
      </Box>
      {currentIndex === MODULE.dashboard && (
        // A band of its own above the bottom bar: the button never stands over the dashboard's
        // figures, at any scroll position or screen height.
        <Box sx={{ flexShrink: 0, display: 'flex', justifyContent: 'flex-end', px: 2, py: 1 }}>
          <Fab
            variant="extended"
            size="medium"
            onClick={openAssistant}
            sx={{
              bgcolor: BRAND_BLUE,
              color: '#FFFFFF',
              fontWeight: 700,
              '&:hover': { bgcolor: BRAND_BLUE_DARK },
            }}
          >
            <AutoAwesome sx={{ mr: 1 }} />
            AI Tolvar
          </Fab>
        </Box>
      )}
      {_buildBottomNavBar()}
      {_buildDrawer()}
      <CartBackGuard />
      <SyncRefusalNotice />
    </Box>
  );
}
