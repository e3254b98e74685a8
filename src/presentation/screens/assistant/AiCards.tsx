/*
 * Draws shop records, a financial report and a screen link as cards inside a chat. Each exported
 * card takes its data and a callback, keeps no state, and leaves the action itself to the caller.
 * The cards share one frame, and the record cards also share a row that sets icon, title, subtitle
 * and right-hand figure in fixed places. One accent colour per card usually tints frame, icon and
 * button together. Report values arrive as loose JSON and go through fallback readers first, while
 * the other cards read typed records directly.
 */
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import BarChart from '@mui/icons-material/BarChart';
import Inventory2 from '@mui/icons-material/Inventory2';
import Layers from '@mui/icons-material/Layers';
import LocalShipping from '@mui/icons-material/LocalShipping';
import Person from '@mui/icons-material/Person';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import ShoppingBag from '@mui/icons-material/ShoppingBag';
import { Box, Button, IconButton, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { shortDateText } from '../../../core/format/dateText';
import { rupees } from '../../../core/format/money';
import { type JsonMap, parseReal, readLooseText } from '../../../core/format/readers';
import type { Customer } from '../../../core/records/Customer';
import type { Expense } from '../../../core/records/Expense';
import type { Item } from '../../../core/records/Item';
import type { Purchase } from '../../../core/records/Purchase';
import type { Sale } from '../../../core/records/Sale';
import type { Supplier } from '../../../core/records/Supplier';
import { isAboveZero, isBelowZero } from '../../../providers/ledgerRules';
import { isLowStock } from '../../../providers/InventoryProvider';
import { stockText } from '../../widgets/stockText';
import { BRAND_BLUE, FAILURE_RED, MUTED_GREY, SUCCESS_GREEN } from '../../theme';
import { MoneyFigure } from '../../widgets/MoneyFigure';

/**
 * Exported because the welcome tiles use this shade too, so a change here shows outside the cards
 * as well.
 */
export const AMBER = '#F59E0B';
export const INDIGO = '#6366F1';
const SKY = '#0284C7';
const DARK_GREEN = '#047857';
const LIGHT_GREEN = '#D1FAE5';
/**
 * Paired with LIGHT_YELLOW for the khata pill, as DARK_GREEN is with LIGHT_GREEN for the other
 * pills; change text and background together to keep the pill readable.
 */
const DARK_AMBER = '#B45309';
const LIGHT_YELLOW = '#FEF3C7';
/**
 * Private to these cards. The chat bubbles and the welcome page import their DARK_TEXT from
 * chatLooks, so a new shade here does not reach them.
 */
const DARK_TEXT = '#0F172A';

/** "Rs. " and the amount grouped "#,##0", no decimals. */
function _fmt(amount: number): string {
  return rupees(amount);
}

/**
 * The colour is pasted into a CSS color-mix() at 35% strength, so it must be a real CSS colour
 * such as a hex value; a theme path like "primary.main" would not be resolved inside that string.
 */
export function _CardShell({ borderColor, children }: { borderColor: string; children: ReactNode }) {
  return (
    <Box
      data-testid="ai-card"
      sx={{
        mt: 1,
        p: 1.5,
        bgcolor: '#FFFFFF',
        borderRadius: '16px',
        border: `1.2px solid color-mix(in srgb, ${borderColor} 35%, transparent)`,
        boxShadow: '0 2px 8px rgba(15, 23, 42, 0.06)',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Takes text that is already formatted, so money and plain counts can share the box. With flex 1
 * and minWidth 0, two boxes in a row split the width evenly, and a long figure cannot push its
 * neighbour out.
 */
function _MetricBox({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, p: 1, borderRadius: '10px', bgcolor: '#F8FAFC' }}>
      <Typography sx={{ fontSize: 11, color: MUTED_GREY }}>{label}</Typography>
      <MoneyFigure text={value} size={15} sx={{ color }} />
    </Box>
  );
}

/**
 * Sets the colour on the box and lets the icon inherit it, which is why the cards pass their icons
 * without a colour. The background is the same colour at 12%. As in the card frame, only a real
 * CSS colour works in the mix.
 */
function IconTile({ color, children }: { color: string; children: ReactNode }) {
  return (
    <Box
      sx={{
        width: 38,
        height: 38,
        flexShrink: 0,
        borderRadius: '10px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color,
        bgcolor: `color-mix(in srgb, ${color} 12%, transparent)`,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Rendered as a span so that it may sit inside a line of text, as in the sale card's title. The
 * text never wraps, which keeps the rounded shape on one line.
 */
export function Pill({ text, color, background }: { text: string; color: string; background: string }) {
  return (
    <Box
      component="span"
      sx={{
        px: 1,
        py: 0.25,
        borderRadius: '999px',
        fontSize: 11,
        fontWeight: 700,
        color,
        bgcolor: background,
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </Box>
  );
}

/** A row of an icon, a title with a line below it, and what stands at the right. */
function RecordRow(props: {
  color: string;
  icon: ReactNode;
  title: ReactNode;
  /**
   * Title and subtitle are cut with an ellipsis when space runs out, because their column may
   * shrink to nothing while the icon tile may not.
   */
  subtitle: ReactNode;
  right?: ReactNode;
  /**
   * Its presence alone decides whether the arrow button is drawn. Cards that have a CardButton
   * leave it out, so each card offers a single way to act.
   */
  onArrow?: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
      <IconTile color={props.color}>{props.icon}</IconTile>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {/* Names lead both lines: each is set in its own direction, so a cut keeps their start. */}
        <Typography
          noWrap
          dir="auto"
          component="div"
          sx={{ fontSize: 14, fontWeight: 700, color: DARK_TEXT }}
        >
          {props.title}
        </Typography>
        <Typography noWrap dir="auto" component="div" sx={{ fontSize: 12, color: MUTED_GREY }}>
          {props.subtitle}
        </Typography>
      </Box>
      {props.right}
      {props.onArrow && (
        <IconButton size="small" aria-label="Open" onClick={props.onArrow} sx={{ color: props.color }}>
          <ArrowForwardIos sx={{ fontSize: 16 }} />
        </IconButton>
      )}
    </Box>
  );
}

/**
 * flexShrink 0 keeps the figure whole, so on a narrow screen the name beside it gives way first.
 * Without a label the figure stands alone, with no empty line above it.
 */
function Amount({ label, amount, color }: { label?: string; amount: number; color: string }) {
  return (
    <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
      {label && <Typography sx={{ fontSize: 11, color: MUTED_GREY }}>{label}</Typography>}
      <Typography sx={{ fontSize: 14, fontWeight: 800, color }}>{_fmt(amount)}</Typography>
    </Box>
  );
}

function CardButton({
  text,
  color,
  outlined,
  onClick,
}: {
  text: string;
  color: string;
  /**
   * Left out means a filled button.
   */
  outlined?: boolean;
  onClick: () => void;
}) {
  // The filled style repeats its colour for hover, since MUI would otherwise switch to the theme's
  // own darker primary under the pointer.
  return (
    <Button
      fullWidth
      variant={outlined ? 'outlined' : 'contained'}
      onClick={onClick}
      sx={{
        mt: 1.25,
        borderRadius: '10px',
        ...(outlined
          ? { color, borderColor: color }
          : { bgcolor: color, color: '#FFFFFF', '&:hover': { bgcolor: color } }),
      }}
    >
      {text}
    </Button>
  );
}

/**
 * The fallback applies only when readLooseText gives null or undefined; an empty string it
 * returned would be kept and shown as it is.
 */
const textOf = (value: unknown, absent: string) => readLooseText(value) ?? absent;

export function AiReportCard({ report, onOpen }: { report: JsonMap; onOpen: () => void }) {
  // Always yields something to print: a value that cannot be read becomes '0' before parsing, and
  // text that parseReal answers with null becomes 0. A missing figure therefore looks the same as
  // a real zero.
  const _numVal = (key: string) => parseReal(textOf(report[key], '0')) ?? 0;
  // Taken from the report, not worked out from the other boxes: with sales 1000, expenses 300 and
  // profit 450, the card shows 450. It is kept in a variable because both the figure and its
  // colour depend on it.
  const profit = _numVal('profit');
  return (
    <_CardShell borderColor={BRAND_BLUE}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <BarChart sx={{ color: BRAND_BLUE }} />
        <Typography noWrap sx={{ flex: 1, fontWeight: 800, fontSize: 15, color: DARK_TEXT }}>
          {textOf(report.title, 'Financial Report')}
        </Typography>
        <Pill text={textOf(report.filter, 'Summary').toUpperCase()} color={BRAND_BLUE} background="#DBEAFE" />
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <_MetricBox label="Total Sales" value={_fmt(_numVal('sales'))} color={SUCCESS_GREEN} />
        <_MetricBox label="Orders / Bills" value={String(Math.trunc(_numVal('orders')))} color={BRAND_BLUE} />
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
        <_MetricBox label="Expenses" value={_fmt(_numVal('expenses'))} color={FAILURE_RED} />
        <_MetricBox
          label="Net Profit"
          value={_fmt(profit)}
          color={isBelowZero(profit) ? FAILURE_RED : SUCCESS_GREEN}
        />
      </Box>
      <CardButton text="Open Full Reports" color={BRAND_BLUE} onClick={onOpen} />
    </_CardShell>
  );
}

export function AiProductCard({ item, onAddToCart }: { item: Item; onAddToCart: () => void }) {
  // Decided once, then used for the accent and for the pill's wording, so the red frame and the
  // "Low:" label cannot disagree.
  const low = isLowStock(item);
  const accent = low ? FAILURE_RED : SKY;
  return (
    <_CardShell borderColor={accent}>
      <RecordRow
        color={accent}
        icon={<Inventory2 fontSize="small" />}
        title={item.name}
        subtitle={`#${item.id} • ${item.category}`}
        right={
          <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
            <Typography sx={{ fontSize: 14, fontWeight: 800, color: DARK_TEXT }}>
              {_fmt(item.sellPrice)}
            </Typography>
            {low ? (
              <Pill text={`Low: ${stockText(item)}`} color={FAILURE_RED} background="#FEE2E2" />
            ) : (
              <Pill text={`Stock: ${stockText(item)}`} color={DARK_GREEN} background={LIGHT_GREEN} />
            )}
          </Box>
        }
      />
      <CardButton text="POS Cart Mein Daalein" color={accent} onClick={onAddToCart} />
    </_CardShell>
  );
}

/**
 * Null and an empty phone are treated alike: id 7 with phone "0300" gives "#7 • 0300", and without
 * a phone just "#7", with no dangling separator.
 */
const withPhone = (id: number, phone: string | null) => (phone ? `#${id} • ${phone}` : `#${id}`);

/**
 * The figure turns amber when isAboveZero accepts the balance and green otherwise, so a settled or
 * negative balance is green. The frame stays amber either way.
 */
export function AiCustomerCard({ customer, onOpenLedger }: { customer: Customer; onOpenLedger: () => void }) {
  return (
    <_CardShell borderColor={AMBER}>
      <RecordRow
        color={AMBER}
        icon={<Person fontSize="small" />}
        title={customer.name}
        subtitle={withPhone(customer.id, customer.phone)}
        right={
          <Amount
            label="Udhar Baqi"
            amount={customer.khataBalance}
            color={isAboveZero(customer.khataBalance) ? AMBER : SUCCESS_GREEN}
          />
        }
      />
      <CardButton text="View Customer Ledger" color={AMBER} outlined onClick={onOpenLedger} />
    </_CardShell>
  );
}

/**
 * Built like the customer card, but an amount still payable is red instead of amber, and the row's
 * arrow opens the supplier in place of a button.
 */
export function AiSupplierCard({ supplier, onOpen }: { supplier: Supplier; onOpen: () => void }) {
  return (
    <_CardShell borderColor={INDIGO}>
      <RecordRow
        color={INDIGO}
        icon={<LocalShipping fontSize="small" />}
        title={supplier.name}
        subtitle={withPhone(supplier.id, supplier.phone)}
        right={
          <Amount
            label="Payable"
            amount={supplier.balance}
            color={isAboveZero(supplier.balance) ? FAILURE_RED : SUCCESS_GREEN}
          />
        }
        onArrow={onOpen}
      />
    </_CardShell>
  );
}

/**
 * Lists at most the first four lines of the bill, and no list when there are none. The total comes
 * from the sale record and is not summed from those lines, so a bill of six lines still shows its
 * full amount. Each line's amount is price times quantity: 3 at 50 shows 150.
 */
export function AiSaleCard({ sale, onOpen }: { sale: Sale; onOpen: () => void }) {
  // Compared in upper case, so "khata" and "Khata" also get the yellow pill; every other payment
  // type gets the green one. The pill still prints the type as stored.
  const khata = sale.paymentType.toUpperCase() === 'KHATA';
  return (
    <_CardShell borderColor={BRAND_BLUE}>
      <RecordRow
        color={BRAND_BLUE}
        icon={<ReceiptLong fontSize="small" />}
        title={
          <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 1 }}>
            {`Invoice #${sale.billNumber}`}
            <Pill
              text={sale.paymentType}
              color={khata ? DARK_AMBER : DARK_GREEN}
              background={khata ? LIGHT_YELLOW : LIGHT_GREEN}
            />
          </Box>
        }
        subtitle={`${sale.customerName} • ${shortDateText(sale.date)}`}
        right={<Amount amount={sale.totalAmount} color={SUCCESS_GREEN} />}
      />
      {sale.items.length > 0 && (
        <Box sx={{ mt: 1, pl: 6.25 }}>
          {sale.items.slice(0, 4).map((line, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a bill's lines never move
            <Box key={i} sx={{ display: 'flex', fontSize: 12, color: DARK_TEXT, gap: 1 }}>
              <Box
                component="span"
                dir="auto"
                sx={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}
              >
                {`${line.name} x${Math.trunc(line.qty)}`}
              </Box>
              <Box component="span">{_fmt(line.price * line.qty)}</Box>
            </Box>
          ))}
        </Box>
      )}
      <CardButton text="Sales History Dekhein" color={BRAND_BLUE} outlined onClick={onOpen} />
    </_CardShell>
  );
}

/**
 * The total is in the neutral text colour, unlike the green of a sale and the red of an expense.
 */
export function AiPurchaseCard({ purchase, onOpen }: { purchase: Purchase; onOpen: () => void }) {
  return (
    <_CardShell borderColor={SKY}>
      <RecordRow
        color={SKY}
        icon={<ShoppingBag fontSize="small" />}
        title={`Purchase #${purchase.id} (${purchase.paymentType})`}
        subtitle={`${purchase.supplierName} • ${shortDateText(purchase.date)}`}
        right={<Amount amount={purchase.totalAmount} color={DARK_TEXT} />}
        onArrow={onOpen}
      />
    </_CardShell>
  );
}

/**
 * The category stands in as title when the description is empty or null, so the row does not lose
 * its heading.
 */
export function AiExpenseCard({ expense, onOpen }: { expense: Expense; onOpen: () => void }) {
  return (
    <_CardShell borderColor={FAILURE_RED}>
      <RecordRow
        color={FAILURE_RED}
        icon={<AccountBalanceWallet fontSize="small" />}
        title={expense.description || expense.category}
        subtitle={`#${expense.id} • ${shortDateText(expense.date)}`}
        right={<Amount amount={expense.amount} color={FAILURE_RED} />}
        onArrow={onOpen}
      />
    </_CardShell>
  );
}

/**
 * Shows no record, only a title from the caller, so the row has nothing at its right and the
 * button carries the action.
 */
export function AiNavigateCard({ title, onOpen }: { title: string; onOpen: () => void }) {
  return (
    <_CardShell borderColor={BRAND_BLUE}>
      <RecordRow
        color={BRAND_BLUE}
        icon={<Layers fontSize="small" />}
        title={title}
        subtitle="Tap karke screen kholein"
      />
      <CardButton text="Open" color={BRAND_BLUE} onClick={onOpen} />
    </_CardShell>
  );
}
