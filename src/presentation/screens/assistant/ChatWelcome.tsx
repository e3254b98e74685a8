/*
 * Shows the opening page of a chat: a greeting above a grid of suggested questions. The tiles come
 * from a constant table, and tapping one hands its prompt to the caller's send function, the only
 * effect this page has. It keeps no state; the caller tells it whether a message is already on its
 * way.
 */
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import BarChart from '@mui/icons-material/BarChart';
import Inventory2 from '@mui/icons-material/Inventory2';
import People from '@mui/icons-material/People';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import { Box, ButtonBase, Typography } from '@mui/material';
import type { ComponentType } from 'react';
import { BRAND_BLUE, FAILURE_RED, MUTED_GREY, SUCCESS_GREEN } from '../../theme';
import { AMBER } from './AiCards';
import { DARK_TEXT } from './chatLooks';

/**
 * The order here is the order on screen. The grid has two columns, so the first two tiles form the
 * top row and a fifth would begin a third row.
 */
const WELCOME_TILES: readonly {
  /**
   * Also serves as the React key of the tile, so no two tiles may share a title.
   */
  title: string;
  subtitle: string;
  /**
   * The full question that is sent; title and subtitle are only displayed, so rewording them does
   * not change what is asked.
   */
  prompt: string;
  color: string;
  /**
   * Holds the component itself, not a rendered element, so that the grid can give it the tile's
   * colour and a common size.
   */
  icon: ComponentType<{ sx?: object }>;
}[] = [
  {
    title: 'Aaj Ka Hisaab',
    subtitle: 'Sale, munafa aur kharch card',
    prompt: 'Aaj ki sale, expenses aur munafa ka report card dikhao',
    color: BRAND_BLUE,
    icon: BarChart,
  },
  {
    title: 'Udhar / Khata',
    subtitle: 'Customers ke baqi paise',
    prompt: 'Sab se zyada udhar kis par hai? Cards dikhao',
    color: AMBER,
    icon: People,
  },
  {
    title: 'Low Stock Alert',
    subtitle: 'Kam hone wale items',
    prompt: 'Konse items low stock hain? Product cards dikhao',
    color: FAILURE_RED,
    icon: Inventory2,
  },
  {
    title: 'Recent Sales',
    subtitle: 'Aaj ke bills aur receipts',
    prompt: 'Aakhri 5 sales history ke cards dikhao',
    color: SUCCESS_GREEN,
    icon: ReceiptLong,
  },
];

/** What an empty chat shows: a greeting and four tiles, each of which sends its question. */
export function _welcome({ sending, send }: { sending: boolean; send: (prompt: string) => void }) {
  // While sending is true every tile is disabled as well as dimmed to 0.55, so a second tap cannot
  // send another question before the first is done.
  return (
    <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pt: 3, pb: 2 }}>
      <Box
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', mb: 2.5 }}
      >
        <Box
          sx={{
            width: 64,
            height: 64,
            borderRadius: '20px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: '#DBEAFE',
            color: BRAND_BLUE,
            mb: 1.5,
          }}
        >
          <AutoAwesome sx={{ fontSize: 34 }} />
        </Box>
        <Typography sx={{ fontSize: 22, fontWeight: 800, color: DARK_TEXT }}>Assalam-o-Alaikum!</Typography>
        <Typography sx={{ fontSize: 14, color: MUTED_GREY }}>
          AI Tolvar — Cards aur 1-Tap Entries ke sath
        </Typography>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 1.25 }}>
        {WELCOME_TILES.map((tile) => (
          <ButtonBase
            key={tile.title}
            disabled={sending}
            onClick={() => send(tile.prompt)}
            sx={{
              display: 'block',
              minWidth: 0,
              textAlign: 'left',
              p: 1.5,
              borderRadius: '16px',
              bgcolor: '#FFFFFF',
              border: '1px solid #E2E8F0',
              opacity: sending ? 0.55 : 1,
            }}
          >
            <tile.icon sx={{ color: tile.color, fontSize: 26 }} />
            <Typography sx={{ mt: 0.75, fontSize: 14, fontWeight: 700, color: DARK_TEXT }}>
              {tile.title}
            </Typography>
            <Typography noWrap sx={{ fontSize: 12, color: MUTED_GREY }}>
              {tile.subtitle}
            </Typography>
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}
