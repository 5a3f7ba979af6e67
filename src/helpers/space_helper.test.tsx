/*
 * Drives folder creation through the rendered app: the helper opens the dialog, the test fills it
 * in and clicks, and the outcome is read from the harness's store, the navigator's location and
 * the captured toasts. `beforeEach` renders a new app for each test. The local `createFolder`
 * hands back the still pending call, which the test awaits after clicking.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setRecorderPlugin } from '../platform/recorder/recorder';
import { MemoryRecorder } from '../platform/recorder/recorder.memory';
import { recorderProvider } from '../recorder/recorder_notifier';
import { renderApp, DEMO_UID, type Harness } from '../router/test_harness';
import { spaceProvider } from '../space/provider/space_state';
import { SpaceHelper } from './space_helper';

/**
 * `vi.mock` is hoisted above the imports, so the array its factory uses must be hoisted too. It is
 * emptied in place between tests because the mock keeps pushing to this same array.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('./toast', () => ({ showToast: (text: string) => void toasts.push(text) }));

let app: Harness;

beforeEach(async () => {
  toasts.length = 0;
  setRecorderPlugin(new MemoryRecorder());
  app = await renderApp({ at: '/?tab=space', signedInAs: DEMO_UID });
});

afterEach(() => {
  app.container.notifier(recorderProvider).dispose();
  setRecorderPlugin(undefined);
});

async function createFolder(name: string) {
  const user = userEvent.setup();
  let done!: Promise<void>;
  await act(async () => {
    // Not awaited here: the call settles after the dialog is answered, so waiting for it now would
    // hang.
    done = SpaceHelper.createFolder({ container: app.container, navigator: app.navigator });
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  const field = screen.getByPlaceholderText('请输入文件夹名称');
  expect(field).toHaveFocus();
  if (name !== '') await user.type(field, name);
  // `done` travels inside an object, since an async function that returned the bare promise would
  // wait for it.
  return { user, done, create: screen.getByRole('button', { name: '创建' }) };
}

describe('SpaceHelper.createFolder', () => {
  it('a name of blanks cannot be created; cancelling creates nothing', async () => {
    const { user, done, create } = await createFolder('   ');
    // The panel trims on input, so three blanks leave an empty name and no submit action.
    expect(create).toBeDisabled();
    await user.click(screen.getByRole('button', { name: '取消' }));
    await done;
    expect([...app.standIn.store.library.folders.values()].some((f) => f.name.trim() === '')).toBe(false);
  });

  it('creates the trimmed name in the library root and shows the library', async () => {
    const { user, done, create } = await createFolder('  课程资料 ');
    await user.click(create);
    await done;
    const created = [...app.standIn.store.library.folders.values()].filter((f) => f.name === '课程资料');
    expect(created).toHaveLength(1);
    expect(created[0]!.pid).toBe('');
    expect(app.navigator.location).toBe('/?tab=space');
  });

  it('inside an opened folder it creates there and goes to the finder', async () => {
    const space = app.container.notifier(spaceProvider);
    const parent = app.standIn.store.library.createFolder(app.standIn.store.users.byId.get(DEMO_UID)!, '项目', '');
    // The helper goes to the finder when the space state has an open folder, so one is opened
    // first.
    await act(async () => {
      await space.loadFiles(parent.id, parent.name);
    });
    const { user, done, create } = await createFolder('子目录');
    await user.click(create);
    await done;
    expect([...app.standIn.store.library.folders.values()].find((f) => f.name === '子目录')?.pid).toBe(parent.id);
    await waitFor(() => expect(app.navigator.location).toBe('/finder'));
  });

  it('a refusal of the service is shown as its message', async () => {
    // The dialog sets no length limit: 120 characters reach the service, whose refusal comes back
    // as a result with a message, not as a throw.
    const { user, done, create } = await createFolder('名'.repeat(120));
    await user.click(create);
    await done;
    expect(toasts).toHaveLength(1);
    expect(toasts[0]).toMatch(/文件夹名称不能超过/);
  });
});
