import { Box, Typography, type TypographyProps } from '@mui/material';

// A bold digit of the faces in use is at most about 0.68 of the font size wide (Roboto's are
// narrower, DejaVu's the widest); a figure sized by it fits, or is a little smaller than it must be.
const CHARACTER_EM = 0.68;

/**
 * A money figure that is never cut: it keeps `size` while it fits the width it is given, shrinks
 * down to `minSize` where it does not, and past that wraps, at the blank after "Rs." first.
 */
export function MoneyFigure({
  text,
  size,
  minSize = 11,
  sx,
  ...props
}: { text: string; size: number; minSize?: number } & Omit<TypographyProps, 'children'>) {
  const ems = Math.max(1, text.length) * CHARACTER_EM;
  return (
    // The box measures the width; the figure reads it as 100cqi.
    <Box sx={{ containerType: 'inline-size', width: '100%', minWidth: 0 }}>
      <Typography
        {...props}
        sx={[
          { fontWeight: 800, lineHeight: 1.2 },
          ...(Array.isArray(sx) ? sx : [sx]),
          {
            fontSize: `clamp(${minSize}px, calc(100cqi / ${ems.toFixed(2)}), ${size}px)`,
            whiteSpace: 'normal',
            overflowWrap: 'anywhere',
          },
        ]}
      >
        {text}
      </Typography>
    </Box>
  );
}
