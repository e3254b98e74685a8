import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef } from 'react';

/**
 * A virtualised list of fixed-height rows in its own scroll box: only the rows in view are in the
 * page, so 50,000 items stay smooth. A new list (another count, or a change in `resetKeys`, such as
 * its first item) starts at the top. `paddingEnd` keeps room below the last row.
 */
export function useVirtualRows(
  count: number,
  rowHeight: number,
  resetKeys: readonly unknown[],
  paddingEnd = 0,
) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowHeight,
    overscan: 3,
    paddingEnd,
    initialRect: { width: 390, height: 600 },
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: the scroll resets when the list changes
  useEffect(() => {
    // The virtualiser knows the offset from scroll events; touching scrollTop itself would force a layout.
    if ((virtualizer.scrollOffset ?? 0) > 0 && scrollRef.current) scrollRef.current.scrollTop = 0;
  }, [count, ...resetKeys]);
  return { scrollRef, virtualizer };
}
