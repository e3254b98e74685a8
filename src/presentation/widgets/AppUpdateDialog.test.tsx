/*
 * Checks the update dialog through what a user sees and clicks: a forced update stays open, a
 * failed download can be retried, and an optional update can be put off. The address opener is
 * replaced by local functions where needed, so no browser is launched.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { AppUpdateInfo } from '../../core/services/AppUpdateService';
import { AppUpdateDialog } from './AppUpdateDialog';

/**
 * Forced and without notes by default, so the first test also meets the dialog's built-in text.
 * The other tests override fields on a copy.
 */
const info: AppUpdateInfo = {
  currentVersion: '1.6.0',
  latestVersion: '1.7.0',
  apkUrl: 'https://dl.example.pk/app.apk',
  releaseNotes: '',
  forceUpdate: true,
};

describe('AppUpdateDialog', () => {
  it('cannot be put off when forced: no "Baad Mein", and neither the backdrop nor Escape close it', async () => {
    const onClose = vi.fn();
    render(<AppUpdateDialog info={info} onClose={onClose} openUrl={async () => {}} />);
    expect(screen.getByText('Update Required • v1.6.0 → v1.7.0')).toBeTruthy();
    expect(screen.getByText(/My Zemlo ka naya version available hai\./)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Baad Mein' })).toBeNull();
    // Material UI mounts the dialog in a portal under the body, outside the render container, so
    // the backdrop is looked up on the whole document.
    const backdrop = document.querySelector('.MuiBackdrop-root') as Element;
    fireEvent.mouseDown(backdrop);
    fireEvent.click(backdrop);
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(onClose).not.toHaveBeenCalled();
  });

  it('shows the link in red when the browser cannot open, then the green confirmation on a retry', async () => {
    const user = userEvent.setup();
    const opened: string[] = [];
    let fail = true;
    const openUrl = async (url: string) => {
      // Recorded before the throw, so the failed attempt counts too and the final list holds the
      // address twice.
      opened.push(url);
      if (fail) throw new Error('blocked');
    };
    render(<AppUpdateDialog info={{ ...info, forceUpdate: false }} onClose={() => {}} openUrl={openUrl} />);
    await user.click(screen.getByRole('button', { name: 'Download Update' }));
    const failure = await screen.findByText('Browser open nahi ho saka. Link: https://dl.example.pk/app.apk');
    expect(getComputedStyle(failure).color).toBe('rgb(239, 68, 68)');
    // The opener reads this variable at call time, so the dialog already on screen succeeds on its
    // second click without a new render.
    fail = false;
    await user.click(screen.getByRole('button', { name: 'Download Update' }));
    const done = await screen.findByText(
      'Browser mein download page open ho gaya hai. Download karke install karein.',
    );
    expect(getComputedStyle(done).color).toBe('rgb(16, 185, 129)');
    expect(screen.queryByText(/Browser open nahi ho saka/)).toBeNull();
    expect(opened).toEqual([info.apkUrl, info.apkUrl]);
  });

  it('closes with "Baad Mein" when not forced', async () => {
    const onClose = vi.fn();
    // No opener is passed because this test never presses the download button.
    render(
      <AppUpdateDialog info={{ ...info, forceUpdate: false, releaseNotes: 'Tez sync' }} onClose={onClose} />,
    );
    expect(screen.getByText('Tez sync')).toBeTruthy();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Baad Mein' }));
    expect(onClose).toHaveBeenCalledOnce();
  });
});
