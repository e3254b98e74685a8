/*
 * Draws a customer's ledger entries as a fixed-width table that scrolls both ways inside one
 * element. Running balances and totals are worked out from the full entry list, then the
 * virtualizer picks which rows to render and each is placed by its offset. Header, rows and footer
 * all build on Cell, which takes its width from the shared column list, so the columns line up
 * without a real table layout.
 */
import { Box, Typography } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useMemo, useRef } from 'react';
import { formatGrouped } from '../../../core/format/money';
import type { LedgerEntry } from '../../../core/records/LedgerEntry';
import { isAboveZero, ledgerTotals, runningBalances } from '../../../providers/ledgerRules';
import { SUCCESS_GREEN } from '../../navigation/SnackbarHost';
import { MoneyFigure } from '../../widgets/MoneyFigure';
import { NASKH_CSS_FAMILY } from '../../widgets/naskhFace';
import { SideScrollCue, useHiddenSides } from '../../widgets/SideScrollCue';
import {
  CREDIT_GREEN,
  DARK,
  DEBIT_RED,
  GREY,
  GRID_LINE,
  LIGHT_GREEN,
  OWING_RED,
  SETTLED_GREEN,
  STATEMENT_GREEN,
} from './statementColors';
import { _formatDate } from './statementDate';

/**
 * Pixel widths in column order: number, date, detail, debit, credit, balance. Cell looks them up
 * by index, so a column added or moved here must change in the header, the rows and the footer
 * too.
 */
const COLUMN_WIDTHS = [38, 110, 210, 100, 100, 110] as const;
/**
 * 38 + 110 + 210 + 100 + 100 + 110 = 668, wider than a phone in portrait, hence the sideways
 * scrolling.
 */
const TABLE_WIDTH = COLUMN_WIDTHS.reduce((a, b) => a + b, 0);
/**
 * Used for the header itself, the virtualizer's scroll margin and the row offsets; these must
 * agree or the rows shift against the header.
 */
const HEADER_HEIGHT = 40;
/**
 * Rows are never measured, so this estimate is also their real height. Content that needs more
 * room would be clipped or overlap the next row.
 */
const ROW_HEIGHT = 38;

const cell = {
  flexShrink: 0,
  px: '6px',
  display: 'flex',
  alignItems: 'center',
  borderRight: `1px solid ${GRID_LINE}`,
  overflow: 'hidden',
  whiteSpace: 'nowrap',
} as const;

/**
 * One table cell, in one of two forms: an amount that shrinks to fit, or text that ends in an
 * ellipsis unless it may wrap.
 */
function Cell({
  column,
  align = 'left',
  color = DARK,
  bold = false,
  size = 12,
  tight = false,
  wrap = false,
  own = false,
  money,
  children,
}: {
  /**
   * Index into COLUMN_WIDTHS, from 0 to 5.
   */
  column: number;
  size?: number;
  /** Narrow padding, for a text that must fill its column. */
  tight?: boolean;
  /** Two lines in the 40-high header instead of an ellipsis. */
  wrap?: boolean;
  /** A description in its own direction, so an Urdu one is cut at its end. */
  own?: boolean;
  /** An amount, which shrinks (and wraps) rather than being cut; it stands for the children. */
  money?: string;
  align?: 'left' | 'center' | 'right';
  color?: string;
  bold?: boolean;
  children?: ReactNode;
}) {
  // The cell is a flex box, so the alignment has to be turned into a justify value; textAlign
  // alone would not move the content within it.
  const justify = align === 'left' ? 'flex-start' : align === 'right' ? 'flex-end' : 'center';
  // px comes after the spread so that the tight padding replaces the default one.
  const box = { ...cell, width: COLUMN_WIDTHS[column], justifyContent: justify, px: tight ? '4px' : cell.px };
  // Tests for undefined, not for an empty value, so any string given here takes this branch and
  // the children are ignored.
  if (money !== undefined) {
    return (
      <Box sx={box}>
        <MoneyFigure
          text={money}
          size={size}
          minSize={9}
          component="span"
          sx={{
            display: 'block',
            color,
            fontWeight: bold ? 700 : 400,
            fontFamily: 'inherit',
            textAlign: align,
          }}
        />
      </Box>
    );
  }
  return (
    <Box sx={box}>
      <Typography
        component="span"
        dir={own ? 'auto' : undefined}
        noWrap={!wrap}
        sx={{
          fontSize: size,
          color,
          fontWeight: bold ? 700 : 400,
          fontFamily: 'inherit',
          ...(wrap ? { whiteSpace: 'normal', lineHeight: 1.2, textAlign: align } : {}),
        }}
      >
        {children}
      </Typography>
    </Box>
  );
}

/**
 * A balance of zero or below counts as settled, so a customer who has paid in advance is shown in
 * green.
 */
const balanceColor = (amount: number) => (isAboveZero(amount) ? OWING_RED : SETTLED_GREEN);

/** The statement as a spreadsheet: fixed columns, a running balance, a totals footer; rows virtualised. */
export function ExcelSpreadsheet({ entries }: { entries: readonly LedgerEntry[] }) {
  const scroller = useRef<HTMLDivElement>(null);
  // Scrolling re-renders this component, and the memo saves recomputing over all entries each
  // time. It depends on the array's identity, so a changed ledger must arrive as a new array.
  const balances = useMemo(() => runningBalances(entries), [entries]);
  const totals = useMemo(() => ledgerTotals(entries), [entries]);
  // The header sits above the rows in the same scroller, so scrollMargin tells the virtualizer
  // that row 0 starts 40 pixels down. initialRect stands for the viewport until the real element
  // is measured, which lets the first render already contain rows.
  const rows = useVirtualizer({
    count: entries.length,
    // Read through a function because the ref is still null during the first render.
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 8,
    scrollMargin: HEADER_HEIGHT,
    initialRect: { width: TABLE_WIDTH, height: 600 },
  });
  const rowLine = { display: 'flex', borderBottom: `1px solid ${GRID_LINE}` } as const;
  // The money columns start beyond a phone's width: the side where columns are hidden says so.
  const hidden = useHiddenSides(scroller);

  // The side cues are siblings of the scrolling element, so they stay in place while the table
  // moves beneath them.
  return (
    <Box sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
      <SideScrollCue side="left" shown={hidden.left} color={STATEMENT_GREEN} arrowTop={8} />
      <SideScrollCue side="right" shown={hidden.right} color={STATEMENT_GREEN} arrowTop={8} />
      <Box
        ref={scroller}
        data-testid="ledger-table"
        sx={{ flex: 1, minHeight: 0, overflow: 'auto', bgcolor: '#FFFFFF', fontFamily: `inherit` }}
      >
        <Box
          role="table"
          sx={{
            minWidth: '100%',
            width: TABLE_WIDTH,
            border: `1px solid ${GRID_LINE}`,
            fontFamily: `Roboto, "Segoe UI", system-ui, sans-serif, ${NASKH_CSS_FAMILY}`,
          }}
        >
          <Box role="row" sx={{ ...rowLine, height: HEADER_HEIGHT, bgcolor: STATEMENT_GREEN }}>
            {[
              ['#', 'center'],
              ['Date (تاریخ)', 'left'],
              ['Detail / Items (تفصیل)', 'left'],
              ['Udhar +Dr (ادھار)', 'right'],
              ['Wasool -Cr (وصولی)', 'right'],
              ['Balance (بقایا)', 'right'],
            ].map(([label, align], column) => (
              <Cell
                key={label}
                column={column}
                align={align as 'left'}
                color="#FFFFFF"
                bold
                size={11}
                tight
                wrap
              >
                {label}
              </Cell>
            ))}
          </Box>
          <Box sx={{ position: 'relative', height: rows.getTotalSize() }}>
            {rows.getVirtualItems().map((row) => {
              // row.index is the position in the full list, not among the rendered rows, so
              // numbering and striping hold while scrolling. Index 2 shows as 3 on white, and its
              // start of 40 + 2 × 38 = 116 becomes an offset of 76 inside the body, which begins
              // below the header.
              const entry = entries[row.index]!;
              // balances runs parallel to entries, one figure per entry at the same index.
              const balance = balances[row.index]!;
              // Decides three things: the debit figure or a dash, its colour, and the colour of
              // the description. An entry without a positive debit has its description in green,
              // as a payment does.
              const debit = isAboveZero(entry.debit);
              const credit = isAboveZero(entry.credit);
              return (
                <Box
                  key={row.key}
                  role="row"
                  data-testid="ledger-row"
                  sx={{
                    ...rowLine,
                    position: 'absolute',
                    top: 0,
                    left: 0,
                    right: 0,
                    height: ROW_HEIGHT,
                  }}
                  // Inline, so a new position adds no style rule.
                  style={{
                    transform: `translateY(${row.start - HEADER_HEIGHT}px)`,
                    backgroundColor: row.index % 2 === 1 ? '#F8FAFC' : '#FFFFFF',
                  }}
                >
                  <Cell column={0} align="center" color={GREY}>
                    {row.index + 1}
                  </Cell>
                  {/* A whole "dd-MM-yyyy HH:mm" in the 110 column. */}
                  <Cell column={1} size={11} tight>
                    {_formatDate(entry.date)}
                  </Cell>
                  <Cell column={2} color={debit ? DARK : SUCCESS_GREEN} own>
                    {entry.description}
                  </Cell>
                  <Cell
                    column={3}
                    align="right"
                    color={debit ? DEBIT_RED : GREY}
                    money={debit ? formatGrouped(entry.debit) : '-'}
                  />
                  <Cell
                    column={4}
                    align="right"
                    color={credit ? CREDIT_GREEN : GREY}
                    money={credit ? formatGrouped(entry.credit) : '-'}
                  />
                  <Cell
                    column={5}
                    align="right"
                    color={balanceColor(balance)}
                    bold
                    money={`Rs. ${formatGrouped(balance)}`}
                  />
                </Box>
              );
            })}
          </Box>
          <Box
            role="row"
            data-testid="ledger-footer"
            sx={{
              display: 'flex',
              height: ROW_HEIGHT,
              borderTop: `3px solid ${STATEMENT_GREEN}`,
              borderBottom: `3px solid ${STATEMENT_GREEN}`,
              bgcolor: LIGHT_GREEN,
            }}
          >
            <Cell column={0} align="center" bold>
              ∑
            </Cell>
            <Cell column={1} bold>
              TOTAL / میزان
            </Cell>
            <Cell column={2} bold>
              Total = {entries.length} Entries
            </Cell>
            <Cell
              column={3}
              align="right"
              color={DEBIT_RED}
              bold
              money={`Rs.${formatGrouped(totals.totalDebit)}`}
            />
            <Cell
              column={4}
              align="right"
              color={CREDIT_GREEN}
              bold
              money={`Rs.${formatGrouped(totals.totalCredit)}`}
            />
            <Cell
              column={5}
              align="right"
              color={balanceColor(totals.net)}
              bold
              money={`Rs.${formatGrouped(totals.net)}`}
            />
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
