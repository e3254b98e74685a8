/*
 * Wraps a list in a scroll box that follows a downward touch and starts a reload on release if the
 * pull went far enough. Touch start notes the finger's height, moves turn it into a damped
 * distance, and the end handler resets the pull and decides.
 */
import { Box, CircularProgress } from '@mui/material';
import { type ReactNode, useRef, useState } from 'react';
import { BRAND_BLUE } from '../theme';

/**
 * Compared with the damped pull, not the finger's travel: at 0.6, a drag of 117 px gives 70.2 and
 * triggers, while 116 px gives 69.6 and does not.
 */
const TRIGGER_PX = 70;
const MAX_PULL_PX = 110;

/**
 * A scrolling list that reloads when pulled down from its top. The browser's own pull-to-reload
 * is kept out (overscroll contained), or a pull would reload the whole app.
 */
export function PullToRefresh({
  onRefresh,
  children,
  color = BRAND_BLUE,
}: {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  color?: string;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  // Null while no pull is tracked, including touches that began with the list scrolled down.
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const end = () => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    if (pulled < TRIGGER_PX || refreshing) return;
    setRefreshing(true);
    // Runs on success and failure alike, so a failed reload cannot leave the spinner up.
    void onRefresh().finally(() => setRefreshing(false));
  };

  return (
    <Box
      ref={scroller}
      data-testid="pull-to-refresh"
      onTouchStart={(e) => {
        start.current = (scroller.current?.scrollTop ?? 0) <= 0 ? (e.touches[0]?.clientY ?? null) : null;
      }}
      onTouchMove={(e) => {
        if (start.current === null) return;
        const dy = (e.touches[0]?.clientY ?? start.current) - start.current;
        setPull(dy > 0 ? Math.min(MAX_PULL_PX, dy * 0.6) : 0);
      }}
      onTouchEnd={end}
      onTouchCancel={end}
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        position: 'relative',
      }}
    >
      {(pull > 0 || refreshing) && (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1, height: refreshing ? 48 : pull }}>
          <CircularProgress
            size={26}
            sx={{ color }}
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
