/*
 * Draws the customers as a scrolling list in which just the rows near the visible part are
 * mounted. The virtualizer works out the positions from a fixed row height, and each mounted row
 * is moved to its place by a transform.
 */
import { Box } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';
import type { Customer } from '../../../core/records/Customer';
import { CustomerRow, ROW_HEIGHT } from './CustomerRow';

/**
 * Counted once per row and once more above the first: three rows take 3 × (76 + 8) + 8 = 260 px,
 * and the second starts at 84 + 8 = 92.
 */
const ROW_GAP = 8;

/** The rows, virtualised: the list may hold thousands of customers. */
export function CustomerList({
  customers,
  onOpen,
  onViewSales,
}: {
  customers: readonly Customer[];
  onOpen: (customer: Customer) => void;
  onViewSales: (customer: Customer) => void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  // The initial size stands in until the scroller has been measured, so the first render already
  // has rows.
  const rows = useVirtualizer({
    count: customers.length,
    getScrollElement: () => scroller.current,
    // Rows are not measured after mounting, so this has to equal their real height plus the gap.
    estimateSize: () => ROW_HEIGHT + ROW_GAP,
    overscan: 6,
    initialRect: { width: 390, height: 600 },
  });
  return (
    <Box ref={scroller} data-testid="customer-list" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2 }}>
      <Box sx={{ position: 'relative', height: rows.getTotalSize() + ROW_GAP }}>
        {rows.getVirtualItems().map((row) => (
          <Box
            key={row.key}
            sx={{ position: 'absolute', top: 0, left: 0, right: 0 }}
            style={{ transform: `translateY(${row.start + ROW_GAP}px)` }}
          >
            <CustomerRow customer={customers[row.index]!} onOpen={onOpen} onViewSales={onViewSales} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}
