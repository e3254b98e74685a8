/*
 * Lists the shop's expenses with a total, a count and category chips, and lets the user add one.
 * KhataProvider holds the records and the total; the screen itself keeps only the chosen chip.
 * Adding runs in two steps: the sheet checks the input and closes with it, then the screen posts
 * it through the provider and reports the outcome. One category table feeds the chips, the form's
 * menu and the look of each row.
 */
import Add from '@mui/icons-material/Add';
import Apartment from '@mui/icons-material/Apartment';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import Badge from '@mui/icons-material/Badge';
import Bolt from '@mui/icons-material/Bolt';
import Build from '@mui/icons-material/Build';
import Coffee from '@mui/icons-material/Coffee';
import Receipt from '@mui/icons-material/Receipt';
import type { SvgIconComponent } from '@mui/icons-material';
import { Box, Button, ButtonBase, MenuItem, TextField, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { formatWhole } from '../../../core/format/money';
import { readTypedNumber } from '../../../core/format/typedNumber';
import { useRead, useWatch } from '../../../core/state/hooks';
import type { Expense } from '../../../core/records/Expense';
import { KhataProvider } from '../../../providers/KhataProvider';
import { usePageStack } from '../../navigation/PageStack';
import { FAILURE_RED, resultSnack, useSnackbar } from '../../navigation/SnackbarHost';
import { useStillShown } from '../../navigation/useStillShown';
import { BRAND_BLUE, MUTED_GREY, SCREEN_BACKGROUND } from '../../theme';
import { FormSheet } from '../../widgets/FormSheet';
import { ListLoading } from '../../widgets/ListStates';
import { CardRow, RefreshableCards, SummaryHeader } from '../../widgets/ListScreenParts';
import { NumberField } from '../../widgets/NumberField';
import { ActionFab, EmptyState, ScreenColumn, SummaryTile } from '../../widgets/ScreenParts';

// The toolkit's standard primary colours, one hex each.
const PURPLE = '#9C27B0';
const ORANGE = '#FF9800';
const BROWN = '#795548';
const INDIGO = '#3F51B5';
const TEAL = '#009688';
const AMBER = '#F59E0B';

interface Category {
  /**
   * Must be lower case, because categoryOf lower-cases its input and then compares exactly. It is
   * also the value posted for a new expense and, in upper case, the text of the chip.
   */
  key: string;
  label: string;
  icon: SvgIconComponent;
  /**
   * Must be a six-digit hex, because ExpenseRow appends two digits for the opacity: #FF9800
   * becomes #FF980026.
   */
  color: string;
}

/**
 * The order here is the order of the chips and of the form's menu. The last entry doubles as the
 * fallback for unknown categories, so a new one belongs above it.
 */
const CATEGORIES: readonly Category[] = [
  { key: 'rent', label: 'Rent', icon: Apartment, color: PURPLE },
  { key: 'utilities', label: 'Utilities / Electricity / Gas', icon: Bolt, color: ORANGE },
  { key: 'bills', label: 'Bills / Internet', icon: Bolt, color: ORANGE },
  { key: 'tea/refreshment', label: 'Tea / Refreshments', icon: Coffee, color: BROWN },
  { key: 'salary', label: 'Staff Salary / Daily Wage', icon: Badge, color: INDIGO },
  { key: 'maintenance', label: 'Repair & Maintenance', icon: Build, color: TEAL },
  { key: 'miscellaneous', label: 'Miscellaneous', icon: Receipt, color: AMBER },
];
/**
 * "all" is a filter key only: it is not in CATEGORIES, so the form cannot offer it as a category.
 */
const CHIP_KEYS = ['all', ...CATEGORIES.map((c) => c.key)];
const OTHER = CATEGORIES.at(-1)!;

const PAYMENT_METHODS = [
  { value: 'CASH', label: 'Cash' },
  { value: 'ONLINE', label: 'Bank Transfer / Online' },
] as const;

/** By the category lower-cased; any other category is shown as miscellaneous. */
function categoryOf(category: string): Category {
  const key = category.toLowerCase();
  // "UTILITIES" finds the utilities entry, while "Misc" becomes "misc", matches no key and gets
  // the icon and colour of miscellaneous.
  return CATEGORIES.find((c) => c.key === key) ?? OTHER;
}

export const _getCategoryIcon = (category: string): SvgIconComponent => categoryOf(category).icon;
export const _getCategoryColor = (category: string): string => categoryOf(category).color;

/** With "all" every expense passes; otherwise those whose category lower-cased is the key. */
export function passesCategory(expense: Expense, key: string): boolean {
  // Compares the stored category itself, without the fallback of categoryOf. An expense stored as
  // "Misc" therefore looks like miscellaneous but is listed only under "all".
  return key === 'all' || expense.category.toLowerCase() === key.toLowerCase();
}

/**
 * Shared by the check in save and by the amount field, so both give the same text.
 */
const EXPENSE_REFUSED = 'Please fill description and valid amount';

/**
 * What the sheet closes with once save has checked it: the description is trimmed and not empty,
 * and the amount is above zero.
 */
interface ExpenseInput {
  category: string;
  description: string;
  paymentType: string;
  amount: number;
}

/**
 * Collects one expense and hands it back through onClose, without posting anything itself. Closing
 * the sheet by its own control passes no value, which the screen takes as cancelled. The fields
 * live in local state, so each opening starts from the defaults.
 */
function AddExpenseSheet({ onClose }: { onClose: (expense?: ExpenseInput) => void }) {
  const snackbar = useSnackbar();
  const [description, setDescription] = useState('');
  const [amountText, setAmountText] = useState('');
  // Has to be a key of CATEGORIES, as the select can show only a value that is among its options.
  const [category, setCategory] = useState('utilities');
  const [paymentType, setPaymentType] = useState('CASH');

  const save = () => {
    const trimmed = description.trim();
    // An amount that cannot be read becomes 0, so the one check below refuses it together with
    // zero and negative amounts.
    const amount = readTypedNumber(amountText) ?? 0;
    if (!trimmed || amount <= 0) {
      snackbar.show({ message: EXPENSE_REFUSED });
      // Leaves the sheet open with the typed text still in place.
      return;
    }
    onClose({ category, description: trimmed, paymentType, amount });
  };

  return (
    <FormSheet title="Add Expense Record" onClose={() => onClose()}>
      <TextField
        fullWidth
        label="Expense Description / Purpose *"
        value={description}
        onChange={(e) => setDescription(e.target.value)}
      />
      <NumberField
        fullWidth
        label="Amount (Rs.) *"
        value={amountText}
        onChange={setAmountText}
        message={EXPENSE_REFUSED}
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
      />
      <TextField
        select
        fullWidth
        label="Expense Category"
        value={category}
        onChange={(e) => setCategory(e.target.value)}
      >
        {CATEGORIES.map((c) => (
          <MenuItem key={c.key} value={c.key}>
            {c.label}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        select
        fullWidth
        label="Payment Method"
        value={paymentType}
        onChange={(e) => setPaymentType(e.target.value)}
      >
        {PAYMENT_METHODS.map((m) => (
          <MenuItem key={m.value} value={m.value}>
            {m.label}
          </MenuItem>
        ))}
      </TextField>
      <Button fullWidth variant="contained" onClick={save} sx={{ py: 1.4, fontSize: 16 }}>
        Save Expense
      </Button>
    </FormSheet>
  );
}

/**
 * Draws one record. An empty description is replaced by the category as title, the date is cut to
 * 16 characters, so "2026-12-01 10:00:00" shows as "2026-12-01 10:00", and the amount is rounded
 * for display only.
 */
function ExpenseRow({ expense }: { expense: Expense }) {
  const Icon = _getCategoryIcon(expense.category);
  const color = _getCategoryColor(expense.category);
  return (
    <CardRow testId="expense-row">
      <Box
        sx={{
          width: 42,
          height: 42,
          flexShrink: 0,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          // The colour at 15 % opacity.
          bgcolor: `${color}26`,
        }}
      >
        <Icon sx={{ color, fontSize: 22 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap dir="auto" sx={{ fontWeight: 700, fontSize: 15, color: '#0F172A' }}>
          {expense.description || expense.category}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 0.75, mt: 0.25 }}>
          <Typography
            component="span"
            sx={{
              fontSize: 10.5,
              fontWeight: 700,
              color: MUTED_GREY,
              bgcolor: '#F1F5F9',
              borderRadius: '6px',
              px: 0.75,
              py: 0.1,
              flexShrink: 0,
            }}
          >
            {expense.category.toUpperCase()}
          </Typography>
          <Typography sx={{ fontSize: 12, color: MUTED_GREY, whiteSpace: 'nowrap' }}>
            {expense.date.slice(0, 16)} • {expense.paymentType}
          </Typography>
        </Box>
      </Box>
      <Typography sx={{ fontWeight: 800, fontSize: 15, color: FAILURE_RED, flexShrink: 0 }}>
        Rs. {formatWhole(expense.amount)}
      </Typography>
    </CardRow>
  );
}

/** The shop's expenses by category, with their total, and the entry of a new one. */
export function ExpensesScreen() {
  // This one supplies the values that are drawn; khataForActions below is used for calls and as
  // the effect's dependency.
  const khata = useWatch(KhataProvider);
  const khataForActions = useRead(KhataProvider);
  const pages = usePageStack();
  const snackbar = useSnackbar();
  const stillShown = useStillShown();
  const [selectedCategory, setSelectedCategory] = useState('all');

  // Loads the list when the screen opens, and again only if the provider instance changes. The
  // promise is not awaited; progress shows through isLoadingExpenses.
  useEffect(() => {
    void khataForActions.fetchExpenses();
  }, [khataForActions]);

  // Waits for the sheet first and for the save after it, so the user is back on the list while the
  // post is still running.
  const _openAddExpenseSheet = async () => {
    const expense = await pages.push<ExpenseInput>((close) => <AddExpenseSheet onClose={close} />, {
      kind: 'sheet',
    });
    // The sheet was closed without a value, so nothing is posted and no message appears.
    if (!expense) return;
    // The arguments go by position and the first three are all strings, so a swapped pair would
    // still compile.
    const saved = await khataForActions.addExpense(
      expense.category,
      expense.description,
      expense.paymentType,
      expense.amount,
    );
    // The user may have left during the save. The expense has been sent by then; only the message
    // is dropped.
    if (!stillShown()) return;
    snackbar.show(resultSnack(saved, 'Expense added successfully', 'Failed to save expense'));
  };

  // Filters the list alone: the tiles read the provider's total and count, so choosing a chip does
  // not change them.
  const shown = khata.expenses.filter((e) => passesCategory(e, selectedCategory));

  // The spinner stands only while loading with no expenses held yet; a later reload keeps the
  // present rows on screen. The empty text covers both a shop without expenses and a chip that
  // matches none.
  return (
    <ScreenColumn>
      <SummaryHeader
        tiles={
          <>
            <SummaryTile
              label="Total Logged Expenses"
              value={`Rs. ${formatWhole(khata.totalExpenses)}`}
              background="#FEF3C7"
              color="#92400E"
            />
            <SummaryTile
              label="Expense Entries"
              value={String(khata.expenses.length)}
              background="#EBF3FE"
              color={BRAND_BLUE}
            />
          </>
        }
      >
        <Box sx={{ display: 'flex', gap: 1, mt: 1.5, overflowX: 'auto', pb: 0.5 }} role="tablist">
          {CHIP_KEYS.map((key) => {
            const selected = key === selectedCategory;
            return (
              <ButtonBase
                key={key}
                role="tab"
                aria-selected={selected}
                onClick={() => {
                  // A tap on the chosen chip does nothing; the filter is lifted by choosing "all".
                  if (!selected) setSelectedCategory(key);
                }}
                sx={{
                  flexShrink: 0,
                  px: 1.5,
                  py: 0.75,
                  borderRadius: '18px',
                  fontSize: 12.5,
                  fontWeight: selected ? 700 : 500,
                  color: selected ? '#FFFFFF' : '#1E293B',
                  bgcolor: selected ? BRAND_BLUE : SCREEN_BACKGROUND,
                  border: `1px solid ${selected ? BRAND_BLUE : '#E2E8F0'}`,
                }}
              >
                {key.toUpperCase()}
              </ButtonBase>
            );
          })}
        </Box>
      </SummaryHeader>
      {khata.isLoadingExpenses && khata.expenses.length === 0 ? (
        <ListLoading label="Loading expenses" />
      ) : shown.length === 0 ? (
        <EmptyState icon={AccountBalanceWallet}>No expenses recorded for this category</EmptyState>
      ) : (
        <RefreshableCards onRefresh={() => khataForActions.fetchExpenses()}>
          {shown.map((expense) => (
            <ExpenseRow key={expense.id} expense={expense} />
          ))}
        </RefreshableCards>
      )}
      <ActionFab label="Add Expense" icon={Add} onClick={() => void _openAddExpenseSheet()} />
    </ScreenColumn>
  );
}
