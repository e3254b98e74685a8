/*
 * Checks the printed receipt by decoding the bytes that buildReceiptBytes makes and comparing the
 * resulting lines, their style and their dot positions. Both paper widths are covered, since the
 * column layout and the wrapping depend on them. The full-receipt test puts shared head, info and
 * tail lines around a table written out for each width; the others vary one part of the sample
 * receipt, such as its names, discount or characters.
 */
import { describe, expect, test } from 'vitest';
import { decodeEscPos } from './escpos/testing/decodeEscPos';
import { cartLine, sampleReceipt } from './testing/receiptFixtures';
import { buildReceiptBytes } from './receiptBytes';

const papers = ['58mm', '80mm'] as const;

/**
 * The added lines don't change the totals, which are printed as the receipt gives them. They bring
 * rounding and width cases: 2.5 prints as 3x, 2.5 × 39.8 = 99.5 prints as Rs.100, and 1000x is a
 * wide quantity.
 */
const withLongLine = sampleReceipt({
  lines: [
    ...sampleReceipt().lines,
    cartLine('Basmati Rice Super Kernel Extra Long 5kg', 2.5, 39.8, 3),
    cartLine('Nails', 1000, 2, 4),
  ],
});

// Each printed line, with "*" for bold, "^" for double size and its justification when not left.
function printed(bytes: Uint8Array): string[] {
  const job = decodeEscPos(bytes);
  // A byte sequence the decoder doesn't know fails the test here, before any text is compared.
  expect(job.unknown).toEqual([]);
  return job.lines.map((l) => {
    // Empty lines get no marks, so a blank feed compares as '' whatever style is still switched
    // on.
    const marks = `${l.bold && l.text ? '*' : ''}${l.large && l.text ? '^' : ''}`;
    return `${l.text}${marks ? ` ${marks}` : ''}${l.align !== 'left' && l.text ? ` (${l.align})` : ''}`;
  });
}

const HEAD = [
  'ALI STORE *^ (center)',
  'Main Branch (Main) * (center)',
  'Shop 4, Main Bazar (center)',
  'Tel: 0300-1234567 (center)',
];
const INFO = [
  'Bill No: #1042',
  'Date: 05 Mar 2026, 02:30 PM',
  'Customer: Walk-in Customer',
  'Payment: CASH *',
];
const TAIL = ['Thank you for your business! (center)', '', '', '', '', ''];

describe('printed receipt', () => {
  test.each([
    [
      '58mm' as const,
      32,
      [
        'Item             Qty       Total',
        null,
        'Sugar 1kg        2x       Rs.300',
        'Tea              2x       Rs.150',
        'Basmati Rice     3x       Rs.100',
        'Super Kernel',
        'Extra Long 5kg',
        'Nails           1000x    Rs.2000',
        null,
        'Subtotal:                 Rs.450',
        'Discount:                 -Rs.50',
        'GRAND TOTAL:              Rs.400 *',
      ],
    ],
    [
      '80mm' as const,
      48,
      [
        'Item                      Qty              Total',
        null,
        'Sugar 1kg                  2x             Rs.300',
        'Tea                        2x             Rs.150',
        'Basmati Rice Super         3x             Rs.100',
        'Kernel Extra Long 5kg',
        'Nails                    1000x           Rs.2000',
        null,
        'Subtotal:                                 Rs.450',
        'Discount:                                 -Rs.50',
        'GRAND TOTAL:                              Rs.400 *',
      ],
    ],
  ])('%s: every line in order, long names wrapping inside their cell', (paper, width, table) => {
    // A null in the table stands for the dashed rule, which fills the paper: 32 or 48 characters.
    const rule = '-'.repeat(width);
    const body = table.map((line) => line ?? rule);
    expect(printed(buildReceiptBytes(withLongLine, paper))).toEqual([
      ...HEAD,
      rule,
      ...INFO,
      rule,
      ...body,
      rule,
      ...TAIL,
    ]);
  });

  // Dots from the line's start: a grid unit is 32 dots on 58 mm and 48 on 80 mm, a character 12.
  test.each([
    ['58mm' as const, [0, 206, 324], [0, 194, 300], [0, 312]],
    ['80mm' as const, [0, 318, 516], [0, 306, 492], [0, 504]],
  ])('%s: cells start at their own grid positions', (paper, head, nails, total) => {
    const lines = decodeEscPos(buildReceiptBytes(withLongLine, paper)).lines;
    // Totals end at the right edge: on 58 mm "Rs.2000" starts at 300 and takes 7 × 12 = 84 dots,
    // ending at 384, which is 12 units of 32. Quantities are centred on unit 7: "Qty" at 206 and
    // "1000x" at 194 both have their middle at 224.
    const xs = (start: string) => lines.find((l) => l.text.startsWith(start))!.pieces.map((p) => p.x);
    expect(xs('Item')).toEqual(head);
    expect(xs('Nails')).toEqual(nails);
    expect(xs('GRAND TOTAL:')).toEqual(total);
  });

  test.each(papers)('%s: closing feed and cut, and never the initialise command', (paper) => {
    // The second receipt has no lines, discount or shop name, so the ending is also checked on a
    // nearly empty receipt.
    for (const receipt of [withLongLine, sampleReceipt({ discount: 0, shopName: '', lines: [] })]) {
      const hex = Buffer.from(buildReceiptBytes(receipt, paper)).toString('hex');
      expect(hex.endsWith(`1b6402${'0a'.repeat(5)}1d5630`)).toBe(true);
      // The hex is split into bytes first; otherwise 21 b4 0a would seem to contain 1b40 across
      // byte borders.
      expect(hex.match(/../g)!.join(' ')).not.toContain('1b 40');
    }
  });

  // shop name, branch name, title, branch line (null: none)
  test.each([
    ['', 'Main Branch (Main)', 'MAIN BRANCH', null],
    ['Ali Store', 'Main Branch (Main)', 'ALI STORE', 'Main Branch (Main)'],
    ['', '', 'MY ZEMLO', null],
    [' (main) ', '(MAIN)', 'MY ZEMLO', null],
    ['Ali Store (MAIN)', 'Main Branch', 'ALI STORE', 'Main Branch'],
    ['ali store', 'Ali Store (Main)', 'ALI STORE', null],
    ['Ali Store', '  Saddar  ', 'ALI STORE', '  Saddar  '],
  ])('title of %j / %j is %j, branch line %j', (shopName, branchName, title, branchLine) => {
    for (const paper of papers) {
      const lines = decodeEscPos(buildReceiptBytes(sampleReceipt({ shopName, branchName }), paper)).lines;
      expect(lines[0]).toMatchObject({ text: title, bold: true, large: true, align: 'center' });
      // With no branch line the address follows the title directly, so no blank line is left in
      // its place. That is the case when the branch became the title or differs from the shop only
      // by case and "(Main)".
      if (branchLine === null) expect(lines[1]!.text).toBe('Shop 4, Main Bazar');
      else expect(lines[1]).toMatchObject({ text: branchLine, bold: true, large: false, align: 'center' });
    }
  });

  test.each(papers)(
    '%s: no discount, no subtotal and discount rows; blank address and phone left out',
    (paper) => {
      // An address of blanks only counts as missing, just like the null phone.
      const receipt = sampleReceipt({ discount: 0, grandTotal: 450, shopAddress: '  ', shopPhone: null });
      const lines = printed(buildReceiptBytes(receipt, paper));
      expect(lines.filter((l) => /Subtotal|Discount|Tel:|Bazar/.test(l))).toEqual([]);
      expect(lines.find((l) => l.startsWith('GRAND TOTAL:'))).toMatch(/Rs\.450 \*$/);
    },
  );

  test('lines wider than the paper break at blanks, the double-size title at half the width', () => {
    const receipt = sampleReceipt({
      shopName: 'Al-Madina General Store',
      shopAddress: 'Shop 4, Main Bazaar, Near Jamia Masjid, Lahore',
    });
    const lines = decodeEscPos(buildReceiptBytes(receipt, '58mm')).lines;
    // The double-size title has 16 characters a line, and "AL-MADINA GENERAL" would need 17. The
    // address has 32: it breaks after "Jamia" at 31.
    expect(lines.slice(0, 5).map((l) => [l.text, l.large, l.align])).toEqual([
      ['AL-MADINA', true, 'center'],
      ['GENERAL STORE', true, 'center'],
      ['Main Branch (Main)', false, 'center'],
      ['Shop 4, Main Bazaar, Near Jamia', false, 'center'],
      ['Masjid, Lahore', false, 'center'],
    ]);
  });

  test('characters outside Latin-1 print as "?", control characters cannot reach the printer', () => {
    const receipt = sampleReceipt({
      shopName: 'علی سٹور',
      branchName: 'Café',
      customerName: 'احمد',
      lines: [cartLine('چینی\u001bp\u0000', 1, 10)],
    });
    const lines = decodeEscPos(buildReceiptBytes(receipt, '58mm')).lines.map((l) => l.text);
    expect(lines.slice(0, 2)).toEqual(['??? ????', 'Café']);
    expect(lines).toContain('Customer: ????');
    // Four letters, the escape character and the NUL each become "?", while the "p" stays. Sent
    // raw, the escape and "p" would start a printer command.
    expect(lines).toContain('?????p?          1x        Rs.10');
  });
});
