/*
 * Shows bills grouped by day as one scrolling list. The groups are flattened into rows that are
 * either a day header or a sale card, and the virtualizer decides which of them to draw and where.
 * Taps on a card go back to the parent through the three callbacks.
 */
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useMemo, useRef } from 'react';
import { rupees } from '../../../core/format/money';
import type { Sale } from '../../../core/records/Sale';
import { BRAND_BLUE } from '../../theme';
import { dayRowsOf } from '../../widgets/dayRows';
import { _buildSaleCard } from './SaleCard';

/**
 * These heights set the real positions, since no row is measured after drawing. A header and two
 * cards start at 0, 40 and 128, and the body is 216 high. Change them together with the styles of
 * the rows.
 */
const DAY_HEIGHT = 40;
const CARD_HEIGHT = 80;
const CARD_GAP = 8;

/** The day blocks; only the rows in view are in the page, so thousands of bills stay smooth. */
export function SalesLog({
  groups,
  onOpen,
  onPdf,
  onDelete,
}: {
  groups: Map<string, Sale[]>;
  onOpen: (sale: Sale) => void;
  onPdf: (sale: Sale) => void;
  onDelete: (sale: Sale) => void;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // A new Map gives new rows even with equal contents, and new rows send the scroll back to the
  // top, so the parent should keep the same Map between renders.
  const rows = useMemo(() => dayRowsOf(groups), [groups]);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: (index) => (rows[index]?.kind === 'day' ? DAY_HEIGHT : CARD_HEIGHT + CARD_GAP),
    // The prefixes keep a day key and a sale id with the same text from clashing.
    getItemKey: (index) => {
      const row = rows[index]!;
      return row.kind === 'day' ? `day:${row.key}` : `sale:${row.entry.id}`;
    },
    overscan: 4,
    initialRect: { width: 390, height: 600 },
  });
  // A new filter starts at the top.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the scroll resets when the rows change
  useEffect(() => {
    if ((virtualizer.scrollOffset ?? 0) > 0 && scrollRef.current) scrollRef.current.scrollTop = 0;
  }, [rows]);
  return (
    <div ref={scrollRef} className="zp-log" data-testid="sales-log">
      <div className="zp-log-body" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const row = rows[item.index]!;
          return (
            <div key={item.key} className="zp-log-row" style={{ transform: `translateY(${item.start}px)` }}>
              {row.kind === 'day' ? (
                <div className="zp-day" data-testid="day-header">
                  <CalendarMonthIcon sx={{ fontSize: 16, color: BRAND_BLUE }} />
                  <span className="zp-day-key">{row.key}</span>
                  <span className="zp-day-count">({row.count} bills)</span>
                  <span className="zp-day-total">{rupees(row.total)}</span>
                </div>
              ) : (
                <_buildSaleCard sale={row.entry} onOpen={onOpen} onPdf={onPdf} onDelete={onDelete} />
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}
