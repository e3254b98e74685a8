/*
 * Shows the staff held by the khata provider with a payroll total and a search, and runs two forms
 * that register a member or pay one. Each form is pushed onto the page stack, checks its own input
 * and closes with a value to submit, or with nothing when it is cancelled. The screen awaits that
 * value, calls the provider and reports the result in a snackbar. It does not edit the list
 * itself: rows change when the watched provider does.
 */
import Add from '@mui/icons-material/Add';
import Badge from '@mui/icons-material/Badge';
import Category from '@mui/icons-material/Category';
import Payments from '@mui/icons-material/Payments';
import Person from '@mui/icons-material/Person';
import Phone from '@mui/icons-material/Phone';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  InputAdornment,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import { formatWhole } from '../../../core/format/money';
import { isRefusedNumber, readTypedNumber } from '../../../core/format/typedNumber';
import { useRead, useWatch } from '../../../core/state/hooks';
import type { Staff } from '../../../core/records/Staff';
import { KhataProvider, type SalaryPaymentType } from '../../../providers/KhataProvider';
import { isAboveZero } from '../../../providers/ledgerRules';
import { usePageStack } from '../../navigation/PageStack';
import { FAILURE_RED, SUCCESS_GREEN, resultSnack, useSnackbar } from '../../navigation/SnackbarHost';
import { useStillShown } from '../../navigation/useStillShown';
import { BRAND_BLUE, MUTED_GREY } from '../../theme';
import { FormSheet } from '../../widgets/FormSheet';
import { ListLoading } from '../../widgets/ListStates';
import { NUMBER_REFUSED, NumberField } from '../../widgets/NumberField';
import {
  CardRow,
  InitialAvatar,
  ListSearchBox,
  RefreshableCards,
  SummaryHeader,
} from '../../widgets/ListScreenParts';
import { ActionFab, EmptyState, ScreenColumn, SummaryTile } from '../../widgets/ScreenParts';

const PAYMENT_TYPES: readonly { value: SalaryPaymentType; label: string }[] = [
  { value: 'SALARY', label: 'Monthly Salary' },
  { value: 'ADVANCE', label: 'Advance Payment (Peshi)' },
];

/**
 * Builds the input slot with an icon at the field's start. Callers can spread it beside htmlInput
 * because the two are separate keys; a second input key after the spread would replace the icon.
 */
const icon = (node: ReactNode) => ({
  input: { startAdornment: <InputAdornment position="start">{node}</InputAdornment> },
});

/**
 * The values after the sheet's checks: the name is trimmed and not empty, a blank phone has become
 * null and a blank role has become "Staff".
 */
interface StaffInput {
  name: string;
  phone: string | null;
  role: string;
  salary: number;
}

/**
 * Holds the four fields as typed text and leaves trimming and number reading to save, so nothing
 * is rewritten under the user's cursor. Calling onClose without a value means the sheet was
 * cancelled.
 */
function AddStaffSheet({ onClose }: { onClose: (staff?: StaffInput) => void }) {
  const snackbar = useSnackbar();
  const [name, setName] = useState('');
  const [role, setRole] = useState('');
  const [phone, setPhone] = useState('');
  const [salary, setSalary] = useState('');

  const save = () => {
    // A name of spaces alone becomes '' here and fails the check like an empty one.
    const trimmed = name.trim();
    if (!trimmed) {
      snackbar.show({ message: 'Please enter staff name' });
      return;
    }
    // Text such as "12abc" stops here with the sheet still open. That leaves the ?? 0 below to
    // stand for an empty field, which is accepted as a salary of 0.
    if (isRefusedNumber(salary)) {
      snackbar.show({ message: NUMBER_REFUSED, color: FAILURE_RED });
      return;
    }
    // The texts fall back with || because trim gives '' for a blank field, which ?? would let
    // through.
    onClose({
      name: trimmed,
      role: role.trim() || 'Staff',
      phone: phone.trim() || null,
      salary: readTypedNumber(salary) ?? 0,
    });
  };

  return (
    <FormSheet title="Register Staff Member" onClose={() => onClose()}>
      <TextField
        fullWidth
        label="Staff Name *"
        value={name}
        onChange={(e) => setName(e.target.value)}
        slotProps={icon(<Person />)}
      />
      <TextField
        fullWidth
        label="Designation / Role (e.g. Cashier, Helper)"
        value={role}
        onChange={(e) => setRole(e.target.value)}
        slotProps={icon(<Badge />)}
      />
      <TextField
        fullWidth
        label="Phone Number"
        value={phone}
        onChange={(e) => setPhone(e.target.value)}
        slotProps={{ ...icon(<Phone />), htmlInput: { inputMode: 'tel' } }}
      />
      <NumberField
        fullWidth
        label="Monthly Salary (Rs.)"
        value={salary}
        onChange={setSalary}
        slotProps={{ ...icon(<Payments />), htmlInput: { inputMode: 'decimal' } }}
      />
      <Button fullWidth variant="contained" onClick={save} sx={{ py: 1.4, fontSize: 16 }}>
        Save Staff Member
      </Button>
    </FormSheet>
  );
}

/**
 * Shared by the snackbar and the amount field, so both give the same wording.
 */
const PAY_REFUSED = 'Please enter valid amount';

interface PayoutInput {
  type: SalaryPaymentType;
  /**
   * Above zero, as confirm refuses the rest.
   */
  amount: number;
}

/** The pay dialog; the amount starts at the monthly salary, and does not follow the type. */
function PaySalaryDialog({ member, onClose }: { member: Staff; onClose: (payout?: PayoutInput) => void }) {
  const snackbar = useSnackbar();
  const [type, setType] = useState<SalaryPaymentType>('SALARY');
  // The initialiser runs once, on mount, so a later change to the member does not overwrite an
  // amount being typed. The prefill is rounded to whole rupees: a salary of 850.6 starts as 851,
  // and 851 is paid unless the user edits it. A salary of 0 starts blank.
  const [amountText, setAmountText] = useState(() =>
    isAboveZero(member.salaryAmount) ? formatWhole(member.salaryAmount) : '',
  );

  const confirm = () => {
    // Empty or unreadable text becomes 0, so the single check below refuses it along with a typed
    // zero or a negative amount. Returning without onClose keeps the dialog and its text in place.
    const amount = readTypedNumber(amountText) ?? 0;
    if (amount <= 0) {
      snackbar.show({ message: PAY_REFUSED });
      return;
    }
    // The chosen type travels along unchanged; the amount is checked the same way for both types.
    onClose({ type, amount });
  };

  return (
    <Dialog open onClose={() => onClose()} fullWidth maxWidth="xs">
      <DialogTitle sx={{ fontWeight: 700 }}>Disburse Payout: {member.name}</DialogTitle>
      <DialogContent sx={{ display: 'grid', gap: 2, pt: '8px !important' }}>
        <TextField
          select
          fullWidth
          label="Payment Type"
          value={type}
          onChange={(e) => setType(e.target.value as SalaryPaymentType)}
          slotProps={icon(<Category />)}
        >
          {PAYMENT_TYPES.map((t) => (
            <MenuItem key={t.value} value={t.value}>
              {t.label}
            </MenuItem>
          ))}
        </TextField>
        <NumberField
          autoFocus
          fullWidth
          label="Amount (Rs.) *"
          value={amountText}
          onChange={setAmountText}
          message={PAY_REFUSED}
          slotProps={{ ...icon(<Payments />), htmlInput: { inputMode: 'decimal' } }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => onClose()}>Cancel</Button>
        <Button
          variant="contained"
          onClick={confirm}
          sx={{ bgcolor: SUCCESS_GREEN, '&:hover': { bgcolor: '#059669' } }}
        >
          Confirm Payout
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The salary is shown even at 0, but the due line needs a balance above zero, so 0 and -5 show
 * none. onPay receives the whole member, because the dialog needs the name and salary and the
 * payment needs the id.
 */
function StaffRow({ member, onPay }: { member: Staff; onPay: (member: Staff) => void }) {
  return (
    <CardRow testId="staff-row">
      <InitialAvatar name={member.name} fallback="S" />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
          <Typography noWrap dir="auto" sx={{ fontWeight: 700, fontSize: 15, color: '#0F172A', minWidth: 0 }}>
            {member.name}
          </Typography>
          <Typography
            component="span"
            dir="auto"
            sx={{
              flexShrink: 0,
              fontSize: 10.5,
              fontWeight: 700,
              color: BRAND_BLUE,
              bgcolor: '#EBF3FE',
              borderRadius: '6px',
              px: 0.75,
            }}
          >
            {member.role || 'Staff'}
          </Typography>
        </Box>
        <Box
          sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 0.5, color: MUTED_GREY }}
        >
          {member.phone ? (
            <>
              <Phone sx={{ fontSize: 13 }} />
              <Typography sx={{ fontSize: 12.5, mr: 0.5 }}>{member.phone}</Typography>
            </>
          ) : null}
          <Typography sx={{ fontSize: 12.5, whiteSpace: 'nowrap' }}>
            Salary: Rs. {formatWhole(member.salaryAmount)}
          </Typography>
        </Box>
        {isAboveZero(member.balance) && (
          <Typography sx={{ fontSize: 12.5, fontWeight: 700, color: FAILURE_RED }}>
            Advance / Due: Rs. {formatWhole(member.balance)}
          </Typography>
        )}
      </Box>
      <Button
        variant="contained"
        size="small"
        onClick={() => onPay(member)}
        sx={{
          flexShrink: 0,
          px: 1.25,
          fontSize: 12.5,
          bgcolor: SUCCESS_GREEN,
          '&:hover': { bgcolor: '#059669' },
        }}
      >
        Pay Salary
      </Button>
    </CardRow>
  );
}

/** Staff and payroll: the monthly payroll, the staff list, registering staff and paying them. */
export function StaffScreen() {
  // Watched, so the summary and the list are drawn again when the provider changes.
  const khata = useWatch(KhataProvider);
  // The same provider, read without watching, for the effect and the handlers. The effect below
  // depends on this reference and would fetch again for a different one.
  const khataForActions = useRead(KhataProvider);
  const pages = usePageStack();
  const snackbar = useSnackbar();
  // Asked after an awaited call, when the user may already have gone to another screen.
  const stillShown = useStillShown();
  // The search that filters the list, also when the screen is made again (the provider keeps it).
  const [search, setSearch] = useState(() => khataForActions.staffSearch);

  useEffect(() => {
    void khataForActions.fetchStaff();
  }, [khataForActions]);

  // Both actions end here. The provider's call has finished by then, so leaving the screen early
  // drops the message and not the saved record.
  const report = (ok: boolean, success: string, failure: string) => {
    if (stillShown()) snackbar.show(resultSnack(ok, success, failure));
  };

  const _openAddStaffSheet = async () => {
    // The promise settles with whatever the sheet passes to close, so the provider is called after
    // the form has closed. A failed call therefore ends in a message, not back in the filled form.
    const input = await pages.push<StaffInput>((close) => <AddStaffSheet onClose={close} />, {
      kind: 'sheet',
    });
    if (!input) return;
    // The order is name, phone, role, salary, while the sheet shows the role before the phone.
    const ok = await khataForActions.addStaff(input.name, input.phone, input.role, input.salary);
    report(ok, 'Staff registered successfully', 'Failed to register staff');
  };

  // The member is the one whose button was tapped. The dialog and the payment keep using that
  // record even if the list is fetched again meanwhile.
  const _openPaySalaryDialog = async (member: Staff) => {
    const payout = await pages.push<PayoutInput>(
      (close) => <PaySalaryDialog member={member} onClose={close} />,
      {
        kind: 'dialog',
      },
    );
    // Cancelling gives no payout object, and nothing is sent.
    if (!payout) return;
    // No balance is worked out here; the row shows a new one once the provider's staff list has
    // it.
    const ok = await khataForActions.paySalaryOrAdvance(member.id, payout.type, payout.amount);
    report(ok, 'Salary disbursement recorded', 'Failed to record payout');
  };

  // The box keeps the text as typed, so a space between two words survives while the second is
  // being typed. The provider gets the trimmed text: " zero " filters as "zero".
  const setStaffSearch = (text: string) => {
    setSearch(text);
    khataForActions.setStaffSearch(text.trim());
  };

  // Adds up the full list, not the filtered one, so a search does not move the total. Salaries are
  // added unrounded and the sum is rounded for display: two of 850.6 make 1701.2, shown as 1701,
  // where adding the rounded rows would give 1702. No staff gives 0.
  const payroll = khata.staff.reduce((sum, member) => sum + member.salaryAmount, 0);
  const list = khata.filteredStaff;

  // The loading view needs an empty staff list as well as a running fetch, so a refresh leaves the
  // present cards on screen.
  return (
    <ScreenColumn>
      <SummaryHeader
        tiles={
          <>
            <SummaryTile
              label="Total Monthly Payroll"
              value={`Rs. ${formatWhole(payroll)}`}
              background="#EBF3FE"
              color={BRAND_BLUE}
            />
            <SummaryTile
              label="Active Staff Members"
              value={String(khata.staff.length)}
              background="#F1F5F9"
              color="#0F172A"
            />
          </>
        }
      >
        <ListSearchBox
          value={search}
          placeholder="Search staff by name or phone..."
          onChange={setStaffSearch}
          onClear={() => setStaffSearch('')}
        />
      </SummaryHeader>
      {khata.isLoadingStaff && khata.staff.length === 0 ? (
        <ListLoading label="Loading staff" />
      ) : list.length > 0 ? (
        <RefreshableCards onRefresh={() => khataForActions.fetchStaff()}>
          {list.map((member) => (
            <StaffRow key={member.id} member={member} onPay={(m) => void _openPaySalaryDialog(m)} />
          ))}
        </RefreshableCards>
      ) : (
        <EmptyState icon={Badge}>No staff members registered</EmptyState>
      )}
      <ActionFab label="Register Staff" icon={Add} onClick={() => void _openAddStaffSheet()} />
    </ScreenColumn>
  );
}
