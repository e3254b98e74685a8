/*
 * Draws one wide button whose content depends on `url`: a picked picture with a badge over it, or
 * an icon with two lines of hint text. The component holds no state and picks nothing itself. A
 * tap anywhere calls `onTap`, and the box changes when the parent passes a new `url`.
 */
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import EditIcon from '@mui/icons-material/Edit';
import { Box, ButtonBase, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { BRAND_BLUE, OUTLINE } from '../../theme';

/** The add sheet's wide picture box: the picked picture with a "Change" badge, or the upload hint. */
export function AddPictureBox({ url, onTap }: { url: string | null; onTap: () => void }) {
  // The truthiness test on `url` sets the border and the content together, solid blue with a
  // picture and dashed without, and the fixed height keeps the sheet from jumping when a picture
  // arrives.
  return (
    <ButtonBase
      onClick={onTap}
      aria-label="Product picture"
      sx={{
        position: 'relative',
        width: '100%',
        height: 110,
        borderRadius: 3,
        overflow: 'hidden',
        border: url ? `2px solid ${BRAND_BLUE}` : `1px dashed ${OUTLINE}`,
        bgcolor: '#F8FAFC',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {url ? (
        <>
          <img src={url} alt="" style={{ width: '100%', height: '100%', objectFit: 'contain' }} />
          <Badge>
            <EditIcon sx={{ fontSize: 14 }} /> Change
          </Badge>
        </>
      ) : (
        <>
          <CameraAltIcon sx={{ color: BRAND_BLUE, fontSize: 32 }} />
          <Typography sx={{ fontSize: 14, fontWeight: 600 }}>Upload Product Picture (Optional)</Typography>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
            Camera ya Gallery se tasweer lagayein
          </Typography>
        </>
      )}
    </ButtonBase>
  );
}

/**
 * Positioned absolutely against the button's `position: 'relative'`, so it covers a corner without
 * taking height from the picture. It has no handler of its own: a tap on it bubbles to the button.
 */
function Badge({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        top: 6,
        right: 6,
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: 2,
        bgcolor: BRAND_BLUE,
        color: '#FFFFFF',
        fontSize: 12,
        fontWeight: 600,
      }}
    >
      {children}
    </Box>
  );
}
