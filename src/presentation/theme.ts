import { createTheme } from '@mui/material/styles';

export const BRAND_BLUE = '#1872F2';
/** The darker end of the brand gradient (app bar, logo, the pressed "Sell" tile). */
export const BRAND_BLUE_DARK = '#0F5AC4';
/**
 * Dark at the top left, brand blue at the bottom right. This is a CSS image, so it works in
 * background or backgroundImage but not in backgroundColor.
 */
export const BRAND_GRADIENT = `linear-gradient(135deg, ${BRAND_BLUE_DARK} 0%, ${BRAND_BLUE} 100%)`;
export const SCREEN_BACKGROUND = '#F8FAFC';
/**
 * Serves as the divider and the card border; cards have elevation 0, so this line stands in for a
 * shadow.
 */
export const OUTLINE = '#E2E8F0';
/**
 * Secondary text, and bottom navigation actions while they are not selected.
 */
export const MUTED_GREY = '#64748B';
export const SUCCESS_GREEN = '#10B981';
export const FAILURE_RED = '#EF4444';

/** One light theme grown from the brand seed: primary is the seed itself, surfaces are white. */
export const theme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: BRAND_BLUE, dark: BRAND_BLUE_DARK, contrastText: '#FFFFFF' },
    secondary: { main: '#565F71', contrastText: '#FFFFFF' },
    success: { main: SUCCESS_GREEN, contrastText: '#FFFFFF' },
    error: { main: FAILURE_RED },
    background: { default: SCREEN_BACKGROUND, paper: '#FFFFFF' },
    text: { primary: '#1A1C1E', secondary: MUTED_GREY },
    divider: OUTLINE,
  },
  shape: { borderRadius: 12 },
  typography: {
    fontFamily: 'Roboto, "Segoe UI", system-ui, sans-serif',
    button: { textTransform: 'none', fontWeight: 600 },
  },
  components: {
    MuiCssBaseline: {
      styleOverrides: {
        // Names, descriptions and notes carry dir="auto": an Urdu one reads, and is cut, from its own
        // start, while it stays at the edge its column gives it. Any alignment a component sets wins.
        ':where([dir="auto"])': { textAlign: 'match-parent' },
      },
    },
    MuiCard: {
      defaultProps: { elevation: 0 },
      styleOverrides: {
        root: { backgroundColor: '#FFFFFF', borderRadius: 14, border: `1px solid ${OUTLINE}` },
      },
    },
    MuiButton: {
      defaultProps: { disableElevation: true },
      styleOverrides: { contained: { borderRadius: 12, boxShadow: 'none' } },
    },
    MuiBottomNavigation: {
      styleOverrides: {
        root: { backgroundColor: '#FFFFFF', boxShadow: '0 -2px 8px rgba(15, 23, 42, 0.12)' },
      },
    },
    MuiBottomNavigationAction: {
      styleOverrides: { root: { color: MUTED_GREY, '&.Mui-selected': { color: BRAND_BLUE } } },
    },
    MuiDialog: { styleOverrides: { paper: { borderRadius: 20 } } },
  },
});
