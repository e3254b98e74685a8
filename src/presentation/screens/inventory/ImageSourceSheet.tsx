/*
 * Shows a bottom drawer that asks where a picture should come from and hands the answer to
 * `onClose`. It opens no camera or gallery itself: the caller acts on the returned choice. The
 * drawer is open for as long as it is mounted, so the caller must also take it away when `onClose`
 * runs.
 */
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import DeleteIcon from '@mui/icons-material/Delete';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import { Drawer, List, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import type { ImageSource } from '../../../core/platform/ImagePicker';
import { BRAND_BLUE, FAILURE_RED, SUCCESS_GREEN } from '../../theme';

/**
 * Widens the picker's sources with 'remove', which is not a source, so a caller must handle it
 * before passing the choice on to an image picker.
 */
export type ChooserChoice = ImageSource | 'remove';

/** The picture chooser: camera, gallery and, with a picked picture, "Remove Image". */
export function ImageSourceSheet({
  title,
  canRemove,
  onClose,
}: {
  title: string;
  canRemove: boolean;
  /**
   * Called with a choice after a tap on a row, and with no argument when the drawer is dismissed;
   * undefined therefore means "leave the picture as it is", not "remove it".
   */
  onClose: (choice?: ChooserChoice) => void;
}) {
  // The drawer's own close is wrapped in `() => onClose()` because it passes an event, which would
  // otherwise arrive as the choice.
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => onClose()}
      slotProps={{ paper: { sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, bgcolor: '#FFFFFF' } } }}
    >
      <Typography sx={{ px: 2.5, pt: 2, pb: 1, fontSize: 17, fontWeight: 700 }}>{title}</Typography>
      <List sx={{ pb: 2 }}>
        <ListItemButton onClick={() => onClose('camera')}>
          <ListItemIcon>
            <CameraAltIcon sx={{ color: BRAND_BLUE }} />
          </ListItemIcon>
          <ListItemText primary="Take Photo with Camera" />
        </ListItemButton>
        <ListItemButton onClick={() => onClose('gallery')}>
          <ListItemIcon>
            <PhotoLibraryIcon sx={{ color: SUCCESS_GREEN }} />
          </ListItemIcon>
          <ListItemText primary="Choose from Gallery" />
        </ListItemButton>
        {canRemove && (
          <ListItemButton onClick={() => onClose('remove')}>
            <ListItemIcon>
              <DeleteIcon sx={{ color: FAILURE_RED }} />
            </ListItemIcon>
            <ListItemText primary="Remove Image" />
          </ListItemButton>
        )}
      </List>
    </Drawer>
  );
}
