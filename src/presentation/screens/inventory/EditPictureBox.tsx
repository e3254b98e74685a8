/*
 * Draws a square button that shows a picture or an invitation to add one. Unlike a plain check for
 * an address, it also watches the image load: an error switches the box to the "Add Image"
 * content. Tapping calls `onTap` in both states, so a broken picture can still be replaced.
 */
import AddAPhotoIcon from '@mui/icons-material/AddAPhoto';
import EditIcon from '@mui/icons-material/Edit';
import { Box, ButtonBase, Typography } from '@mui/material';
import { useState } from 'react';
import { BRAND_BLUE, OUTLINE } from '../../theme';

/** The edit sheet's square picture box: the picture under a pencil, or "Add Image" when none loads. */
export function EditPictureBox({ url, onTap }: { url: string | null; onTap: () => void }) {
  // Set by the image's `onError`, which replaces the browser's broken-image mark with the icon and
  // text.
  const [failed, setFailed] = useState(false);
  // Holding the test in a const also lets TypeScript treat `url` as a string in the branch that
  // renders the image.
  const shown = url !== null && !failed;
  return (
    <ButtonBase
      onClick={onTap}
      aria-label="Product picture"
      sx={{
        alignSelf: 'center',
        position: 'relative',
        width: 110,
        height: 110,
        borderRadius: 3,
        overflow: 'hidden',
        border: `1px solid ${OUTLINE}`,
        bgcolor: '#F1F5F9',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {shown ? (
        <>
          <img
            src={url}
            alt=""
            onError={() => setFailed(true)}
            style={{ width: '100%', height: '100%', objectFit: 'cover' }}
          />
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              bgcolor: 'rgba(0,0,0,0.35)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <EditIcon sx={{ color: '#FFFFFF' }} />
          </Box>
        </>
      ) : (
        <>
          <AddAPhotoIcon sx={{ color: BRAND_BLUE }} />
          <Typography sx={{ fontSize: 12, fontWeight: 600 }}>Add Image</Typography>
        </>
      )}
    </ButtonBase>
  );
}
