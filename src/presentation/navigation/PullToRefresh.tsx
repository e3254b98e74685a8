/*
 * Turns a downward touch drag into one refresh. Touch start records the finger's position if the
 * pull may begin, touch move turns the distance into the `pull` offset that shifts the content and
 * fills the circle, and touch end compares that offset with the trigger. While the refresh runs,
 * `refreshing` replaces the filling circle with a spinning one and keeps a new pull from starting.
 */
import { Box, CircularProgress } from '@mui/material';
import { forwardRef, type ReactNode, type TouchEvent, useImperativeHandle, useRef, useState } from 'react';
import { useStillShown } from './useStillShown';
import { BRAND_BLUE } from '../theme';

// The content follows the finger at half its distance; letting go past TRIGGER refreshes.
const TRIGGER = 36;
/**
 * Reached after 192 px of finger travel; dragging further moves nothing.
 */
const MAX_PULL = 96;

/**
 * A scrolling area that runs onRefresh when pulled down from its top, with a progress circle until
 * the refresh ends. The browser's own pull-to-reload stays off (overscroll contained here and on
 * the page), so a pull reloads the data, never the app.
 */
export const PullToRefresh = forwardRef<
  HTMLDivElement | null,
  { onRefresh: () => Promise<unknown>; children: ReactNode; background?: string; label?: string }
>(function PullToRefresh({ onRefresh, children, background, label }, ref) {
  const scroller = useRef<HTMLDivElement | null>(null);
  // Gives the parent the scrolling element itself, which this component also needs for its own
  // ref.
  useImperativeHandle(ref, () => scroller.current as HTMLDivElement, []);
  const stillShown = useStillShown();
  // Finger position where the pull began, or null when the current touch is no pull. A ref, since
  // changing it needs no render.
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (event: TouchEvent) => {
    // Elastic scrolling can report a negative scrollTop, which still counts as the top.
    const atTop = (scroller.current?.scrollTop ?? 0) <= 0;
    start.current = atTop && !refreshing ? (event.touches[0]?.clientY ?? null) : null;
  };
  const onTouchMove = (event: TouchEvent) => {
    if (start.current === null) return;
    const distance = (event.touches[0]?.clientY ?? start.current) - start.current;
    // Dragging back above the start gives 0, so a pull can be undone before letting go.
    setPull(distance > 0 ? Math.min(MAX_PULL, distance / 2) : 0);
  };
  const onTouchEnd = () => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    // A drag of 70 px gives 35 and ends here; 72 px gives 36 and refreshes.
    if (pulled < TRIGGER) return;
    setRefreshing(true);
    // finally also runs when the refresh fails, so the circle does not stay and the next pull can
    // start.
    void onRefresh().finally(() => {
      if (stillShown()) setRefreshing(false);
    });
  };

  return (
    <Box
      ref={scroller}
      data-testid="pull-to-refresh"
      aria-label={label}
      aria-busy={refreshing}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => {
        // A touch the browser takes over drops the pull without refreshing, however far it had
        // gone.
        start.current = null;
        setPull(0);
      }}
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        position: 'relative',
        bgcolor: background,
      }}
    >
      {(refreshing || pull > 0) && (
        <Box
          role="progressbar"
          aria-label="Refreshing"
          sx={{
            position: 'absolute',
            top: refreshing ? 12 : pull / 3,
            left: 0,
            right: 0,
            display: 'flex',
            justifyContent: 'center',
            zIndex: 3,
            pointerEvents: 'none',
          }}
        >
          <Box
            sx={{
              bgcolor: '#FFFFFF',
              borderRadius: '50%',
              p: 0.75,
              boxShadow: '0 2px 8px rgba(15,23,42,0.18)',
            }}
          >
            <CircularProgress
              size={22}
              thickness={5}
              sx={{ color: BRAND_BLUE, display: 'block' }}
              {...(refreshing
                ? {}
                : { variant: 'determinate', value: Math.min(100, (pull / TRIGGER) * 100) })}
            />
          </Box>
        </Box>
      )}
      <Box sx={{ transform: pull > 0 ? `translateY(${pull}px)` : undefined }}>{children}</Box>
    </Box>
  );
});
