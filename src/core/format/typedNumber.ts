// A number as a person types it into a form, a dialog or a card. Phones here give digits in
// ASCII, Arabic-Indic (U+0660-0669) or Urdu (U+06F0-06F9) form, and shops group thousands
// both as 1,500,000 and as 15,00,000. Anything else is refused rather than guessed at: a
// refused text must never turn into 0 (or into the default) on its way to the books.

const ARABIC_INDIC_ZERO = 0x0660;
const URDU_ZERO = 0x06f0;
const ARABIC_DECIMAL_POINT = 0x066b;
const ARABIC_THOUSANDS = 0x066c;

function digitAt(text: string, at: number): number {
  const c = text.charCodeAt(at);
  if (c >= 48 && c <= 57) return c - 48;
  if (c >= ARABIC_INDIC_ZERO && c <= ARABIC_INDIC_ZERO + 9) return c - ARABIC_INDIC_ZERO;
  if (c >= URDU_ZERO && c <= URDU_ZERO + 9) return c - URDU_ZERO;
  return -1;
}

/** The text as a plain ASCII decimal without grouping or needless zeros ("1500", "-12.5"), or null. */
function scan(typed: string): string | null {
  const text = typed.trim();
  const n = text.length;
  let i = text.charCodeAt(0) === 45 ? 1 : 0;
  const negative = i === 1;
  let whole = '';
  // Lengths of the digit groups closed by a comma, and of the group still open.
  const groups: number[] = [];
  let open = 0;
  for (; i < n; i++) {
    const d = digitAt(text, i);
    if (d >= 0) {
      whole += d;
      open++;
      continue;
    }
    const c = text.charCodeAt(i);
    if (c !== 44 && c !== ARABIC_THOUSANDS) break;
    if (open === 0) return null;
    groups.push(open);
    open = 0;
  }
  if (groups.length > 0) {
    // The first group has one to three digits, the last before the point three, those between two or three.
    if (open !== 3 || groups[0]! > 3) return null;
    for (let g = 1; g < groups.length; g++) if (groups[g] !== 2 && groups[g] !== 3) return null;
  }
  let fraction = '';
  const c = i < n ? text.charCodeAt(i) : 0;
  if (c === 46 || c === ARABIC_DECIMAL_POINT) {
    for (i++; i < n; i++) {
      const d = digitAt(text, i);
      if (d < 0) break;
      fraction += d;
    }
  }
  if (i !== n || (whole === '' && fraction === '')) return null;
  whole = whole.replace(/^0+/, '') || '0';
  fraction = fraction.replace(/0+$/, '');
  const body = fraction === '' ? whole : `${whole}.${fraction}`;
  return negative && /[1-9]/.test(body) ? `-${body}` : body;
}

/** A typed number's value, or null when the text is not a number (an empty text included). */
export function readTypedNumber(text: string): number | null {
  const plain = scan(text);
  if (plain === null) return null;
  const value = Number(plain);
  return Number.isFinite(value) ? value : null;
}

/** A typed whole number (a count, a level), or null. "12.0" is 12; "12.5" is none. */
export function readTypedWhole(text: string): number | null {
  const value = readTypedNumber(text);
  return value !== null && Number.isSafeInteger(value) ? value : null;
}

/**
 * A typed number written as it is sent on: plain ASCII digits, no grouping ("۱,۵۰۰" is "1500",
 * "12.50" is "12.5"), or null when it is not a number.
 */
export function typedNumberText(text: string): string | null {
  const plain = scan(text);
  return plain !== null && Number.isFinite(Number(plain)) ? plain : null;
}

/** A text that is there (not blank) but is not a number: the one a form refuses. */
export function isRefusedNumber(text: string, whole = false): boolean {
  if (text.trim() === '') return false;
  return (whole ? readTypedWhole(text) : readTypedNumber(text)) === null;
}
