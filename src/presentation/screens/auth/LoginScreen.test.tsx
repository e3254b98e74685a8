/*
 * Drives the sign-in and registration screen through a rendered page, using a session object whose
 * requests stay open until a test settles them. The setup function registers that object as the
 * AuthProvider and mounts the screen inside a SnackbarHost, so error messages can be found as
 * text. The recorded calls then show which input passed validation and in what form it was sent. A
 * test that needs an outcome calls finish after submitting; the others stop at the recorded
 * arguments.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../../../core/network/ApiClient';
import { MemoryPreferenceStore } from '../../../core/platform/MemoryPreferenceStore';
import { ProviderRegistry } from '../../../core/state/ProviderRegistry';
import { RegistryProvider } from '../../../core/state/hooks';
import { AuthProvider, type RegistrationInput } from '../../../providers/AuthProvider';
import { SnackbarHost } from '../../navigation/SnackbarHost';
import { LoginScreen } from './LoginScreen';

/** Records what the screen asks of the session; each call waits until the test answers it. */
class RecordingAuth extends AuthProvider {
  /**
   * One entry per request, method first and arguments after it, so an empty list proves that
   * validation stopped the submit.
   */
  calls: unknown[][] = [];
  /**
   * Holds the latest request only: a second call overwrites it, and the earlier promise can then
   * no longer be settled.
   */
  private answer: ((ok: boolean) => void) | null = null;

  constructor() {
    super({
      api: new ApiClient({ baseUrl: 'http://127.0.0.1:9', apiKey: 'k' }),
      prefs: new MemoryPreferenceStore(),
    });
  }

  private wait(call: unknown[]): Promise<boolean> {
    this.calls.push(call);
    // Listeners hear of the raised flag before the promise is returned, which puts the screen into
    // its busy state while the request is open.
    this.isLoading = true;
    this.notifyListeners();
    return new Promise((resolve) => {
      // The flag drops before the promise resolves, so the screen is no longer busy when its await
      // continues.
      this.answer = (ok) => {
        this.isLoading = false;
        this.notifyListeners();
        resolve(ok);
      };
    });
  }

  override login(email: string, password: string) {
    return this.wait(['login', email, password]);
  }

  override registerBusiness(input: RegistrationInput) {
    return this.wait(['register', input]);
  }

  /**
   * The message is stored before the answer because the screen reads it straight after its await;
   * null makes the screen use its own fallback text.
   */
  finish(ok: boolean, message: string | null = null) {
    this.errorMessage = message;
    act(() => this.answer?.(ok));
  }
}

function setup() {
  const auth = new RecordingAuth();
  // The factory hands back the instance the test holds, so both sides see the same calls and
  // flags.
  const registry = new ProviderRegistry().register(AuthProvider, () => auth);
  render(
    <RegistryProvider registry={registry}>
      <SnackbarHost>
        <LoginScreen />
      </SnackbarHost>
    </RegistryProvider>,
  );
  return { auth, user: userEvent.setup() };
}

const field = (label: string) => screen.getByLabelText(label);
/**
 * Asking for the button role skips the tab that is also called "Sign In". While a request runs the
 * button shows a spinner instead of these words, so this lookup fails then.
 */
const submit = () => screen.getByRole('button', { name: /^(Sign In|Register New Shop)$/ });

describe('LoginScreen', () => {
  it('counts an e-mail of blanks as empty, but sends a password of blanks as typed', async () => {
    const { auth, user } = setup();
    await user.type(field('Email Address *'), '   ');
    await user.type(field('Password *'), 'x');
    await user.click(submit());
    expect(await screen.findByText('Email aur password zaroori hain!')).toBeTruthy();
    expect(auth.calls).toEqual([]);

    await user.clear(field('Email Address *'));
    await user.type(field('Email Address *'), ' a@b.pk ');
    await user.clear(field('Password *'));
    await user.type(field('Password *'), ' ');
    await user.click(submit());
    // No waiting is needed here: the screen reaches the login call before its first await.
    expect(auth.calls).toEqual([['login', 'a@b.pk', ' ']]);
  });

  it('reports the business name before a short password, and lets four blanks pass', async () => {
    const { auth, user } = setup();
    await user.click(screen.getByRole('tab', { name: 'Register Shop' }));
    await user.type(field('Email Address *'), 'a@b.pk');
    await user.type(field('Password *'), 'ab');
    await user.click(submit());
    expect(await screen.findByText('Apni zemlo / business ka naam likhein!')).toBeTruthy();

    await user.type(field('Zemlo / Business Name *'), '  Noor Store ');
    await user.click(submit());
    expect(await screen.findByText('Password kam az kam 4 characters ka rakhein.')).toBeTruthy();

    await user.clear(field('Password *'));
    // Four blanks have length 4, which just meets the minimum because passwords are not trimmed.
    await user.type(field('Password *'), '    ');
    await user.type(field('Owner Name'), ' Noor ');
    await user.click(submit());
    // Business name and e-mail arrive trimmed, the owner name keeps its blanks, and untouched
    // fields arrive as empty strings.
    expect(auth.calls).toEqual([
      [
        'register',
        {
          address: '',
          businessName: 'Noor Store',
          email: 'a@b.pk',
          ownerName: ' Noor ',
          password: '    ',
          phone: '',
        },
      ],
    ]);
  });

  it('keeps the registration fields across a switch to sign-in and back', async () => {
    const { user } = setup();
    await user.click(screen.getByRole('tab', { name: 'Register Shop' }));
    await user.type(field('Zemlo / Business Name *'), 'Noor Store');
    await user.type(field('Owner Name'), 'Noor');
    await user.type(field('Mobile Number'), '0300');
    await user.type(field('Shop Address (Optional)'), 'Anarkali');
    await user.click(screen.getByRole('tab', { name: 'Sign In' }));
    expect(screen.queryByLabelText('Owner Name')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Sign In to Account' })).toBeTruthy();
    await user.click(screen.getByRole('tab', { name: 'Register Shop' }));
    expect(
      ['Zemlo / Business Name *', 'Owner Name', 'Mobile Number', 'Shop Address (Optional)'].map(
        (label) => (field(label) as HTMLInputElement).value,
      ),
    ).toEqual(['Noor Store', 'Noor', '0300', 'Anarkali']);
  });

  it('ignores taps while a request runs, then shows the failure text (or its fallback) in red', async () => {
    const { auth, user } = setup();
    await user.type(field('Email Address *'), 'a@b.pk');
    await user.type(field('Password *'), 'p');
    await user.click(submit());
    const pressed = screen.getByRole('progressbar').closest('button') as HTMLButtonElement;
    expect([pressed.type, pressed.disabled, pressed.textContent]).toEqual(['submit', true, '']);
    // These clicks are dispatched directly because user-event refuses targets with pointer-events:
    // none, which MUI sets on disabled buttons.
    fireEvent.click(screen.getByRole('tab', { name: 'Register Shop' }));
    fireEvent.click(pressed);
    expect(screen.queryByLabelText('Owner Name')).toBeNull();
    expect(auth.calls).toHaveLength(1);
    auth.finish(false, 'Invalid email or password');
    const snack = await screen.findByText('Invalid email or password');
    expect(getComputedStyle(snack.closest('.MuiSnackbarContent-root') as Element).backgroundColor).toBe(
      'rgb(239, 68, 68)',
    );

    // The fields survived the failure, so a second submit needs no typing; its null message brings
    // up the fallback.
    await user.click(submit());
    auth.finish(false, null);
    expect(await screen.findByText('Login failed')).toBeTruthy();
    expect((field('Email Address *') as HTMLInputElement).value).toBe('a@b.pk');
    await waitFor(() => expect(auth.calls).toHaveLength(2));
  });
});
