/*
 * Draws a drop-down of the branches held by the auth provider and hands the picked one to that
 * provider's switchBranch. It keeps no state of its own, so the shown choice moves when the
 * watched provider's active branch does, not at the tap.
 */
import { MenuItem, Select } from '@mui/material';
import { useWatch } from '../../../core/state/hooks';
import { AuthProvider } from '../../../providers/AuthProvider';
import { BRAND_BLUE_DARK } from '../../theme';

/** The administrators' branch list in the shell's app bar; choosing one switches the branch. */
export function BranchSelect() {
  const auth = useWatch(AuthProvider);
  const active = auth.activeBranch;
  // With no active branch, or one absent from the list, this is '', because MUI's Select expects
  // either the value of an option or an empty string.
  const value = active && auth.branches.some((branch) => branch.id === active.id) ? String(active.id) : '';
  return (
    <Select
      size="small"
      variant="standard"
      disableUnderline
      value={value}
      displayEmpty
      inputProps={{ 'aria-label': 'Branch' }}
      onChange={(event) => {
        // Option values are text, so the id is turned into text before the comparison.
        const chosen = auth.branches.find((branch) => String(branch.id) === event.target.value);
        if (chosen) void auth.switchBranch(chosen);
      }}
      MenuProps={{ slotProps: { paper: { sx: { bgcolor: BRAND_BLUE_DARK, color: '#FFFFFF' } } } }}
      sx={{
        maxWidth: 118,
        color: '#FFFFFF',
        fontSize: 13,
        bgcolor: 'rgba(255, 255, 255, 0.18)',
        borderRadius: '8px',
        px: 1,
        '& .MuiSelect-select': { py: 0.5 },
        '& .MuiSelect-icon': { color: '#FFFFFF' },
      }}
    >
      {auth.branches.map((branch) => (
        <MenuItem key={branch.id} value={String(branch.id)} sx={{ fontSize: 14 }}>
          {branch.name}
        </MenuItem>
      ))}
    </Select>
  );
}
