/*
 * Lays out rows that its caller has already chosen and ordered; it neither sorts nor shortens the
 * list. A row's kind picks the round badge, its title is split so that the name can follow its own
 * writing direction, and helpers turn the amount and the date into text. An empty list puts a
 * message in place of the rows, while the heading and the "View All" button stay.
 */
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowForward from '@mui/icons-material/ArrowForward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import Remove from '@mui/icons-material/Remove';
import Schedule from '@mui/icons-material/Schedule';
import { Box, ButtonBase, Typography } from '@mui/material';
import type { ComponentType } from 'react';
import { rupees } from '../../../core/format/money';
import { BRAND_BLUE, MUTED_GREY, SUCCESS_GREEN } from '../../theme';
import { OwnDirection } from '../../widgets/OwnDirection';
import { AMBER, BLUE_TINT } from '../reports/reportLooks';
import { CARD_SX, DARK_TEXT } from './dashboardLooks';
import { type RecentKind, type RecentRow, recentTimeText } from './dashboardFigures';

/**
 * Typed as a Record over RecentKind, so a new kind does not compile until it has a colour and an
 * icon here, and the lookup for each row needs no fallback.
 */
const RECENT_BADGES: Record<RecentKind, { color: string; icon: ComponentType<{ sx?: object }> }> = {
  sale: { color: SUCCESS_GREEN, icon: ArrowUpward },
  purchase: { color: BRAND_BLUE, icon: ArrowDownward },
  expense: { color: AMBER, icon: Remove },
};

/** The last few sales, purchases and expenses, newest first, and a way to the whole log. */
export function _buildRecentTransactionsCard({
  recent,
  onNavigate,
}: {
  /**
   * Each row's title must end with its name, because the name is cut off the end by length alone.
   * An empty name or badge means there is none, and its element is left out.
   */
  recent: readonly RecentRow[];
  /**
   * Called with 2 by "View All", the module that the sales revenue card opens as well; the rows
   * themselves do not react to taps.
   */
  onNavigate: (module: number) => void;
}) {
  return (
    <Box sx={{ ...CARD_SX, p: 1.75 }}>
      <Box
        sx={{ display: 'flex', alignItems: 'center', gap: 1, pb: 1.25, borderBottom: '1px solid #EEF2F7' }}
      >
        <Schedule sx={{ color: BRAND_BLUE, fontSize: 20 }} />
        <Typography sx={{ flex: 1, fontWeight: 800, fontSize: 15, color: DARK_TEXT }}>
          Recent Transactions
        </Typography>
        <ButtonBase
          onClick={() => onNavigate(2)}
          sx={{ color: BRAND_BLUE, fontSize: 13, fontWeight: 700, gap: 0.25, borderRadius: '6px', px: 0.5 }}
        >
          View All <ArrowForward sx={{ fontSize: 15 }} />
        </ButtonBase>
      </Box>
      {recent.length === 0 ? (
        <Typography sx={{ py: 3, textAlign: 'center', color: MUTED_GREY, fontSize: 13.5 }}>
          Koi recent transaction nahi mili
        </Typography>
      ) : (
        recent.map((row, i) => {
          // The index serves as key here, which works as long as a row keeps no state of its own:
          // after a refresh, the row at a position is simply redrawn with new data.
          const badge = RECENT_BADGES[row.kind];
          const Icon = badge.icon;
          // The title is drawn in two parts. With 12 characters in the title and 4 in the name,
          // slice(0, 8) gives the leading part; with an empty name the slice covers the whole
          // title. The leading part may not shrink, so a long name gives way first. The first row
          // has no top border, since the heading already draws a line beneath itself.
          return (
            <Box
              // biome-ignore lint/suspicious/noArrayIndexKey: the five rows have no id of their own
              key={i}
              data-testid="recent-row"
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1.25,
                py: 1.1,
                borderTop: i === 0 ? 0 : '1px solid #F1F5F9',
              }}
            >
              <Box
                sx={{
                  width: 30,
                  height: 30,
                  borderRadius: '50%',
                  bgcolor: badge.color,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  flexShrink: 0,
                }}
              >
                <Icon sx={{ fontSize: 16, color: '#FFFFFF' }} />
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ display: 'flex', fontSize: 13.5, fontWeight: 700, color: DARK_TEXT }}>
                  {/* "pre" keeps the blank before the name, which a flex row would drop. */}
                  <Box component="span" sx={{ flexShrink: 0, whiteSpace: 'pre' }}>
                    {row.title.slice(0, row.title.length - row.name.length)}
                  </Box>
                  {row.name !== '' && <OwnDirection>{row.name}</OwnDirection>}
                </Typography>
                {row.badge !== '' && (
                  <Box
                    component="span"
                    sx={{
                      bgcolor: BLUE_TINT,
                      color: BRAND_BLUE,
                      borderRadius: '6px',
                      px: 0.75,
                      fontSize: 10.5,
                      fontWeight: 700,
                    }}
                  >
                    {row.badge}
                  </Box>
                )}
              </Box>
              <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
                <Typography sx={{ fontSize: 13.5, fontWeight: 800, color: DARK_TEXT }}>
                  {rupees(row.amount)}
                </Typography>
                <Typography sx={{ fontSize: 11, color: MUTED_GREY }}>{recentTimeText(row.date)}</Typography>
              </Box>
            </Box>
          );
        })
      )}
    </Box>
  );
}
