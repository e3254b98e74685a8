/*
 * Shows a single bill in a bottom sheet: its header fields, its lines with quantity and amount,
 * and the grand total. It reads the sale it is given and changes nothing; closing and printing are
 * left to the two callbacks. The list of lines is the part set to scroll, between the header and
 * the total.
 */
import CloseIcon from '@mui/icons-material/Close';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import { Box, Divider, IconButton, Tooltip, Typography } from '@mui/material';
import { formatWhole, rupees } from '../../../core/format/money';
import type { Sale } from '../../../core/records/Sale';
import { BottomSheet } from '../../navigation/BottomSheet';
import { FAILURE_RED } from '../../navigation/SnackbarHost';
import { BRAND_BLUE } from '../../theme';

/**
 * A line's amount is worked out here as quantity times price, so 3 at 180 shows 540. The grand
 * total is the bill's own totalAmount and not a sum of those lines, so the sheet does not check
 * that the two agree.
 */
export function SaleDetailsSheet({
  sale,
  onClose,
  onPdf,
}: {
  /**
   * The record that was tapped. The screen binds it when it pushes the sheet, so a later refresh
   * of the log does not swap the bill on view.
   */
  sale: Sale;
  /**
   * Serves both the Close button and the surrounding BottomSheet.
   */
  onClose: () => void;
  /**
   * Takes no sale, as the caller has already bound it to this bill. Pressing the button does not
   * itself close the sheet.
   */
  onPdf: () => void;
}) {
  return (
    <BottomSheet onClose={onClose} maxHeight="80vh">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 1.5 }}>
        <Typography sx={{ fontSize: 18, fontWeight: 700 }}>Invoice #{sale.billNumber}</Typography>
        {sale.provisionalNumber && (
          <Typography sx={{ fontSize: 13, fontWeight: 700, color: '#475569' }}>
            {sale.provisionalNumber}
          </Typography>
        )}
        <Tooltip title="Download & Print PDF">
          <IconButton aria-label="Download & Print PDF" onClick={onPdf} sx={{ color: FAILURE_RED }}>
            <PictureAsPdfIcon />
          </IconButton>
        </Tooltip>
        <IconButton aria-label="Close" onClick={onClose} sx={{ ml: 'auto' }}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Box sx={{ px: 2, pb: 1, fontSize: 14, '& p': { my: 0.25 } }}>
        <Typography sx={{ fontSize: 14 }}>Date: {sale.date}</Typography>
        <Typography sx={{ fontSize: 14 }}>Customer: {sale.customerName}</Typography>
        <Typography sx={{ fontSize: 14 }}>
          Payment Mode:{' '}
          <Box component="span" sx={{ color: BRAND_BLUE, fontWeight: 700 }}>
            {sale.paymentType}
          </Box>
        </Typography>
      </Box>
      <Divider />
      <Typography sx={{ px: 2, pt: 1, fontWeight: 700, fontSize: 14 }}>Purchased Items:</Typography>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, minHeight: 40 }}>
        {sale.items.map((line, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a bill's lines never change order
          <Box key={index} data-testid="detail-line">
            {index > 0 && <Divider />}
            <Box sx={{ display: 'flex', py: 1, gap: 1, fontSize: 14 }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                {formatWhole(line.qty)} x <span dir="auto">{line.name}</span>
              </Box>
              <Box sx={{ fontWeight: 600 }}>{rupees(line.qty * line.price)}</Box>
            </Box>
          </Box>
        ))}
      </Box>
      <Divider />
      <Box sx={{ display: 'flex', px: 2, py: 1.5, fontWeight: 800, fontSize: 16 }}>
        <Box sx={{ flex: 1 }}>GRAND TOTAL:</Box>
        <Box>{rupees(sale.totalAmount)}</Box>
      </Box>
    </BottomSheet>
  );
}
