import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ZVFile } from '../../api/model/zv_file';
import { setClipboardPlatform } from '../../platform/clipboard/clipboard';
import { MemoryClipboard } from '../../platform/clipboard/clipboard.memory';
import { spaceProvider } from '../provider/space_state';
import { renderSpaceApp, type SpaceApp } from '../view/space_test_app';
import { SpaceActionDialog, SpaceActionFeature as F } from './space_action_dialog';

/**
 * Vitest moves vi.mock above the imports, so its factory may run before ordinary constants of this
 * module exist; vi.hoisted creates the array early enough for it.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../../helpers/toast', () => ({ showToast: (text: string) => void toasts.push(text) }));

let app: SpaceApp;
let clipboard: MemoryClipboard;

beforeEach(async () => {
  // Emptied in place, because the mocked showToast keeps pushing into this very array; a new array
  // would never see a toast.
  toasts.length = 0;
  clipboard = new MemoryClipboard();
  setClipboardPlatform(clipboard);
  app = await renderSpaceApp();
  // entry() throws unless the listing has loaded, so no test may start before this.
  await waitFor(() => expect(app.container.read(spaceProvider).currentFolder.kind).toBe('data'));
});

afterEach(() => {
  setClipboardPlatform(undefined);
  vi.unstubAllGlobals();
});

/**
 * Finds the entry by its exact name in the folder now listed. The assertion at the end hides a
 * miss from the type checker, so a misspelt name comes back as undefined.
 */
function entry(name: string): ZVFile {
  const listing = app.container.read(spaceProvider).currentFolder;
  if (listing.kind !== 'data') throw new Error('no listing');
  return listing.items.find((f) => (f.kind === 'folder' ? f.folder.name : f.video.name) === name)!;
}

async function open(name: string, features: F[]) {
  // Assigned inside the act callback, which the type checker cannot follow, hence the definite
  // assignment mark.
  let closed!: Promise<void>;
  await act(async () => {
    // Stored without awaiting: show completes only once the sheet is closed, so awaiting it here
    // would hang the test.
    closed = SpaceActionDialog.show({ container: app.container, navigator: app.navigator }, entry(name), features);
  });
  await app.settle();
  // The promise travels inside an object on purpose. Returned bare from an async function, it
  // would be adopted, and open() would not resolve until the sheet closed.
  return { closed, sheet: within(screen.getByRole('dialog')) };
}

const MORE = [F.modifyName, F.modifyCover, F.more];

describe('the space action sheet', () => {
  it.each([
    ['"更多" of a video', '快速上手', MORE, { rename: true, download: true, more: true }],
    ['"更多" of a folder', '产品演示', MORE, { rename: true, download: false, more: true }],
    ['"分享" of a video', '快速上手', [F.shareSettings], { rename: false, download: false, more: false }],
  ] as const)('%s shows its own sections around the share row', async (_case, name, features, shown) => {
    // The table is declared as const, so its feature lists are readonly; the spread makes the
    // mutable array open() asks for.
    const { sheet } = await open(name, [...features]);
    expect(sheet.getByText('分享至')).toBeInTheDocument();
    expect(sheet.queryByRole('button', { name: '修改名称' }) !== null).toBe(shown.rename);
    expect(sheet.queryByRole('button', { name: '下载' }) !== null).toBe(shown.download);
    expect(sheet.queryByText('其它功能') !== null).toBe(shown.more);
    // One separator stands above the share row when the rename or the share settings are shown,
    // and one below it when the further actions are. MORE has both, giving 2; the share settings
    // alone give 1.
    expect(sheet.getAllByRole('separator')).toHaveLength(shown.more ? 2 : 1);
  });

  it('a shared entry is copied at once and the sheet closes', async () => {
    const user = userEvent.setup();
    const { closed, sheet } = await open('快速上手', [F.shareSettings]);
    await user.click(sheet.getByRole('button', { name: '复制链接' }));
    await closed;
    expect(clipboard.text).toMatch(/^快速上手\n链接: .+\/v\/vdemo06$/);
  });

  it('a private entry whose link the service will not open stays unshared, with the service’s reason', async () => {
    const user = userEvent.setup();
    app.standIn.store.faults.set('/api/v2/share_folder', { kind: 'fail', remaining: 1 });
    const { sheet } = await open('课程录制', MORE);
    await user.click(sheet.getByRole('button', { name: '复制链接' }));
    await user.click(await screen.findByRole('button', { name: '开启分享' }));
    await app.settle();
    expect(toasts).toEqual(['服务器繁忙，请稍后再试']);
    expect(clipboard.text).toBeUndefined();
    // The text belongs to the sheet, so finding it proves that the refusal left the sheet open.
    expect(screen.getByText('其它功能')).toBeInTheDocument();
    expect([...app.standIn.store.library.folders.values()].find((f) => f.name === '课程录制')?.shareStat).toBe(0);
  });

  it('"暂不分享" keeps the sheet open and sends nothing; "开启分享" shares first, then copies', async () => {
    const user = userEvent.setup();
    const { closed, sheet } = await open('课程录制', MORE);
    await user.click(sheet.getByRole('button', { name: '复制链接' }));
    await user.click(await screen.findByRole('button', { name: '暂不分享' }));
    expect(screen.getByText('其它功能')).toBeInTheDocument();
    expect(clipboard.text).toBeUndefined();
    await user.click(screen.getByRole('button', { name: '复制链接' }));
    await user.click(await screen.findByRole('button', { name: '开启分享' }));
    await closed;
    // The sheet closes before the link is sent, so closed can resolve while the copy is still
    // under way; settling comes before the clipboard is read.
    await app.settle();
    expect(clipboard.text).toMatch(/^课程录制-栈梧\n链接: .+\/f\/fdemo02$/);
    expect([...app.standIn.store.library.folders.values()].find((f) => f.name === '课程录制')?.shareStat).toBe(1);
  });
});

describe('the share settings of the sheet', () => {
  it('a password the service refuses is told, and the field shows the one the link still has', async () => {
    const user = userEvent.setup();
    const { sheet } = await open('快速上手', [F.shareSettings]);
    await user.click(sheet.getByRole('switch', { name: '开启访问密码' }));
    // The field is drawn anew for each password the link takes.
    const field = () => sheet.getByRole<HTMLInputElement>('textbox', { name: '设置密码' });
    await waitFor(() => expect(field().value).toMatch(/^\S{4}$/));
    // Taken before the fault is set, as the password that both the field and the store must still
    // hold after the refusal.
    const kept = app.standIn.store.library.videos.get('vdemo06')?.sharePassword;
    expect(field()).toHaveValue(kept);
    app.standIn.store.faults.set('/api/v2/share_video', { kind: 'fail', remaining: 1 });
    await user.clear(field());
    await user.type(field(), 'zz99');
    // Moves the focus out of the field; the refusal is expected after this step.
    await user.tab();
    await app.settle();
    expect(toasts).toEqual(['分享设置失败，请稍后重试']);
    expect(field()).toHaveValue(kept);
    expect(app.standIn.store.library.videos.get('vdemo06')?.sharePassword).toBe(kept);
  });
});

describe('moving from the sheet', () => {
  it('the moved folder cannot be opened in the picker; another folder takes it, and both pages close', async () => {
    const user = userEvent.setup();
    const { closed, sheet } = await open('课程录制', MORE);
    await user.click(sheet.getByRole('button', { name: '移动' }));
    const picker = within(await screen.findByRole('dialog', { name: '移动到' }));
    const own = await picker.findByRole('button', { name: /课程录制/ });
    expect(own).toHaveAttribute('aria-disabled', 'true');
    // The sheet offers a group target only for videos, and this entry is a folder.
    expect(picker.queryByRole('tab', { name: '群组' })).toBeNull();
    // At the root, where the folder already is, there is nowhere to move it.
    expect(picker.queryByRole('button', { name: '移动到此处' })).toBeNull();
    // The entry is marked by aria-disabled, which does not itself block a click, so the test
    // clicks it to show that the picker stays where it is.
    await user.click(own);
    await app.settle();
    expect(picker.queryByRole('button', { name: '移动到此处' })).toBeNull();
    await user.click(picker.getByRole('button', { name: /产品演示/ }));
    await user.click(await picker.findByRole('button', { name: '移动到此处' }));
    await closed;
    expect(app.standIn.store.library.folder('fdemo02')?.pid).toBe('fdemo01');
    // Covers the sheet as well as the picker: the sheet closes itself when the picker reports a
    // move.
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
