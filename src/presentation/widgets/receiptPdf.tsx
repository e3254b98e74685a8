/*
 * Lays the receipt out as a one-page PDF for an 80 mm roll and turns it into bytes.
 * buildReceiptPdf is the entry: it renders ReceiptPdfDocument, which reads the receipt values from
 * top to bottom and uses Rule and TotalRow for the separators and the sums. The page has a fixed
 * width and no height, and it does not wrap, so a long bill makes a longer strip instead of a
 * second page.
 */
import { Document, Page, pdf, StyleSheet, Text, View } from '@react-pdf/renderer';
import type { ReactNode } from 'react';
import { formatWhole } from '../../core/format/money';
import { shopTitle, shouldShowBranch } from '../../core/format/shopTitle';
import { PDF_FONT_FAMILY } from '../../core/services/pdfFonts';
import { lineAmount } from '../../core/records/CartItem';
import type { ReceiptValues } from './receiptValues';

// The 80 mm roll, its height following the content.
const ROLL_WIDTH = 226.77;

/**
 * The item columns share the width in the ratio 5 : 2 : 3. With 10 of padding on each side, 226.77
 * - 20 = 206.77 remains, so name, quantity and total get about 103, 41 and 62. The heading row
 * uses the same three styles, which keeps it in line with the items.
 */
const s = StyleSheet.create({
  page: { fontFamily: PDF_FONT_FAMILY, paddingHorizontal: 10, paddingVertical: 12, alignItems: 'stretch' },
  centre: { textAlign: 'center' },
  bold: { fontWeight: 'bold' },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  name: { flex: 5 },
  qty: { flex: 2, textAlign: 'center' },
  total: { flex: 3, textAlign: 'right' },
  label: { flex: 1 },
  value: { flex: 1, textAlign: 'right' },
});

/**
 * A solid line across the roll, drawn as the bottom border of an empty view.
 */
function Rule({ thickness }: { thickness: number }) {
  return <View style={{ borderBottomWidth: thickness, borderBottomColor: '#000000', marginVertical: 4 }} />;
}

function TotalRow({
  label,
  value,
  size,
  bold,
}: {
  label: string;
  value: string;
  size: number;
  bold?: boolean;
}) {
  // Spread after s.label or s.value in both texts, so size and weight apply equally to the two
  // halves; the empty object stands for no change of weight.
  const style = [{ fontSize: size }, bold ? s.bold : {}];
  return (
    <View style={[s.row, { marginVertical: 1 }]}>
      <Text style={[s.label, ...style]}>{label}</Text>
      <Text style={[s.value, ...style]}>{value}</Text>
    </View>
  );
}

/**
 * Repeats the card's rules for optional parts: blank address and phone lines are left out, a blank
 * footer gives a default text, and the subtotal and discount appear only for a discount above 0. A
 * change to one of these rules belongs in ThermalReceiptDialog too, or preview and paper will
 * differ.
 */
export function ReceiptPdfDocument({ receipt, title }: { receipt: ReceiptValues; title: string }): ReactNode {
  const address = receipt.shopAddress?.trim() ?? '';
  const phone = receipt.shopPhone?.trim() ?? '';
  const footer = receipt.receiptFooter?.trim() ?? '';
  return (
    <Document title={title} creator="My Zemlo" producer="My Zemlo">
      <Page size={{ width: ROLL_WIDTH }} wrap={false} style={s.page}>
        <Text style={[s.centre, s.bold, { fontSize: 16 }]}>
          {shopTitle(receipt.shopName, receipt.branchName)}
        </Text>
        {shouldShowBranch(receipt.shopName, receipt.branchName) && (
          <Text style={[s.centre, { fontSize: 10 }]}>{receipt.branchName}</Text>
        )}
        {address !== '' && <Text style={[s.centre, { fontSize: 9 }]}>{address}</Text>}
        {phone !== '' && <Text style={[s.centre, { fontSize: 9 }]}>Tel: {phone}</Text>}
        <Rule thickness={0.8} />
        <Text style={[s.bold, { fontSize: 9 }]}>Invoice #: {receipt.saleId}</Text>
        <Text style={{ fontSize: 8 }}>Date: {receipt.dateText}</Text>
        <Text style={{ fontSize: 8 }}>Customer: {receipt.customerName}</Text>
        <Text style={[s.bold, { fontSize: 8 }]}>Payment: {receipt.paymentType}</Text>
        <Rule thickness={0.8} />
        <View style={[s.row, s.bold, { fontSize: 8 }]}>
          <Text style={s.name}>Item</Text>
          <Text style={s.qty}>Qty</Text>
          <Text style={s.total}>Total</Text>
        </View>
        <Rule thickness={0.5} />
        {receipt.items.map((line, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the copied lines never change order
          <View key={index} style={[s.row, { fontSize: 8, paddingVertical: 2 }]} wrap={false}>
            <Text style={s.name}>{line.item.name}</Text>
            <Text style={s.qty}>{formatWhole(line.quantity)}x</Text>
            <Text style={s.total}>Rs.{formatWhole(lineAmount(line))}</Text>
          </View>
        ))}
        <Rule thickness={0.8} />
        {receipt.discount > 0 && (
          <>
            <TotalRow label="Subtotal:" value={`Rs.${formatWhole(receipt.subtotal)}`} size={8} />
            <TotalRow label="Discount:" value={`-Rs.${formatWhole(receipt.discount)}`} size={8} />
          </>
        )}
        <TotalRow label="GRAND TOTAL:" value={`Rs.${formatWhole(receipt.grandTotal)}`} size={10} bold />
        <Rule thickness={0.8} />
        <Text style={[s.centre, { fontSize: 8 }]}>
          {footer !== '' ? footer : 'Thank you for your business!'}
        </Text>
        <Text style={[s.centre, { fontSize: 7, marginTop: 2 }]}>Powered by My Zemlo</Text>
      </Page>
    </Document>
  );
}

/** The 80 mm PDF receipt's bytes. */
export async function buildReceiptPdf(receipt: ReceiptValues, title: string): Promise<Uint8Array> {
  // The renderer hands back a Blob, while the print dialog is given plain bytes, hence the second
  // wait for its buffer. A rendering error rejects this promise and is left to the caller.
  const blob = await pdf(<ReceiptPdfDocument receipt={receipt} title={title} />).toBlob();
  return new Uint8Array(await blob.arrayBuffer());
}
