import { Box, CircularProgress } from '@mui/material';
import { type ReactNode, useRef, useState } from 'react';

const TRIGGER_PX = 64;

/**
 * A scrolling list that refreshes when pulled down from its top. The browser's own
 * pull-to-reload is turned off here, or the pull would reload the whole app.
 */
export function PullToRefresh({
  onRefresh,
  children,
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const end = () => {
    const pulled = pull;
    startY.current = null;
    setPull(0);
    if (pulled < TRIGGER_PX || refreshing) return;
    setRefreshing(true);
    void onRefresh().finally(() => setRefreshing(false));
  };

  return (
    <Box
      ref={scrollRef}
      data-testid="pull-to-refresh"
      onTouchStart={(e) => {
        startY.current = (scrollRef.current?.scrollTop ?? 0) <= 0 ? (e.touches[0]?.clientY ?? null) : null;
      }}
      onTouchMove={(e) => {
        if (startY.current === null) return;
        const y = e.touches[0]?.clientY ?? startY.current;
        setPull(Math.max(0, Math.min(TRIGGER_PX * 1.5, y - startY.current)));
      }}
      onTouchEnd={end}
      onTouchCancel={end}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      {(pull > 0 || refreshing) && (
        <Box
          sx={{
            display: 'flex',
            justifyContent: 'center',
            height: refreshing ? 44 : pull,
            alignItems: 'center',
          }}
        >
          <CircularProgress
            size={24}
            aria-label="Refreshing"
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / TRIGGER_PX) * 100)}
          />
        </Box>
      )}
      {children}
    </Box>
  );
}
