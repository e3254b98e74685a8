/*
 * Builds two A4 documents as react-pdf element trees, a bill (sale or purchase) and a financial
 * report, and turns such a tree into PDF bytes. The document components only describe the layout;
 * fonts, line breaks and page flow are worked out when renderPdf runs, so the family in
 * PDF_FONT_FAMILY must be known to the library by then, and nothing here registers it. Both
 * documents make plain text cells with _th and _td and pass them to TableRow, which adds the
 * column widths and grid lines. A bill is first cut into page-sized lists of lines, while the
 * report is one page element that flows on as needed.
 */
import { Document, type DocumentProps, Page, pdf, StyleSheet, Text, View } from '@react-pdf/renderer';
import { cloneElement, type ReactElement, type ReactNode } from 'react';
import type { DashboardStats } from '../../records/DashboardStats';
import type { ProfitMarginItem } from '../../records/ProfitMarginItem';
import { formatWhole, rupees } from '../../format/money';
import { PDF_FONT_FAMILY } from '../pdfFonts';

type Align = 'left' | 'center' | 'right';

const GRID = '#E0E0E0';
const HEAD_FILL = '#EEEEEE';
const GREY = '#757575';
const REPORT_BLUE = '#0D47A1';

/**
 * The table draws only its top and left edge and each cell only its right and bottom one, so
 * neighbouring cells never double a line. The foot's 32 on three sides repeats the page padding
 * and should change with it; being absolute, it takes no room in the flow, so other content has to
 * keep clear of it.
 */
const s = StyleSheet.create({
  page: { fontFamily: PDF_FONT_FAMILY, padding: 32, fontSize: 10, color: '#000000' },
  bold: { fontWeight: 'bold' },
  row: { flexDirection: 'row' },
  spread: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  table: { borderTopWidth: 1, borderLeftWidth: 1, borderColor: GRID },
  cell: { borderRightWidth: 1, borderBottomWidth: 1, borderColor: GRID },
  foot: {
    position: 'absolute',
    left: 32,
    right: 32,
    bottom: 32,
    textAlign: 'center',
    fontSize: 10,
    color: GREY,
  },
});

/** A table head cell. */
export function _th(text: string, { align = 'left' }: { align?: Align } = {}): Cell {
  return (
    <Text
      style={{ fontSize: 9, fontWeight: 'bold', paddingHorizontal: 8, paddingVertical: 6, textAlign: align }}
    >
      {text}
    </Text>
  );
}

/** A table body cell. */
export function _td(text: string, { align = 'left' }: { align?: Align } = {}): Cell {
  return (
    <Text
      style={{ fontSize: 9, color: '#212121', paddingHorizontal: 8, paddingVertical: 5, textAlign: align }}
    >
      {text}
    </Text>
  );
}

export function _summaryRow(
  label: string,
  value: string,
  { isBold = false }: { isBold?: boolean } = {},
): ReactNode {
  // An empty style object stands for "no change", which lets both texts use the same style list
  // whether bold or not.
  const weight = isBold ? s.bold : {};
  return (
    <View style={[s.spread, { paddingVertical: 3 }]}>
      <Text style={[{ fontSize: 11 }, weight]}>{label}</Text>
      <Text style={[{ fontSize: 12 }, weight]}>{value}</Text>
    </View>
  );
}

export function _tableMetricRow(
  label: string,
  value: string,
  { isHeader = false, isBold = false, color }: { isHeader?: boolean; isBold?: boolean; color?: string } = {},
): ReactNode {
  // Shared by label and value. A header row is bold even when isBold is not set; the grey fill is
  // added separately on the row.
  const text = {
    fontSize: 10,
    paddingHorizontal: 10,
    paddingVertical: 6,
    ...(isBold || isHeader ? s.bold : {}),
  };
  // Equal flex values split the row into two halves. The colour applies to the value alone, so the
  // label stays in the page's black.
  return (
    <View style={[s.row, isHeader ? { backgroundColor: '#F5F5F5' } : {}]} wrap={false}>
      <Text style={[text, s.cell, { flex: 1 }]}>{label}</Text>
      <Text style={[text, s.cell, { flex: 1, textAlign: 'right', color: color ?? '#000000' }]}>{value}</Text>
    </View>
  );
}

/**
 * Declares style as a readable prop, because TableRow takes a cell's own style and extends it.
 */
type Cell = ReactElement<{ style?: unknown }>;

/** One table row; `flexes` are the column width ratios. Cells carry the grid lines themselves (fewer boxes to lay out). */
function TableRow({ cells, flexes, head }: { cells: Cell[]; flexes: number[]; head?: boolean }) {
  // Later entries in a style list win, so the cell's own style comes first and the grid and width
  // are laid over it. Each cell needs a width at the same index in `flexes`. A row never splits
  // across pages (wrap is false), and `fixed` repeats a head row on each page its table flows
  // onto.
  return (
    <View style={[s.row, head ? { backgroundColor: HEAD_FILL } : {}]} wrap={false} fixed={head}>
      {cells.map((cell, i) =>
        // biome-ignore lint/suspicious/noArrayIndexKey: the columns are fixed
        cloneElement(cell, { key: i, style: [cell.props.style, s.cell, { flex: flexes[i] }] }),
      )}
    </View>
  );
}

export interface BillLine {
  name: string;
  /**
   * The line's total is worked out from this raw number, not from the formatted text shown in the
   * Qty column.
   */
  qty: number;
  rate: number;
}

export interface BillDocument {
  title: string;
  branchName: string;
  /**
   * Null, empty or blank leaves the whole address line out; phone follows the same rule.
   */
  address: string | null;
  phone: string | null;
  /**
   * Chooses the colours and wording in BILL_LOOK, the shape of the summary and the prefix of the
   * PDF's title.
   */
  kind: 'sale' | 'purchase';
  /** The number after "#": the server's id, or a queued sale's provisional number. */
  number: string;
  /** The provisional number an uploaded sale was made under, printed under the server's. */
  formerNumber?: string | null;
  /**
   * Printed exactly as given, so the caller formats it.
   */
  date: string;
  party: string;
  paymentType: string;
  /**
   * Printed as given in the summary; it is not added up from the lines here.
   */
  totalAmount: number;
  lines: BillLine[];
}

/**
 * Keyed by BillDocument.kind. Each `heads` list must keep five entries in the order of LINE_FLEXES
 * and of the body cells. The labels end in a blank because the value follows them directly.
 */
const BILL_LOOK = {
  sale: {
    titleFill: '#E3F2FD',
    titleColour: '#0D47A1',
    dateLabel: 'Invoice Date: ',
    boxBorder: '#1565C0',
    heading: 'SALE INVOICE',
    headingColour: '#0D47A1',
    partyLabel: 'Customer: ',
    heads: ['#', 'Item Description', 'Qty', 'Unit Price', 'Total (Rs.)'],
    foot: 'Thank you for your business! - ',
  },
  purchase: {
    titleFill: '#F3E5F5',
    titleColour: '#4A148C',
    dateLabel: 'Bill Date: ',
    boxBorder: '#6A1B9A',
    heading: 'PURCHASE BILL',
    headingColour: '#6A1B9A',
    partyLabel: 'Supplier / Vendor: ',
    heads: ['#', 'Item Purchased', 'Qty', 'Cost Price', 'Total (Rs.)'],
    foot: 'System Generated Purchase Bill - ',
  },
};

/**
 * Ratios, not sizes: they add up to 13, so the name column takes 5/13 of the table's width.
 */
const LINE_FLEXES = [1, 5, 2, 2.5, 2.5];
// Room kept after the summary for the foot line, so the two never overlap on the last page.
const FOOT_ROOM = 28;
// Rows of one-line names that fit under the head on the first page, and on a following page.
// A page is laid out on its own (the writer slows down badly on one long flowing page); a page
// whose names wrap onto more lines still flows onto a page of its own, head repeated.
const FIRST_PAGE_ROWS = 29;
/**
 * Larger than the first page's count because BillHead stands on the first page only. Both counts
 * also feed the row numbers in BillPdfDocument, so a change here carries over to them.
 */
const NEXT_PAGE_ROWS = 36;

/**
 * Cuts the lines into one list per page: 70 lines become 29, 36 and 5.
 */
function pagesOf<T>(lines: readonly T[]): T[][] {
  // Pushed even when there are no lines, so an empty bill still gets a page with its head, table
  // head and summary.
  const pages: T[][] = [lines.slice(0, FIRST_PAGE_ROWS)];
  // With exactly 29 lines the loop does not run, so no empty page is added at the end.
  for (let from = FIRST_PAGE_ROWS; from < lines.length; from += NEXT_PAGE_ROWS) {
    pages.push(lines.slice(from, from + NEXT_PAGE_ROWS));
  }
  return pages;
}

/**
 * FIRST_PAGE_ROWS counts on this block's height; if it grows, fewer rows fit below it on the first
 * page.
 */
function BillHead({ bill }: { bill: BillDocument }) {
  const look = BILL_LOOK[bill.kind];
  // Trimmed so that a text of blanks counts as missing and prints no label without a value.
  const address = bill.address?.trim() ?? '';
  const phone = bill.phone?.trim() ?? '';
  const grey = { color: '#616161' };
  return (
    <>
      <View style={s.spread}>
        <View>
          <View
            style={{
              backgroundColor: look.titleFill,
              borderRadius: 6,
              paddingHorizontal: 10,
              paddingVertical: 6,
            }}
          >
            <Text style={{ fontSize: 20, fontWeight: 'bold', color: look.titleColour }}>{bill.title}</Text>
          </View>
          <Text style={[{ fontSize: 12, marginTop: 4 }, grey]}>Branch: {bill.branchName}</Text>
          {address !== '' && <Text style={[{ fontSize: 10.5 }, grey]}>Address: {address}</Text>}
          {phone !== '' && <Text style={[{ fontSize: 10.5 }, grey]}>Tel: {phone}</Text>}
          <Text style={[{ fontSize: 11 }, grey]}>
            {look.dateLabel}
            {bill.date}
          </Text>
        </View>
        <View
          style={{
            borderWidth: 1.5,
            borderColor: look.boxBorder,
            borderRadius: 6,
            paddingHorizontal: 16,
            paddingVertical: 8,
            alignItems: 'center',
          }}
        >
          <Text style={{ fontSize: 13, fontWeight: 'bold', color: look.headingColour }}>{look.heading}</Text>
          <Text style={{ fontSize: 16, fontWeight: 'bold' }}>#{bill.number}</Text>
          {bill.formerNumber && <Text style={{ fontSize: 10, color: '#616161' }}>{bill.formerNumber}</Text>}
        </View>
      </View>
      <View style={[s.spread, { marginTop: 20, backgroundColor: '#F5F5F5', borderRadius: 6, padding: 12 }]}>
        <Text style={{ fontSize: 12, fontWeight: 'bold' }}>
          {look.partyLabel}
          {bill.party}
        </Text>
        <Text style={{ fontSize: 12, fontWeight: 'bold' }}>Payment Type: {bill.paymentType}</Text>
      </View>
    </>
  );
}

function BillSummary({ bill }: { bill: BillDocument }) {
  // Kept in one piece: if it does not fit under the last rows, it moves to the next page whole.
  // The bottom margin holds the foot line's space free.
  return (
    <View style={{ marginTop: 20, alignSelf: 'flex-end', width: 220, marginBottom: FOOT_ROOM }} wrap={false}>
      {bill.kind === 'sale' ? (
        <>
          {_summaryRow('Subtotal:', rupees(bill.totalAmount))}
          {_summaryRow('Total Discount:', 'Rs. 0')}
          <View style={{ borderBottomWidth: 0.5, borderColor: '#BDBDBD', marginVertical: 2 }} />
          {_summaryRow('Grand Total:', rupees(bill.totalAmount), { isBold: true })}
        </>
      ) : (
        _summaryRow('Total Bill Amount:', rupees(bill.totalAmount), { isBold: true })
      )}
    </View>
  );
}

/**
 * A sale invoice or purchase bill on A4. A bill too long for one page goes on over more pages,
 * each with the table head; the summary and the foot line close the last one.
 */
export function BillPdfDocument({ bill }: { bill: BillDocument }): ReactElement<DocumentProps> {
  const look = BILL_LOOK[bill.kind];
  const pages = pagesOf(bill.lines);
  return (
    <Document
      title={`${bill.kind === 'sale' ? 'Invoice' : 'Purchase_Bill'}_${bill.number}.pdf`}
      creator="My Zemlo"
    >
      {pages.map((lines, page) => {
        // Lines printed on earlier pages, so numbering runs on through the bill: the third page
        // has 29 + 36 = 65 before it and starts at number 66.
        const first = page === 0 ? 0 : FIRST_PAGE_ROWS + (page - 1) * NEXT_PAGE_ROWS;
        // For a bill of one page this is also page 0, which then carries head, rows, summary and
        // foot together.
        const last = page === pages.length - 1;
        // The last page element may itself flow onto further sheets. `fixed` puts the foot on each
        // of them, and its render function returns an empty text except on the document's final
        // sheet, so the line shows once.
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: pages are positions
          <Page key={page} size="A4" style={s.page}>
            {page === 0 && <BillHead bill={bill} />}
            <View style={[s.table, { marginTop: page === 0 ? 16 : 0 }]}>
              <TableRow head flexes={LINE_FLEXES} cells={look.heads.map((head) => _th(head))} />
              {lines.map((line, i) => (
                <TableRow
                  // biome-ignore lint/suspicious/noArrayIndexKey: a bill's lines never change order
                  key={i}
                  flexes={LINE_FLEXES}
                  cells={[
                    _td(String(first + i + 1), { align: 'center' }),
                    _td(line.name),
                    _td(formatWhole(line.qty), { align: 'center' }),
                    _td(rupees(line.rate), { align: 'right' }),
                    _td(rupees(line.qty * line.rate), { align: 'right' }),
                  ]}
                />
              ))}
            </View>
            {last && <BillSummary bill={bill} />}
            {last && (
              <Text
                style={s.foot}
                fixed
                render={({ pageNumber, totalPages }) =>
                  pageNumber === totalPages ? `${look.foot}${bill.title}` : ''
                }
              />
            )}
          </Page>
        );
      })}
    </Document>
  );
}

export interface ReportDocument {
  title: string;
  branchName: string;
  periodLabel: string;
  /**
   * Already formatted text, printed as it is.
   */
  generatedAt: string;
  stats: DashboardStats;
  /**
   * Printed in the given order, which also decides which items appear when there are more than
   * MAX_MARGIN_ROWS.
   */
  margins: readonly ProfitMarginItem[];
  /**
   * Used unchanged as the PDF's title property; a bill builds its own from kind and number.
   */
  documentName: string;
}

/**
 * Six ratios in the order of the head cells below, name first and margin last.
 */
const MARGIN_FLEXES = [4, 1.5, 2, 2, 2, 1.5];
/**
 * A list of 45 items prints its first 30.
 */
const MAX_MARGIN_ROWS = 30;

export function ReportPdfDocument({ report }: { report: ReportDocument }): ReactElement<DocumentProps> {
  const { stats } = report;
  // Without `as const` the weight would widen to string, which the style type does not accept.
  const heading = { fontSize: 12, fontWeight: 'bold' as const, color: REPORT_BLUE };
  // A single page element: when the margin table runs past the sheet, the library continues it on
  // another with the table head repeated. An empty margin list prints a sentence in place of the
  // table.
  return (
    <Document title={report.documentName} creator="My Zemlo">
      <Page size="A4" style={s.page}>
        <View style={{ alignItems: 'center' }}>
          <Text style={{ fontSize: 20, fontWeight: 'bold', color: REPORT_BLUE }}>{report.title}</Text>
          <Text style={{ fontSize: 13, fontWeight: 'bold', color: '#424242', marginTop: 4 }}>
            COMPLETE FINANCIAL REPORT ({report.periodLabel})
          </Text>
          <Text style={{ fontSize: 10, color: GREY, marginTop: 2 }}>
            {`Branch: ${report.branchName}  |  Generated on: ${report.generatedAt}`}
          </Text>
        </View>
        <View style={{ borderBottomWidth: 1.5, borderColor: REPORT_BLUE, marginTop: 6 }} />
        <Text style={[heading, { marginTop: 14, marginBottom: 6 }]}>1. Executive Financial Summary</Text>
        <View style={s.table}>
          {_tableMetricRow('Total Gross Sales', rupees(stats.sales), { isHeader: true })}
          {_tableMetricRow('Cash Collected (Wasool)', rupees(stats.cashSales))}
          {_tableMetricRow('Credit Sales (Khata)', rupees(stats.khataSales))}
          {_tableMetricRow('Total Invoices Count', `${stats.totalBills} bills`)}
          {_tableMetricRow('Net Estimated Profit', rupees(stats.profit), { isBold: true, color: '#2E7D32' })}
          {_tableMetricRow('Total Customer Khata (Receivable)', rupees(stats.customerKhata), {
            color: '#C62828',
          })}
          {_tableMetricRow('Total Supplier Payable (Udhar)', rupees(stats.supplierPayable), {
            color: '#6A1B9A',
          })}
        </View>
        <Text style={[heading, { marginTop: 18, marginBottom: 6 }]}>
          {'2. Item-Wise Sales & Profit Margins'}
        </Text>
        {report.margins.length === 0 ? (
          <Text style={{ fontSize: 10, color: GREY }}>No item margin records available for this period.</Text>
        ) : (
          <View style={s.table}>
            <TableRow
              head
              flexes={MARGIN_FLEXES}
              cells={[
                _th('Product Name'),
                _th('Sold', { align: 'center' }),
                _th('Sales (Rs.)', { align: 'right' }),
                _th('Cost (Rs.)', { align: 'right' }),
                _th('Profit (Rs.)', { align: 'right' }),
                _th('Margin', { align: 'center' }),
              ]}
            />
            {report.margins.slice(0, MAX_MARGIN_ROWS).map((m, index) => (
              <TableRow
                // biome-ignore lint/suspicious/noArrayIndexKey: the list is printed as given
                key={index}
                flexes={MARGIN_FLEXES}
                cells={[
                  _td(m.itemName),
                  _td(formatWhole(m.unitsSold), { align: 'center' }),
                  _td(rupees(m.totalSales), { align: 'right' }),
                  _td(rupees(m.totalCost), { align: 'right' }),
                  _td(rupees(m.grossProfit), { align: 'right' }),
                  _td(`${m.marginPercent.toFixed(1)}%`, { align: 'center' }),
                ]}
              />
            ))}
          </View>
        )}
        <Text style={{ marginTop: 24, textAlign: 'center', fontSize: 9, color: GREY }}>
          *** End of Financial Report - {report.title} ***
        </Text>
      </Page>
    </Document>
  );
}

export async function renderPdf(document: ReactElement<DocumentProps>): Promise<Uint8Array> {
  // Layout happens in this call, so a failure in it rejects the returned promise. Each call makes
  // its own pdf instance, so renders share no document.
  const blob = await pdf(document).toBlob();
  return new Uint8Array(await blob.arrayBuffer());
}
