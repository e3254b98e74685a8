/*
 * Draws a centred icon, the given title and a fixed line of text in place of a module screen. It
 * has no state and reads no provider, so the title is the one thing that differs between uses.
 */
import Construction from '@mui/icons-material/Construction';
import { Box, Typography } from '@mui/material';
import { BRAND_BLUE, MUTED_GREY } from '../../theme';
import { DARK_TEXT } from './shellLooks';

export function PlaceholderView({ title }: { title: string }) {
  // The flex of 1 works inside a flex parent, where it takes the height left over so the content
  // can centre in it.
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
