/*
 * Shows one card that serves as both the sign-in and the shop registration form, with a mode flag
 * deciding which fields, colours and request apply. Typed text is kept in the screen component and
 * handed down to controlled fields, so switching modes loses nothing. Submitting clears the
 * previous message, validates locally, then calls the session provider and waits for a boolean. A
 * false answer becomes a red snackbar, while a true one leads to no further step here. The
 * provider's loading flag drives the busy state, which disables both tabs and the submit button.
 */
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import Storefront from '@mui/icons-material/Storefront';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import {
  Box,
  Button,
  ButtonBase,
  Card,
  CircularProgress,
  IconButton,
  InputAdornment,
  FormControl,
  InputLabel,
  OutlinedInput,
  Typography,
} from '@mui/material';
import { type ReactNode, useId, useState } from 'react';
import { useRead, useWatch } from '../../../core/state/hooks';
import { AuthProvider } from '../../../providers/AuthProvider';
import { useSnackbar } from '../../navigation/SnackbarHost';
import { useStillShown } from '../../navigation/useStillShown';
import {
  BRAND_BLUE,
  BRAND_GRADIENT,
  FAILURE_RED,
  MUTED_GREY,
  OUTLINE,
  SCREEN_BACKGROUND,
  SUCCESS_GREEN,
} from '../../theme';

/**
 * One half of the mode switch. Its colours follow the selected flag alone, and the disabled rule
 * repeats them so that MUI's grey does not replace them while a request runs.
 */
function ModeTab({
  label,
  selected,
  onTap,
}: {
  label: string;
  selected: boolean;
  /**
   * Null means the tab cannot be pressed; the screen passes it while a request is running.
   */
  onTap: (() => void) | null;
}) {
  return (
    <ButtonBase
      role="tab"
      aria-selected={selected}
      disabled={onTap === null}
      onClick={onTap ?? undefined}
      sx={{
        flex: 1,
        py: 1.25,
        borderRadius: '10px',
        // A button does not take the page's typeface by itself.
        fontFamily: 'inherit',
        fontSize: 14,
        fontWeight: 600,
        bgcolor: selected ? BRAND_BLUE : 'transparent',
        color: selected ? '#FFFFFF' : MUTED_GREY,
        transition: 'background-color 160ms ease, color 160ms ease',
        '&.Mui-disabled': { color: selected ? '#FFFFFF' : MUTED_GREY },
      }}
    >
      {label}
    </ButtonBase>
  );
}

/** The common look of every input field. */
function _fieldDecoration(
  label: string,
  icon: ReactNode,
  hint?: string,
  suffixIcon?: ReactNode,
  keyboard: { autoCapitalize?: string; inputMode?: 'text' | 'email' | 'tel' } = {},
): FieldLook {
  // Nothing is rendered here: the result is spread into LoginField's props. The keyboard part
  // defaults to an empty object, so fields such as the password can leave it out.
  return { label, icon, hint, suffixIcon, keyboard };
}

/**
 * The fixed look of a field, kept apart from the value, change handler and input type, which each
 * use supplies itself.
 */
interface FieldLook {
  label: string;
  icon: ReactNode;
  hint?: string;
  suffixIcon?: ReactNode;
  /**
   * These end up as attributes on the native input. They only advise on-screen keyboards and
   * restrict nothing that is typed.
   */
  keyboard: { autoCapitalize?: string; inputMode?: 'text' | 'email' | 'tel' };
}

/**
 * An outlined field put together from its parts: the all-purpose text field also carries the
 * select menus, which this screen does not use and the first load should not fetch.
 */
function LoginField({
  label,
  icon,
  hint,
  suffixIcon,
  keyboard,
  value,
  onChange,
  type,
  autoComplete,
}: FieldLook & { value: string; onChange: (text: string) => void; type?: string; autoComplete?: string }) {
  // A generated id ties the label to its input and stays unique with several fields on the page.
  // Without that link, clicking the label would not focus the input, and lookups by label text
  // would fail.
  const id = useId();
  // The shrink and notched settings belong together: the label always sits in the border, and the
  // border always leaves a gap for it. The label is also passed to the input because MUI sizes
  // that gap from it. Keeping the label raised leaves room for the placeholder in an empty field.
  return (
    <FormControl fullWidth variant="outlined">
      <InputLabel htmlFor={id} shrink>
        {label}
      </InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        notched
        value={value}
        onChange={(event) => onChange(event.target.value)}
        type={type}
        autoComplete={autoComplete}
        placeholder={hint}
        inputProps={keyboard}
        startAdornment={
          <InputAdornment position="start" sx={{ color: BRAND_BLUE }}>
            {icon}
          </InputAdornment>
        }
        endAdornment={suffixIcon ? <InputAdornment position="end">{suffixIcon}</InputAdornment> : undefined}
        sx={{ bgcolor: SCREEN_BACKGROUND, borderRadius: '12px', '& fieldset': { borderColor: OUTLINE } }}
      />
    </FormControl>
  );
}

export function LoginScreen() {
  // Supplies the loading flag for rendering, so the screen has to follow its changes to enter and
  // leave the busy state.
  const auth = useWatch(AuthProvider);
  // Used inside the submit handler, both to send the request and to read the error message once
  // the answer is in.
  const authForSubmit = useRead(AuthProvider);
  const snackbar = useSnackbar();
  const stillShown = useStillShown();
  const [isRegisterMode, setRegisterMode] = useState(false);
  // Field texts live here rather than in the fields, because the registration fields are unmounted
  // in sign-in mode. A shop name typed before switching to sign-in and back is therefore still
  // there.
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [businessName, setBusinessName] = useState('');
  const [ownerName, setOwnerName] = useState('');
  const [mobile, setMobile] = useState('');
  const [address, setAddress] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const busy = auth.isLoading;

  // A request may end after the user has left the screen, so the check runs at the moment of
  // showing and drops a message that would appear somewhere else.
  const _showError = (text: string) => {
    if (!stillShown()) return;
    snackbar.show({ message: text, color: FAILURE_RED });
  };

  // Checks run in a fixed order and stop at the first failure, so one message appears at a time:
  // empty e-mail or password, then the business name, then the password length. Registering with
  // no shop name and the password "ab" thus reports the name first. The caller must make sure that
  // no request is already running.
  const _submit = async () => {
    // A new try: the last failure's bar goes (it would linger over the shell after a sign-in).
    snackbar.hideCurrent();
    const trimmedEmail = email.trim();
    if (trimmedEmail === '' || password === '') {
      _showError('Email aur password zaroori hain!');
      return;
    }
    if (isRegisterMode) {
      const trimmedName = businessName.trim();
      if (trimmedName === '') {
        _showError('Apni zemlo / business ka naam likhein!');
        return;
      }
      // The minimum applies to registration alone; sign-in accepts any password that is not empty.
      // Blanks count, so "ab" fails with length 2 and four blanks pass.
      if (password.length < 4) {
        _showError('Password kam az kam 4 characters ka rakhein.');
        return;
      }
      // Owner name, phone and address are optional and unchecked; they are sent exactly as typed,
      // or as empty strings.
      const ok = await authForSubmit.registerBusiness({
        address,
        businessName: trimmedName,
        email: trimmedEmail,
        ownerName,
        password,
        phone: mobile,
      });
      // The provider's message is read only after the await, when it belongs to this attempt. The
      // fallback replaces null or undefined, but not an empty string.
      if (!ok) _showError(authForSubmit.errorMessage ?? 'Registration fail ho gayi');
      return;
    }
    const ok = await authForSubmit.login(trimmedEmail, password);
    if (!ok) _showError(authForSubmit.errorMessage ?? 'Login failed');
  };

  // MUI gives this button the type "button" by default, so pressing it inside the form does not
  // submit. The icon shows the current state, while the label names what a press will do.
  const passwordToggle = (
    <IconButton
      aria-label={passwordHidden ? 'Show password' : 'Hide password'}
      onClick={() => setPasswordHidden((hidden) => !hidden)}
      edge="end"
      size="small"
    >
      {passwordHidden ? <VisibilityOff fontSize="small" /> : <Visibility fontSize="small" />}
    </IconButton>
  );

  // The e-mail and password fields keep their place among the form's children in both modes, so
  // React retains their inputs across a switch. The password's autocomplete hint does change,
  // telling password managers whether to offer a saved password or a new one. Because the form is
  // marked noValidate, the browser's own e-mail check stays out of the way and the checks in
  // _submit decide.
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        bgcolor: SCREEN_BACKGROUND,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflowY: 'auto',
        px: 3,
        py: 4,
      }}
    >
      <Box sx={{ width: '100%', maxWidth: 440, textAlign: 'center' }}>
        <Box
          sx={{
            width: 76,
            height: 76,
            mx: 'auto',
            borderRadius: '22px',
            background: BRAND_GRADIENT,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            boxShadow: '0 10px 24px rgba(24, 114, 242, 0.28)',
          }}
        >
          <Storefront sx={{ color: '#FFFFFF', fontSize: 40 }} />
        </Box>
        <Typography component="h1" sx={{ mt: 2, fontSize: 28, fontWeight: 800, color: '#0F172A' }}>
          My Zemlo
        </Typography>
        <Typography sx={{ mt: 0.5, color: MUTED_GREY, fontSize: 14 }}>
          Smart Shop &amp; Khata Management
        </Typography>

        <Card sx={{ mt: 3, p: 2.5, textAlign: 'left' }}>
          <Box
            role="tablist"
            sx={{ display: 'flex', gap: 1, p: 0.5, bgcolor: SCREEN_BACKGROUND, borderRadius: '12px' }}
          >
            <ModeTab
              label="Sign In"
              selected={!isRegisterMode}
              onTap={busy ? null : () => setRegisterMode(false)}
            />
            <ModeTab
              label="Register Shop"
              selected={isRegisterMode}
              onTap={busy ? null : () => setRegisterMode(true)}
            />
          </Box>

          <Box
            component="form"
            noValidate
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page, losing
              // the typed text.
              event.preventDefault();
              // The disabled button already blocks ordinary submits during a request; this guard
              // also covers a submit event that reaches the form another way. The promise is
              // deliberately not awaited, since the handler has nothing to do afterwards.
              if (!busy) void _submit();
            }}
            sx={{ display: 'flex', flexDirection: 'column', gap: 2, mt: 2.5 }}
          >
            {isRegisterMode ? (
              <>
                <LoginField
                  {..._fieldDecoration(
                    'Zemlo / Business Name *',
                    <Storefront />,
                    'e.g. Al-Madina General Store',
                    undefined,
                    { autoCapitalize: 'words' },
                  )}
                  value={businessName}
                  onChange={setBusinessName}
                />
                <LoginField
                  {..._fieldDecoration('Owner Name', <PersonOutlined />, 'e.g. Ahmed Raza', undefined, {
                    autoCapitalize: 'words',
                  })}
                  value={ownerName}
                  onChange={setOwnerName}
                />
                <LoginField
                  {..._fieldDecoration('Mobile Number', <PhoneOutlined />, '0300-1234567', undefined, {
                    inputMode: 'tel',
                  })}
                  value={mobile}
                  onChange={setMobile}
                  type="tel"
                />
              </>
            ) : (
              <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, color: '#0F172A' }}>
                Sign In to Account
              </Typography>
            )}
            <LoginField
              {..._fieldDecoration('Email Address *', <EmailOutlined />, 'e.g. owner@myshop.pk', undefined, {
                autoCapitalize: 'none',
                inputMode: 'email',
              })}
              value={email}
              onChange={setEmail}
              type="email"
              autoComplete="username"
            />
            <LoginField
              {..._fieldDecoration('Password *', <LockOutlined />, undefined, passwordToggle)}
              value={password}
              onChange={setPassword}
              type={passwordHidden ? 'password' : 'text'}
              autoComplete={isRegisterMode ? 'new-password' : 'current-password'}
            />
            {isRegisterMode && (
              <LoginField
                {..._fieldDecoration(
                  'Shop Address (Optional)',
                  <LocationOnOutlined />,
                  undefined,
                  undefined,
                  {
                    autoCapitalize: 'sentences',
                  },
                )}
                value={address}
                onChange={setAddress}
              />
            )}
            <Button
              type="submit"
              variant="contained"
              fullWidth
              disabled={busy}
              sx={{
                height: 52,
                fontSize: 16,
                bgcolor: isRegisterMode ? SUCCESS_GREEN : BRAND_BLUE,
                color: '#FFFFFF',
                '&:hover': { bgcolor: isRegisterMode ? SUCCESS_GREEN : BRAND_BLUE },
                '&.Mui-disabled': { bgcolor: isRegisterMode ? SUCCESS_GREEN : BRAND_BLUE, opacity: 0.75 },
              }}
            >
              {busy ? (
                <CircularProgress size={22} sx={{ color: '#FFFFFF' }} aria-label="Please wait" />
              ) : isRegisterMode ? (
                'Register New Shop'
              ) : (
                'Sign In'
              )}
            </Button>
          </Box>
        </Card>
      </Box>
    </Box>
  );
}
