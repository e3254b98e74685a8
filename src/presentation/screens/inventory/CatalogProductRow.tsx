/*
 * Draws one product of the starter catalog as a card, from a loose JSON map and flags owned by the
 * parent. Because the map's values are untyped, they go through `textOr` or `valueText` before
 * being shown. Ticking and editing are reported through `onToggle` and `onEdit`; the row keeps no
 * state, so a tick appears when `isSelected` comes back changed.
 */
import DevicesIcon from '@mui/icons-material/Devices';
import EditIcon from '@mui/icons-material/Edit';
import { Box, Checkbox, IconButton, Tooltip, Typography } from '@mui/material';
import type { JsonMap } from '../../../core/format/readers';
import { BRAND_BLUE, OUTLINE, SUCCESS_GREEN } from '../../theme';
import { PictureBox } from '../../widgets/ItemPicture';
import { textOr, valueText } from './starterCatalog';

/**
 * `url || null` turns an empty address into null, so a product without a picture reaches
 * `PictureBox` as having none. `flexShrink: 0` keeps the picture's width when the name is long.
 */
function ProductPicture({ url }: { url: string }) {
  return (
    <Box sx={{ borderRadius: '8px', bgcolor: '#F1F5F9', overflow: 'hidden', flexShrink: 0 }}>
      <PictureBox url={url || null} size={52} fallback={<DevicesIcon data-testid="no-picture" />} />
    </Box>
  );
}

/** A catalog product: check box, picture, "Added" once the shop holds it, its figures and their edit. */
export function CatalogProductRow({
  product,
  isSelected,
  importing,
  held,
  onToggle,
  onEdit,
}: {
  product: JsonMap;
  isSelected: boolean;
  /**
   * Locks the check box and the edit button, so neither the selection nor the figures can be
   * changed from the row while an import runs.
   */
  importing: boolean;
  /**
   * Adds the "Added" badge and nothing else: a held product can still be ticked and edited.
   */
  held: boolean;
  onToggle: () => void;
  onEdit: () => void;
}) {
  // The `span` around the edit button is needed because a disabled button fires no pointer events,
  // and the tooltip would then have nothing to listen to. `minWidth: 0` on the text column lets a
  // long name shorten with an ellipsis instead of pushing the edit button out.
  return (
    <Box
      data-testid="catalog-product"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        mb: 1,
        p: 1,
        bgcolor: '#FFFFFF',
        borderRadius: '12px',
        border: isSelected ? `1.5px solid ${BRAND_BLUE}` : `1px solid ${OUTLINE}`,
      }}
    >
      <Checkbox
        checked={isSelected}
        disabled={importing}
        onChange={onToggle}
        slotProps={{ input: { 'aria-label': `Select ${textOr(product.name, '')}` } }}
        sx={{ p: 0.5 }}
      />
      <ProductPicture url={textOr(product.image_url, '')} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
          <Typography noWrap dir="auto" sx={{ fontWeight: 700, fontSize: 14 }}>
            {textOr(product.name, '')}
          </Typography>
          {held && (
            <Box
              component="span"
              sx={{
                flexShrink: 0,
                px: 0.75,
                borderRadius: 1,
                fontSize: 11,
                fontWeight: 700,
                color: '#FFFFFF',
                bgcolor: SUCCESS_GREEN,
              }}
            >
              Added
            </Box>
          )}
        </Box>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
          {`${valueText(product.category)} • Sale: Rs.${valueText(product.sell_price)} • Cost: Rs.${valueText(product.cost_price)} • Qty: ${valueText(product.stock)}`}
        </Typography>
      </Box>
      <Tooltip title="Edit Rate / Stock">
        <span>
          <IconButton aria-label="Edit Rate / Stock" disabled={importing} onClick={onEdit}>
            <EditIcon fontSize="small" />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}
