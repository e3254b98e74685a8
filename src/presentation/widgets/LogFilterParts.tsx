import { Box } from '@mui/material';
import type { Ref } from 'react';
import { FAILURE_RED } from '../theme';

/** The red dot on a log's filter button while one of its sheet's filters is on. */
export function FilterDot() {
  return (
    <Box
      data-testid="filter-dot"
      sx={{
        position: 'absolute',
        top: 4,
        right: 4,
        width: 8,
        height: 8,
        borderRadius: '50%',
        bgcolor: FAILURE_RED,
      }}
    />
  );
}

/**
 * Opens the day picker on today. The input is emptied first: a picker that already holds the day
 * picked reports no change, so picking today (or the last day picked) would do nothing. An empty
 * date input opens its picker on today.
 */
export function openDayPicker(input: HTMLInputElement | null) {
  if (!input) return;
  input.value = '';
  try {
    input.showPicker();
  } catch {
    input.click();
  }
}

const HIDDEN = { position: 'absolute', opacity: 0, width: 1, height: 1, pointerEvents: 'none' } as const;

/** The invisible date input behind a "Select Date" button; `onPick` gets the local day as "yyyy-MM-dd". */
export function HiddenDayInput({
  ref,
  ariaLabel,
  onPick,
}: {
  ref: Ref<HTMLInputElement>;
  ariaLabel: string;
  onPick: (day: string) => void;
}) {
  return (
    <input
      ref={ref}
      type="date"
      aria-label={ariaLabel}
      min="2020-01-01"
      max="2035-01-01"
      tabIndex={-1}
      style={HIDDEN}
      onChange={(event) => {
        if (event.target.value) onPick(event.target.value);
      }}
    />
  );
}
