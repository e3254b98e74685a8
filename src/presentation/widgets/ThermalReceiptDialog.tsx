/*
 * Shows a saved sale as a paper-like card and sends it to a thermal printer or to a PDF.
 * openThermalReceipt puts the dialog on the page stack, and the sale's values arrive as one
 * ready-made set that the dialog does not change. Print tries the thermal printer first and falls
 * back to the PDF path when the printer answers false; the PDF button takes that path directly.
 * Card, print and PDF all work from the same values, so they differ in layout and wording but not
 * in the sale. Small helpers at the foot supply the monospaced text style, the label rows and the
 * dashed rules.
 */
import Check from '@mui/icons-material/Check';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import Print from '@mui/icons-material/Print';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import { Box, Button, Dialog, IconButton, Tooltip, Typography } from '@mui/material';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { formatGrouped, formatWhole, rupees } from '../../core/format/money';
import { shopTitle, shouldShowBranch } from '../../core/format/shopTitle';
import { BrowserPdfPrintDialog } from '../../core/platform/BrowserPdfPrintDialog';
import type { PdfPrintDialog } from '../../core/platform/PdfPrintDialog';
import { PrinterService } from '../../core/services/PrinterService';
import { lineAmount } from '../../core/records/CartItem';
import type { usePageStack } from '../navigation/PageStack';
import { SNACKBAR_ROOM, useSnackbar, useSnackbarAtFoot } from '../navigation/SnackbarHost';
import { usePdfStarter } from './usePdfStarter';
import { useStillShown } from '../navigation/useStillShown';
import { FAILURE_RED, SUCCESS_GREEN } from '../theme';
import { NASKH_CSS_FAMILY, useNaskhWebFont } from './naskhFace';
import { type ReceiptValues, receiptDocumentName } from './receiptValues';

export type { ReceiptValues } from './receiptValues';

export interface ThermalReceiptDialogProps extends ReceiptValues {
  /** Done: closes the dialog, nothing else. */
  onClose: () => void;
  /** The app's printer service unless a test hands its own. */
  printer?: Pick<PrinterService, 'printReceipt'>;
  /** Where the PDF receipt goes: the system print dialog unless a test hands its own. */
  pdfPrintDialog?: PdfPrintDialog;
}

const DARK = '#1E293B';
/**
 * The text colour that mono gives unless its extra styles name another one.
 */
const INK = '#0F172A';
// The Naskh face, loaded with the dialog, for Urdu-script names.
const MONO = `ui-monospace, "DejaVu Sans Mono", "Roboto Mono", Menlo, Consolas, "Courier New", ${NASKH_CSS_FAMILY}, monospace`;
/**
 * The printed area is this width less BODY_PADDING on both sides, 330 - 2 * 20 = 290. DottedLine
 * starts from that number before it has measured itself, so a change to either constant moves its
 * first guess too.
 */
const CARD_WIDTH = 330;
const BODY_PADDING = 20;

/** Opens the receipt preview of a saved sale; a tap outside does not close it. */
export function openThermalReceipt(
  pageStack: Pick<ReturnType<typeof usePageStack>, 'push'>,
  receipt: ReceiptValues,
): Promise<void> {
  // The Done button hands its click event to onClose; the wrapper drops it, so the stack's close
  // is called without a value. The final then turns whatever push resolves with into undefined, to
  // fit Promise<void>.
  return pageStack
    .push<void>((close) => <ThermalReceiptDialog {...receipt} onClose={() => close()} />, { kind: 'dialog' })
    .then(() => undefined);
}

/** The on-screen picture of a sale's thermal receipt, with Print, Print / PDF and Done. */
export function ThermalReceiptDialog(props: ThermalReceiptDialogProps) {
  // What is neither a callback nor a service stays together in receipt. The PDF gets that object
  // whole, so a new field in ReceiptValues reaches it by itself, while handlePrint lists its
  // fields one by one and needs each new one added there.
  const {
    onClose,
    printer = PrinterService.instance,
    pdfPrintDialog = BrowserPdfPrintDialog.instance,
    ...receipt
  } = props;
  const snackbar = useSnackbar();
  useSnackbarAtFoot();
  const startPdf = usePdfStarter();
  // Used by handlePrint, which goes on after the printer has answered; the dialog may be closed by
  // then.
  const stillShown = useStillShown();

  // Two places in the card use this face: the names, through MONO, and the Urdu thank-you line
  // near the foot. Until it has loaded, or if it cannot load, the browser takes another font from
  // the family list and the card still renders.
  useNaskhWebFont();

  // The title and the decision to show the branch on a line of its own come from the same two
  // names, through the same helpers as in the PDF, so the two headings agree.
  const headerShopTitle = shopTitle(receipt.shopName, receipt.branchName);
  const showBranch = shouldShowBranch(receipt.shopName, receipt.branchName);
  // A missing, null or blank value becomes an empty string here, and the card then leaves its line
  // out: '   ' trims to '' and no address line is drawn. For the footer an empty string selects
  // the default thank-you text instead.
  const address = receipt.shopAddress?.trim() ?? '';
  const phone = receipt.shopPhone?.trim() ?? '';
  const footer = receipt.receiptFooter?.trim() ?? '';

  // Runs the whole PDF job inside startPdf, which does not wait for it and catches its rejection.
  // A failed import, a failed build and a failed hand-over to the print dialog therefore all end
  // in the same red message.
  const handleSavePdf = () =>
    startPdf(async () => {
      const documentName = receiptDocumentName(receipt.saleId);
      // Imported on demand, so the PDF renderer is not loaded merely to show the preview. The
      // import sits inside the job so that a chunk that cannot be fetched, as may happen offline,
      // is reported like any other failure.
      const { buildReceiptPdf } = await import('./receiptPdf');
      const pdf = await buildReceiptPdf(receipt, documentName);
      await pdfPrintDialog.print(pdf, documentName);
    });

  // Has three outcomes: true shows the green message, false goes on to the PDF, and a throw ends
  // without either. The dialog stays open in each case, so the user can press again or choose the
  // PDF button.
  const handlePrint = async () => {
    // Declared outside the try so that the code after it can read the answer; the catch returns,
    // so the value is set whenever that code runs.
    let printed: boolean;
    try {
      printed = await printer.printReceipt({
        branchName: receipt.branchName,
        customerName: receipt.customerName,
        dateText: receipt.dateText,
        billNumber: receipt.saleId,
        lines: receipt.items,
        discount: receipt.discount,
        grandTotal: receipt.grandTotal,
        subtotal: receipt.subtotal,
        paymentText: receipt.paymentType,
        shopAddress: receipt.shopAddress,
        shopName: receipt.shopName,
        shopPhone: receipt.shopPhone,
      });
    } catch {
      // a printer that fails outright ends the print quietly; the dialog stays
      return;
    }
    // Checked after the wait and before either outcome: without it, a dialog closed during
    // printing could still raise a message or open a PDF print dialog over the next page.
    if (!stillShown()) return;
    if (printed) {
      snackbar.show({ message: '✅ Thermal receipt print ho gayi!', color: SUCCESS_GREEN, duration: 4000 });
    } else {
      // Not awaited, as startPdf returns at once and deals with its own failures; handlePrint has
      // nothing left to do.
      handleSavePdf();
    }
  };

  return (
    <Dialog
      open
      onClose={(_event, reason) => {
        // The Escape key also arrives here, with another reason, and does close the dialog. Only
        // the backdrop tap is ignored, so a stray touch beside the card does not lose the receipt.
        if (reason !== 'backdropClick') onClose();
      }}
      aria-labelledby="thermal-receipt-title"
      scroll="paper"
      slotProps={{
        paper: {
          sx: {
            bgcolor: 'transparent',
            boxShadow: 'none',
            m: 2,
            // The foot of the screen stays free for the "Sale Saved!" bar, and the buttons stay in view.
            mb: `${SNACKBAR_ROOM}px`,
            maxHeight: `calc(100% - ${16 + SNACKBAR_ROOM}px)`,
            overflow: 'visible',
            width: CARD_WIDTH,
            maxWidth: 'calc(100% - 32px)',
          },
        },
      }}
    >
      <Box
        data-testid="receipt-card"
        sx={{
          flex: '1 1 auto',
          minHeight: 0,
          overflowY: 'auto',
          bgcolor: '#FFFFFF',
          borderRadius: '14px',
          boxShadow: '0 8px 24px rgba(0,0,0,0.25)',
        }}
      >
        <Box
          sx={{
            bgcolor: DARK,
            color: '#FFFFFF',
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 2,
            py: 1.25,
          }}
        >
          <ReceiptLong sx={{ fontSize: 20 }} />
          <Typography id="thermal-receipt-title" sx={{ fontSize: 13, fontWeight: 800, letterSpacing: 1 }}>
            THERMAL RECEIPT PREVIEW
          </Typography>
        </Box>
        <Box
          sx={{
            px: `${BODY_PADDING}px`,
            py: 2,
            textAlign: 'center',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <Typography sx={mono(18, 900, { letterSpacing: '1.5px', wordBreak: 'break-word' })}>
            {headerShopTitle}
          </Typography>
          {showBranch && <Typography sx={mono(12, 400)}>{receipt.branchName}</Typography>}
          {address !== '' && <Typography sx={mono(11, 400)}>{address}</Typography>}
          {phone !== '' && <Typography sx={mono(11, 400)}>Tel: {phone}</Typography>}
          <DottedLine />
          <ReceiptRow label="Invoice #:" value={`#${receipt.saleId}`} isBold />
          <ReceiptRow label="Date:" value={receipt.dateText} />
          <ReceiptRow label="Customer:" value={<span dir="auto">{receipt.customerName}</span>} />
          <ReceiptRow label="Payment:" value={receipt.paymentType} isBold />
          <DottedLine />
          <Box sx={{ display: 'flex' }}>
            <Typography sx={mono(11, 900, { flex: 5, textAlign: 'left' })}>ITEM</Typography>
            <Typography sx={mono(11, 900, { flex: 2, textAlign: 'center' })}>QTY</Typography>
            <Typography sx={mono(11, 900, { flex: 3, textAlign: 'right' })}>PRICE</Typography>
          </Box>
          <DottedLine />
          {receipt.items.map((line, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the copied lines never change order
            <Box key={index} data-testid="receipt-line" sx={{ display: 'flex', py: '2px' }}>
              <Typography noWrap dir="auto" sx={mono(11, 400, { flex: 5, minWidth: 0, textAlign: 'left' })}>
                {line.item.name}
              </Typography>
              <Typography sx={mono(11, 400, { flex: 2, textAlign: 'center' })}>
                {formatWhole(line.quantity)}x
              </Typography>
              <Typography sx={mono(11, 700, { flex: 3, textAlign: 'right' })}>
                Rs.{formatGrouped(lineAmount(line))}
              </Typography>
            </Box>
          ))}
          <DottedLine />
          {receipt.discount > 0 && (
            <>
              <ReceiptRow label="Subtotal:" value={rupees(receipt.subtotal)} />
              <ReceiptRow
                label="Discount:"
                value={`-Rs. ${formatGrouped(receipt.discount)}`}
                valueColor={FAILURE_RED}
              />
            </>
          )}
          <Box
            sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', mt: 0.5, gap: 1 }}
          >
            <Typography sx={mono(14, 900)}>GRAND TOTAL:</Typography>
            <Typography sx={mono(16, 900, { whiteSpace: 'nowrap' })}>
              Rs. {formatGrouped(receipt.grandTotal)}
            </Typography>
          </Box>
          <DottedLine />
          <Typography sx={mono(11, 700, { mt: 0.5 })}>
            {footer !== '' ? footer : 'Thank you for your visit!'}
          </Typography>
          <Typography
            dir="rtl"
            lang="ur"
            sx={{ fontFamily: `${NASKH_CSS_FAMILY}, serif`, fontSize: '11pt', color: INK, mt: 0.5 }}
          >
            شکریہ! دوبارہ تشریف لائیں۔
          </Typography>
          <Typography sx={mono(9, 400, { color: '#94A3B8', mt: 0.75 })}>Powered by My Zemlo</Typography>
        </Box>
      </Box>
      <Box sx={{ flexShrink: 0, display: 'flex', alignItems: 'center', gap: 1, mt: 1.5 }}>
        <Button
          variant="contained"
          startIcon={<Print />}
          onClick={() => void handlePrint()}
          sx={{
            flex: 1,
            bgcolor: DARK,
            color: '#FFFFFF',
            py: 1.25,
            px: 1,
            minWidth: 0,
            whiteSpace: 'nowrap',
            '&:hover': { bgcolor: '#0F172A' },
          }}
        >
          Print
        </Button>
        <Button
          variant="contained"
          startIcon={<PictureAsPdf />}
          onClick={handleSavePdf}
          sx={{
            flex: 1,
            bgcolor: FAILURE_RED,
            color: '#FFFFFF',
            py: 1.25,
            px: 1,
            minWidth: 0,
            whiteSpace: 'nowrap',
            '&:hover': { bgcolor: '#DC2626' },
          }}
        >
          Print / PDF
        </Button>
        <Tooltip title="Done / New Sale">
          <IconButton
            aria-label="Done / New Sale"
            onClick={onClose}
            sx={{
              bgcolor: SUCCESS_GREEN,
              color: '#FFFFFF',
              width: 48,
              height: 48,
              '&:hover': { bgcolor: '#059669' },
            }}
          >
            <Check />
          </IconButton>
        </Tooltip>
      </Box>
    </Dialog>
  );
}

/**
 * Builds the sx object for the card's monospaced text, with the size in points. The extra styles
 * are spread last, so they win over the defaults: the "Powered by" line passes its own color and
 * replaces INK.
 */
function mono(size: number, weight: number, extra: object = {}) {
  return {
    fontFamily: MONO,
    fontSize: `${size}pt`,
    fontWeight: weight,
    color: INK,
    lineHeight: 1.35,
    ...extra,
  };
}

/** A label at the left and its value at the right. */
function ReceiptRow({
  label,
  value,
  isBold = false,
  valueColor,
}: {
  label: string;
  value: ReactNode;
  /**
   * Raises both sides one step: the label from 400 to 700, the value from 700 to 900. The value is
   * thus heavier than its label in either case.
   */
  isBold?: boolean;
  valueColor?: string;
}) {
  // The label keeps its full width and the value takes the rest, breaking inside a word if it
  // must, so a long customer name wraps instead of pushing out of the card.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, py: '1px' }}>
      <Typography sx={mono(11, isBold ? 700 : 400, { textAlign: 'left', flexShrink: 0 })}>{label}</Typography>
      <Typography
        sx={mono(11, isBold ? 900 : 700, {
          textAlign: 'right',
          color: valueColor ?? INK,
          wordBreak: 'break-word',
        })}
      >
        {value}
      </Typography>
    </Box>
  );
}

/** Short dashes 4 wide and 1 high, one for every 8 units of width, spread evenly. */
function DottedLine() {
  const ref = useRef<HTMLDivElement>(null);
  // The first guess is the full inner width, 290, which gives Math.floor(290 / 8) = 36 dashes. It
  // holds when the card has its normal width and also where no layout is available to measure.
  const [width, setWidth] = useState(CARD_WIDTH - 2 * BODY_PADDING);
  // A layout effect runs before the browser paints, so a narrower card on a small phone does not
  // flash with too many dashes. The empty dependency list means one measurement per mount; a later
  // resize keeps the dash count and only changes the gaps.
  useLayoutEffect(() => {
    const measured = ref.current?.getBoundingClientRect().width ?? 0;
    // A width of 0 means there is no ref or no layout; storing it would leave the rule with no
    // dashes at all, so the first guess stays.
    if (measured > 0) setWidth(measured);
  }, []);
  const dashes = Math.floor(width / 8);
  return (
    <Box
      ref={ref}
      aria-hidden
      data-testid="dotted-line"
      sx={{ display: 'flex', justifyContent: 'space-between', my: 1, height: '1px' }}
    >
      {Array.from({ length: dashes }, (_, i) => `dash${i}`).map((id) => (
        <Box key={id} sx={{ width: 4, height: '1px', bgcolor: '#94A3B8' }} />
      ))}
    </Box>
  );
}
