/*
 * Puts a yes-or-no question in a small modal and reports the answer through a single callback.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { FAILURE_RED } from '../theme';

/** Asks before a bill goes; `onClose(true)` only for the red Delete. */
export function ConfirmDeleteDialog({
  title,
  message,
  onClose,
}: {
  title: string;
  message: string;
  onClose: (yes?: boolean) => void;
}) {
  // A backdrop click or Escape counts as Cancel and reports false. The dialog is open whenever it
  // is rendered, so the parent must remove it after either answer.
  return (
    <Dialog open onClose={() => onClose(false)} fullWidth maxWidth="xs">
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Typography>{message}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)}>Cancel</Button>
        <Button onClick={() => onClose(true)} sx={{ color: FAILURE_RED }}>
          Delete
        </Button>
      </DialogActions>
    </Dialog>
  );
}
