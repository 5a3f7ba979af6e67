/*
 * Exercises the video cover button by real clicks, with an in-memory gallery and file system
 * installed in place of the platform ones. The setup before each test renders a fresh app, whose
 * container and navigator `changeCover` hands to the button. The upload call is replaced by a
 * fixed reply, while the later read of the video still goes to the in-process service. Results are
 * judged by the addresses passed to `onUpdated`, the toast texts and the files left behind.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PNG } from 'pngjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Response, ResponseError } from '../../api/response';
import { VideoApi } from '../../api/video_api';
import { setAppFileSystem } from '../../platform/fs/fs';
import { MemoryFileSystem } from '../../platform/fs/fs.memory';
import { setGallery } from '../../platform/gallery/gallery';
import { MemoryGallery } from '../../platform/gallery/gallery.memory';
import { renderSpaceApp, type SpaceApp } from '../../space/view/space_test_app';
import { UpdateVideoCoverButton } from './update_cover_buttons';

/**
 * vi.mock is lifted above the imports, so the array its factory refers to has to be created by
 * vi.hoisted to exist by then.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../../helpers/toast', () => ({ showToast: (text: string) => void toasts.push(text) }));

const VIDEO = 'vdemo02';

let app: SpaceApp;
let pictures: MemoryGallery;
let files: MemoryFileSystem;

function png(): Blob {
  const image = new PNG({ width: 16, height: 9 });
  image.data.fill(200);
  return new Blob([new Uint8Array(PNG.sync.write(image))], { type: 'image/png' });
}

beforeEach(async () => {
  // Emptied in place, because the mocked `showToast` keeps pushing into this same array.
  toasts.length = 0;
  pictures = new MemoryGallery();
  setGallery(pictures);
  files = new MemoryFileSystem();
  setAppFileSystem(files);
  app = await renderSpaceApp();
  // The in-process service and the library pages take a while to start on a busy machine.
}, 30_000);

afterEach(() => {
  vi.restoreAllMocks();
  setGallery(undefined);
  setAppFileSystem(undefined);
  vi.unstubAllGlobals();
});

/**
 * The pick has to be queued before the clicks, since the button asks the gallery as soon as the
 * sheet answers. The returned array holds each address given to `onUpdated`, in order.
 */
async function changeCover(file: { name: string; content: Blob }) {
  pictures.willPick({ name: file.name, size: file.content.size, type: file.content.type, content: file.content });
  const updated: string[] = [];
  const user = userEvent.setup();
  render(<UpdateVideoCoverButton context={{ container: app.container, navigator: app.navigator }} video={{ id: VIDEO, imgUrl: '' }} onUpdated={(c) => updated.push(c)} />);
  await user.click(screen.getByRole('button', { name: '编辑封面' }));
  await user.click(await screen.findByRole('button', { name: '从相册中选择' }));
  // Writing the copy, uploading, deleting and reading again each wait for the step before, so one
  // round might stop midway; `act` lets React apply the state changes in between.
  for (let i = 0; i < 5; i++) await act(() => app.settle());
  return updated;
}

/** The upload as the service answers it (the multipart itself goes through in the browser tests). */
function uploadAnswers(reply: Response<string>) {
  // Spied on the prototype because the button builds its own `VideoApi` instances.
  return vi.spyOn(VideoApi.prototype, 'updateVideoCoverWithFile').mockResolvedValue(reply);
}

describe('the video cover button', () => {
  it('uploads the picked picture and hands on the cover address the service gives when read again', async () => {
    const upload = uploadAnswers(Response.success('ok'));
    const updated = await changeCover({ name: 'cover.png', content: png() });
    // The name ends in `.png` because `coverFile` switches to `.jpg` only when the converter hands
    // back a different array.
    expect(upload).toHaveBeenCalledWith(expect.stringMatching(/^\/temp\/temp_cover_\d+\.png$/), VIDEO);
    const cover = app.standIn.store.objects.path(app.standIn.store.library.video(VIDEO)!.coverKey!);
    expect(updated).toEqual([expect.stringContaining(cover)]);
    expect(toasts).toEqual(['封面更新成功']);
    expect(screen.queryByText('上传中...')).toBeNull();
  });

  it('when the video cannot be read again, no local path is handed on: the caller keeps its cover', async () => {
    uploadAnswers(Response.success('ok'));
    // One failure is enough: the upload is answered by the spy, so the fault is left for the read
    // that follows it.
    app.standIn.store.faults.set('/api/v2/get_video_info_ext', { kind: 'fail', remaining: 1 });
    const updated = await changeCover({ name: 'cover.png', content: png() });
    expect(toasts).toEqual(['封面更新成功']);
    expect(updated).toEqual([]);
    expect(screen.queryByText('上传中...')).toBeNull();
  });

  it('a picture the service refuses is told with its reason, and nothing is handed on', async () => {
    // The refusal is a resolved reply, not a rejection, so the toast carries the refusal prefix
    // instead of the one for thrown errors.
    uploadAnswers(Response.failure(new ResponseError(400, '请上传图片文件')));
    const updated = await changeCover({ name: 'notes.txt', content: new Blob(['not a picture'], { type: 'text/plain' }) });
    expect(toasts).toEqual(['封面更新失败: 请上传图片文件']);
    expect(updated).toEqual([]);
    expect(screen.queryByText('上传中...')).toBeNull();
  });

  it.each([
    ['taken', Response.success('ok')],
    ['refused', Response.failure<string>(new ResponseError(400, '请上传图片文件'))],
  ])('leaves no copy of the picture in the temporary folder once the upload is %s', async (_, reply) => {
    const upload = uploadAnswers(reply);
    await changeCover({ name: 'cover.png', content: png() });
    // The path contains a timestamp, so it is taken from the recorded call.
    const path = upload.mock.calls[0]![0];
    expect(await files.exists(path)).toBe(false);
  });
});
