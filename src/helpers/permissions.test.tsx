/*
 * Tests the permission explainer and the runtime checks against in-memory permissions and
 * settings, with real dialogs drawn on a test page. A test scripts what the platform reports or
 * will answer, starts an ask, presses a button by its label, and then compares the answer with the
 * requests the platform recorded. Since an ask stays pending until its dialog closes, `asking`
 * starts it and hands back the promise unresolved.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { MemoryAppSettings } from '../platform/app_settings/app_settings.memory';
import { Permission } from '../platform/permissions/permissions';
import { MemoryPermissions } from '../platform/permissions/permissions.memory';
import { renderOnPage } from '../recorder/widget/record_widget_test_app';
import { PermissionHelper } from './permission_helper';
import { PermissionChecks } from './permissions';

async function host() {
  const app = await renderOnPage(() => null);
  return { navigator: app.navigator, user: userEvent.setup() };
}

/** Starts an ask and lets its dialog (if any) draw; the answer is still to come. */
async function asking<T>(ask: () => Promise<T>): Promise<{ answer: Promise<T> }> {
  // Assigned inside the act callback, which has run by the time act is awaited; the assertion
  // tells the compiler so.
  let answer!: Promise<T>;
  await act(async () => {
    answer = ask();
    // A timer turn lets the status or request promises settle and the dialog draw while still
    // inside act.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  // Wrapped in an object on purpose: an async function that returned the promise itself would wait
  // for it, and the test would hang before it could press the button that settles it.
  return { answer };
}

describe('PermissionHelper.showPermissionDialog', () => {
  it('answers true without a dialog when everything is granted', async () => {
    const { navigator } = await host();
    await expect(PermissionHelper.showPermissionDialog(navigator, MemoryPermissions.allGranted())).resolves.toBe(true);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it.each([
    ['允许', true],
    ['取消', false],
  ])('explains the four permissions and answers %s as %s, asking for nothing', async (button, answer) => {
    const { navigator, user } = await host();
    // One permission short of granted is enough to bring up the explainer, which lists the same
    // lines whichever one is missing.
    const platform = MemoryPermissions.allGranted().set(Permission.camera, 'prompt');
    const { answer: pending } = await asking(() => PermissionHelper.showPermissionDialog(navigator, platform));
    const dialog = screen.getByRole('alertdialog', { name: '权限请求' });
    expect(dialog).toHaveTextContent('允许存储权限，使栈梧应用可以保存录制的视频。');
    await user.click(screen.getByRole('button', { name: button }));
    await expect(pending).resolves.toBe(answer);
    // The explainer reads statuses and leaves the requests to the later checks, even after 允许.
    expect(platform.requested).toEqual([]);
  });
  it.each([
    [true, true],
    [false, false],
  ])('counts refused notifications as missing only where recording needs them (%s)', async (needed, explains) => {
    const { navigator } = await host();
    const platform = MemoryPermissions.allGranted().set(Permission.notification, 'denied');
    platform.recordingNeedsNotifications = needed;
    // Not awaited here, because with needed = true the promise stays pending behind the open
    // dialog.
    const shown = PermissionHelper.showPermissionDialog(navigator, platform);
    if (explains) expect(await screen.findByRole('alertdialog', { name: '权限请求' })).toBeInTheDocument();
    // Nothing missing: the helper answers at once, and no dialog was asked for.
    else await expect(shown).resolves.toBe(true);
    expect(screen.queryByRole('alertdialog', { name: '权限请求' }) !== null).toBe(explains);
  });
});

describe('PermissionChecks', () => {
  it('notifications granted by the request pass without a dialog', async () => {
    const { navigator } = await host();
    // With no answer scripted, the memory platform grants the request.
    const checks = new PermissionChecks({ platform: () => new MemoryPermissions(), settings: () => new MemoryAppSettings() });
    await expect(checks.checkNotification(navigator)).resolves.toBe(true);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('refused notifications offer the settings and still answer false', async () => {
    const { navigator, user } = await host();
    const settings = new MemoryAppSettings();
    const checks = new PermissionChecks({ platform: () => new MemoryPermissions().answer(Permission.notification, 'denied'), settings: () => settings });
    const { answer: pending } = await asking(() => checks.checkNotification(navigator));
    expect(screen.getByRole('alertdialog', { name: '提示' })).toHaveTextContent('为了更好的使用体验，请开启通知权限');
    await user.click(screen.getByRole('button', { name: '去设置' }));
    // The answer comes from the request made before the dialog, so a visit to the settings does
    // not turn it into true.
    await expect(pending).resolves.toBe(false);
    expect(settings.opened).toBe(1);
    // The answer can arrive before the dialog has left the page, so its removal is waited for.
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
  });

  it('where recording needs no notifications, a refusal is told once and lets recording go on', async () => {
    const { navigator, user } = await host();
    const platform = new MemoryPermissions().answer(Permission.notification, 'denied');
    platform.recordingNeedsNotifications = false;
    // One instance serves both asks below, since the mark that the refusal was told lives in the
    // instance.
    const checks = new PermissionChecks({ platform: () => platform, settings: () => new MemoryAppSettings() });
    const { answer: first } = await asking(() => checks.checkNotification(navigator));
    expect(screen.getByRole('alertdialog', { name: '提示' })).toHaveTextContent('为了更好的使用体验，请开启通知权限');
    await user.click(screen.getByRole('button', { name: '忽略' }));
    await expect(first).resolves.toBe(true);
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    // The request is refused again, but the mark is set and recording needs no notifications, so
    // the answer is true with no dialog.
    await expect(checks.checkNotification(navigator)).resolves.toBe(true);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('a granted microphone passes without a dialog', async () => {
    const { navigator } = await host();
    const platform = new MemoryPermissions({ [Permission.microphone]: 'granted' });
    const checks = new PermissionChecks({ platform: () => platform, settings: () => new MemoryAppSettings() });
    await expect(checks.checkMicrophone(navigator)).resolves.toBe(true);
    // The status is read first, and a grant returns before any request is made.
    expect(platform.requested).toEqual([]);
  });

  // Columns: the button pressed, what the platform would answer, the expected result, and the
  // permissions requested. In the first row the platform would grant, yet 取消 gives false because
  // it is never asked.
  it.each<[string, 'granted' | 'denied', boolean, Permission[]]>([
    ['取消', 'granted', false, []],
    ['允许', 'granted', true, [Permission.camera]],
    ['允许', 'denied', false, [Permission.camera]],
  ])('the camera explained, then %s with the user answering %s: %s', async (button, answer, result, requested) => {
    const { navigator, user } = await host();
    const platform = new MemoryPermissions().answer(Permission.camera, answer);
    const checks = new PermissionChecks({ platform: () => platform, settings: () => new MemoryAppSettings() });
    const { answer: pending } = await asking(() => checks.checkCamera(navigator));
    expect(screen.getByRole('alertdialog', { name: '相机权限使用说明' })).toHaveTextContent('用于录制带有人像的视频，是否允许？');
    await user.click(screen.getByRole('button', { name: button }));
    await expect(pending).resolves.toBe(result);
    expect(platform.requested).toEqual(requested);
  });
});
