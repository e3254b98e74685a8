/*
 * Shows one saved purchase bill in a bottom sheet, read only, with a button for its PDF.
 * Everything comes from the Purchase record passed in, and both closing and the PDF are left to
 * the caller's callbacks.
 */
import CloseIcon from '@mui/icons-material/Close';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import { Box, Divider, IconButton, Tooltip, Typography } from '@mui/material';
import { formatGrouped, formatWhole } from '../../../core/format/money';
import type { Purchase } from '../../../core/records/Purchase';
import { BottomSheet } from '../../navigation/BottomSheet';
import { BRAND_BLUE } from '../../theme';
import { PURPLE } from './PurchaseCard';

/**
 * Lays the bill out as heading, scrolling item list and grand total. Each line's amount is
 * computed here as quantity times cost price, so 10 at 130 gives 1300, whereas the grand total is
 * the record's stored figure and is not summed again from the lines.
 */
export function PurchaseDetails({
  purchase,
  onClose,
  onPdf,
}: {
  purchase: Purchase;
  onClose: () => void;
  /**
   * Takes no purchase, unlike the card's callback, so the caller has to bind the bill that is
   * being shown.
   */
  onPdf: () => void;
}) {
  // The height limit works together with minHeight 0 on the item box: that lets the list shrink
  // and scroll inside the sheet instead of pushing the grand total out of it. Dividers are drawn
  // from the second line on, so none stands above the first.
  return (
    <BottomSheet onClose={onClose} maxHeight="80vh" paperSx={{ px: 2, py: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ fontSize: 19, fontWeight: 800 }}>Purchase Bill #{purchase.id}</Typography>
        <Tooltip title="Download & Print PDF">
          <IconButton aria-label="Download & Print PDF" onClick={onPdf} sx={{ color: PURPLE }}>
            <PictureAsPdfIcon />
          </IconButton>
        </Tooltip>
        <IconButton aria-label="Close details" onClick={onClose} sx={{ ml: 'auto' }}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Typography sx={{ color: '#64748B', fontSize: 13 }}>Date: {purchase.date}</Typography>
      <Typography sx={{ fontWeight: 700, fontSize: 14 }}>
        Supplier: <span dir="auto">{purchase.supplierName}</span>
      </Typography>
      <Typography sx={{ fontWeight: 700, fontSize: 14, color: BRAND_BLUE }}>
        Payment Mode: {purchase.paymentType}
      </Typography>
      <Divider sx={{ my: 1 }} />
      <Typography sx={{ fontWeight: 700, mb: 0.5 }}>Purchased Items:</Typography>
      <Box sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
        {purchase.items.map((line, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a bill's lines have no key of their own
          <Box key={index}>
            {index > 0 && <Divider />}
            <Box sx={{ display: 'flex', py: 0.75, gap: 1 }}>
              <Typography sx={{ flex: 1, fontWeight: 600, fontSize: 14 }}>
                {formatWhole(line.qty)}x <span dir="auto">{line.name}</span>
              </Typography>
              <Typography sx={{ fontWeight: 700, fontSize: 14 }}>
                Rs. {formatGrouped(line.qty * line.costPrice)}
              </Typography>
            </Box>
          </Box>
        ))}
      </Box>
      <Divider sx={{ my: 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ flex: 1, fontWeight: 800 }}>GRAND TOTAL:</Typography>
        <Typography sx={{ fontSize: 19, fontWeight: 800, color: BRAND_BLUE }}>
          Rs. {formatGrouped(purchase.totalAmount)}
        </Typography>
      </Box>
    </BottomSheet>
  );
}
