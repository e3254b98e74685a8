import { createTheme } from '@mui/material/styles';

export const BRAND_BLUE = '#1872F2';

export const theme = createTheme({
  palette: {
    primary: { main: BRAND_BLUE },
    success: { main: '#10B981' },
    error: { main: '#EF4444' },
    background: { default: '#F8FAFC' },
  },
  shape: { borderRadius: 12 },
  typography: { fontFamily: 'Roboto, "Segoe UI", system-ui, sans-serif', button: { textTransform: 'none' } },
});
