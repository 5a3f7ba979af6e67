/*
 * Tests the attachment drafts of a comment: which files are accepted, how uploads move them along,
 * which uploaded files are deleted again, and when sending is allowed. `setUp` gives the
 * controller a fake upload whose promises stay open until a test answers them, and a fake delete
 * that records its requests. Tests can thus remove a draft, close the controller or report
 * progress at an exact point of an upload. The last groups check the helper functions for sending,
 * sizes, extensions and failure texts on plain values.
 */
import { describe, expect, it, vi } from 'vitest';
import { CommentAttachment, CommentExt } from '../../../api/model/comment';
import { ResponseError } from '../../../api/response';
import {
  canSend,
  COMMENT_FILE_EXTENSIONS,
  CommentAttachmentController,
  CommentAttachmentStatus,
  commentFileExtension,
  formatCommentFileSize,
  type PickedCommentFile,
} from './comment_attachment_controller';
import { commentFailureMessage } from './comment_failure';

/**
 * 10 × 1024 × 1024, the largest size still accepted; one byte more is refused.
 */
const MIB10 = 10_485_760;

/**
 * The stated `size` is independent of the content, which holds at most 8 bytes, so a 10 MB file
 * can be tested without allocating it.
 */
function file(name: string, size = 100): PickedCommentFile {
  return { name, size, content: new Blob([new Uint8Array(Math.min(size, 8))]) };
}

/**
 * One started upload, with the means to report progress on it and to end it either way.
 */
interface Pending {
  file: PickedCommentFile;
  progress(sent: number, total: number): void;
  resolve(attachment: CommentAttachment): void;
  reject(error: unknown): void;
}

/** A controller whose uploads wait until the test answers them. */
function setUp(initial: CommentExt[] = []) {
  // Ordered by start. Refused files never get here, so an index counts accepted files only and
  // does not have to match the index in `controller.items`.
  const uploads: Pending[] = [];
  const deleted: string[][] = [];
  const uploadFile = vi.fn(
    (picked: PickedCommentFile, progress: (sent: number, total: number) => void) =>
      new Promise<CommentAttachment>((resolve, reject) => uploads.push({ file: picked, progress, resolve, reject })),
  );
  // Each call adds one inner array, which lets a test tell one request for two files from two
  // requests. The URLs are copied so that later changes to the argument cannot alter the record.
  const deleteUploaded = vi.fn(async (urls: readonly string[]) => {
    deleted.push([...urls]);
  });
  const controller = new CommentAttachmentController(uploadFile, deleteUploaded, initial);
  // Counts the controller's notifications; tests clear it to count from a chosen moment.
  const changes = vi.fn();
  controller.listen(changes);
  // Ends an upload successfully and then waits, so the controller has handled the result by the
  // time the caller goes on.
  const answer = async (index: number, url = `https://files/${index}`) => {
    const pending = uploads[index]!;
    pending.resolve(new CommentAttachment({ url, name: pending.file.name, size: pending.file.size, kind: 4 }));
    await flush();
  };
  return { controller, uploads, deleted, uploadFile, changes, answer };
}

/**
 * Each round lets the promise callbacks already queued run. Five rounds cover short chains of
 * awaits without using timers.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/**
 * An attachment the comment already had before editing began, as passed in `initial`. Type 4 is
 * treated as a plain file and type 3 as an image.
 */
const kept = (title: string, type = 4) => new CommentExt({ type, content: `https://files/kept-${title}`, title, size: 10 });

describe('CommentAttachmentController adding', () => {
  // An undefined refusal means the file was accepted. Extensions match in any letter case, and a
  // trailing dot counts as having no extension.
  it.each([
    ['report.PDF', 100, undefined],
    ['photo.jpeg', MIB10, undefined],
    ['photo.jpeg', MIB10 + 1, '文件不能超过 10MB'],
    ['empty.txt', 0, '不能上传空文件'],
    ['report', 100, '文件格式不支持'],
    ['report.', 100, '文件格式不支持'],
    ['movie.mp4', 100, '文件格式不支持'],
    // The extension is checked before the size.
    ['movie.exe', 0, '文件格式不支持'],
  ])('%s of %i bytes: %s', (name, size, refusal) => {
    const { controller } = setUp();
    expect(controller.add([file(name, size)])).toBe(refusal);
    expect(controller.items).toHaveLength(refusal === undefined ? 1 : 0);
  });

  it('accepts each of the sixteen extensions and marks the six image kinds as images', () => {
    expect(COMMENT_FILE_EXTENSIONS).toHaveLength(16);
    // Each extension gets its own controller, since one alone would stop at five drafts. A refused
    // extension would add nothing to the list and show up in the count.
    const accepted = COMMENT_FILE_EXTENSIONS.flatMap((extension) => {
      const { controller } = setUp();
      controller.add([file(`a.${extension}`)]);
      return controller.items.map((d) => [extension, d.isImage] as const);
    });
    expect(accepted.filter(([, image]) => image).map(([e]) => e)).toEqual(['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp']);
    expect(accepted).toHaveLength(16);
  });

  it('keeps at most five drafts: the limit text wins over a later refusal', () => {
    const { controller, uploadFile } = setUp();
    controller.add([file('a.pdf'), file('b.pdf'), file('c.pdf')]);
    // Three drafts leave two places, and the batch is cut to that before its files are checked:
    // `bad.exe` uses up one place although refused, `d.pdf` takes the other, and the last two are
    // dropped. That is why four drafts remain, not five.
    const refusal = controller.add([file('bad.exe'), file('d.pdf'), file('e.pdf'), file('f.pdf')]);
    expect(refusal).toBe('最多上传 5 个附件');
    expect(controller.items.map((d) => d.name)).toEqual(['a.pdf', 'b.pdf', 'c.pdf', 'd.pdf']);
    expect(uploadFile).toHaveBeenCalledTimes(4);
    // One place is left: `g.pdf` fills it and `h.pdf` is dropped, so a partly accepted batch still
    // returns the limit text.
    expect(controller.add([file('g.pdf'), file('h.pdf')])).toBe('最多上传 5 个附件');
    expect(controller.items).toHaveLength(5);
    expect(controller.add([file('i.pdf')])).toBe('最多上传 5 个附件');
    expect(controller.items).toHaveLength(5);
  });

  it('shows only the first of two different refusals', () => {
    const { controller } = setUp();
    expect(controller.add([file('empty.pdf', 0), file('big.pdf', MIB10 + 1)])).toBe('不能上传空文件');
  });

  it('numbers kept and new drafts on one counter, kept ones done from the start', () => {
    // The entry of type 1 is text, so it makes no draft and uses no number: the kept ones get 0
    // and 1, the new one 2. An empty title is replaced by a general name.
    const { controller } = setUp([kept('a'), new CommentExt({ type: 1, content: 'text', title: '', size: 0 }), kept('', 3)]);
    controller.add([file('n.png')]);
    expect(controller.items.map((d) => [d.id, d.name, d.isImage, d.status])).toEqual([
      ['kept-0', 'a', false, CommentAttachmentStatus.done],
      ['kept-1', '附件', true, CommentAttachmentStatus.done],
      ['new-2', 'n.png', true, CommentAttachmentStatus.uploading],
    ]);
  });
});

describe('CommentAttachmentController uploads and clean-up', () => {
  // Two response codes have their own texts; other codes and other kinds of error share the
  // general one. The message inside the error is not shown.
  it.each([
    [new ResponseError(1091, 'bad'), '文件格式不支持'],
    [new ResponseError(8000, 'big'), '文件不能超过 10MB'],
    [new ResponseError(1234, 'other'), '上传失败'],
    [new TypeError('offline'), '上传失败'],
  ])('a failed upload (%o) shows %s on its chip and blocks sending', async (error, text) => {
    const { controller, uploads } = setUp();
    controller.add([file('a.pdf')]);
    uploads[0]!.reject(error);
    await flush();
    expect(controller.items[0]).toMatchObject({ status: CommentAttachmentStatus.error, errorText: text });
    expect(canSend(controller, 'some text')).toBe(false);
    // Removing the failed draft is enough to allow sending again, as the text alone suffices.
    controller.remove(controller.items[0]!);
    expect(canSend(controller, 'some text')).toBe(true);
  });

  it('a draft removed while it uploads leaves no file behind', async () => {
    const { controller, deleted, answer } = setUp();
    controller.add([file('a.pdf')]);
    controller.remove(controller.items[0]!);
    // No URL is known while the upload runs, so the deletion has to wait for its result.
    expect(deleted).toEqual([]);
    await answer(0, 'https://files/late');
    expect(deleted).toEqual([['https://files/late']]);
    expect(controller.items).toEqual([]);
  });

  it('removing a finished new draft deletes its file; removing a kept one does not', async () => {
    const { controller, deleted, answer } = setUp([kept('old')]);
    controller.add([file('a.pdf')]);
    await answer(0);
    // The new draft at index 1 goes first, so index 0 still refers to the kept one in the next
    // step.
    controller.remove(controller.items[1]!);
    controller.remove(controller.items[0]!);
    expect(deleted).toEqual([['https://files/0']]);
  });

  it('closing the composer deletes the finished new uploads in one request, keeps the kept one, and late ones follow', async () => {
    const { controller, deleted, answer, changes } = setUp([kept('old')]);
    controller.add([file('a.pdf'), file('b.pdf'), file('c.pdf')]);
    await answer(0);
    await answer(1);
    // Forgets the notifications of the adding and uploading above, so the final check covers only
    // closing and what follows it.
    changes.mockClear();
    controller.dispose();
    expect(deleted).toEqual([['https://files/0', 'https://files/1']]);
    // The third upload was still running at closing, so its file is deleted later in a request of
    // its own.
    await answer(2);
    expect(deleted).toEqual([['https://files/0', 'https://files/1'], ['https://files/2']]);
    expect(changes).not.toHaveBeenCalled();
  });

  it('a successful send spends the drafts: closing afterwards deletes nothing', async () => {
    const { controller, deleted, answer } = setUp([kept('old')]);
    controller.add([file('a.pdf')]);
    await answer(0);
    const send = vi.fn(async () => undefined);
    // A successful send empties the list. The files now belong to the sent comment, so closing the
    // composer must not delete them.
    await controller.submit(send);
    expect(send).toHaveBeenCalledWith([
      new CommentAttachment({ url: 'https://files/kept-old', name: 'old', size: 10, kind: 4 }),
      new CommentAttachment({ url: 'https://files/0', name: 'a.pdf', size: 100, kind: 4 }),
    ]);
    expect(controller.items).toEqual([]);
    controller.dispose();
    expect(deleted).toEqual([]);
    // After closing, `add` ignores its files. Undefined does not mean accepted here, which is why
    // the list is checked as well.
    expect(controller.add([file('x.pdf')])).toBeUndefined();
    expect(controller.items).toEqual([]);
  });

  it('a failed send keeps the drafts for another try and refuses while uploads run', async () => {
    const { controller, answer } = setUp();
    controller.add([file('a.pdf')]);
    // The draft is still uploading, so `submit` rejects with its own error.
    await expect(controller.submit(async () => undefined)).rejects.toThrow('附件尚未就绪或评论正在发送');
    await answer(0);
    const refusal = new ResponseError(1030, 'later');
    // The very error of the send callback comes through, and the drafts stay ready with `sending`
    // reset, so the user can try again.
    await expect(controller.submit(async () => Promise.reject(refusal))).rejects.toBe(refusal);
    expect(controller.sending).toBe(false);
    expect(controller.ready).toHaveLength(1);
  });
});

describe('CommentAttachmentController upload progress', () => {
  it('shows whole percents, redraws only when one moves on, never goes back, and still finishes the draft', async () => {
    const { controller, uploads, changes, answer, deleted } = setUp();
    controller.add([file('a.pdf'), file('b.pdf')]);
    expect(controller.items[0]?.percent).toBeUndefined();
    changes.mockClear();
    // A total of 0 gives no percent. Others are rounded down: 14 of 1000 stays at 1, 379 gives 37,
    // and the later 200 is ignored because 20 would go back. Only the steps to 1, 37 and 100
    // notify, hence three changes.
    const reports: [number, number][] = [[0, 0], [10, 1000], [14, 1000], [379, 1000], [200, 1000], [1000, 1000]];
    const seen = reports.map(([sent, total]) => {
      uploads[0]!.progress(sent, total);
      return controller.items[0]?.percent;
    });
    expect(seen).toEqual([undefined, 1, 1, 37, 37, 100]);
    expect(changes).toHaveBeenCalledTimes(3);
    // Progress belongs to a single draft: the second one has had no report and is still uploading.
    expect(controller.items[1]?.percent).toBeUndefined();
    expect(controller.uploading).toBe(true);

    await answer(0);
    expect(controller.items[0]).toMatchObject({ status: CommentAttachmentStatus.done, attachment: { url: 'https://files/0' } });
    expect(deleted).toEqual([]);
    changes.mockClear();
    // A report arriving after the draft is done is ignored, even though it repeats the full size.
    uploads[0]!.progress(1000, 1000);
    expect(changes).not.toHaveBeenCalled();
  });

  it('reports after removal or closing change nothing, and the late upload is still deleted', async () => {
    const { controller, uploads, changes, answer, deleted } = setUp();
    controller.add([file('a.pdf'), file('b.pdf')]);
    uploads[0]!.progress(50, 100);
    // One draft is removed and the other is cut off by closing, so both ways of abandoning an
    // upload are covered. Their files are deleted in two requests because the uploads end
    // separately.
    controller.remove(controller.items[0]!);
    controller.dispose();
    changes.mockClear();
    uploads[0]!.progress(80, 100);
    uploads[1]!.progress(80, 100);
    expect(changes).not.toHaveBeenCalled();
    await answer(0);
    await answer(1);
    expect(deleted).toEqual([['https://files/0'], ['https://files/1']]);
  });
});

describe('canSend', () => {
  // `canSend` needs only these four properties, so plain objects do. White space does not count as
  // text, and one ready attachment makes up for missing text.
  it.each([
    ['text only', 'hi', [], true],
    ['blank text only', '  \n ', [], false],
    ['nothing', '', [], false],
    ['an attachment without text', '', [{} as CommentAttachment], true],
  ])('%s', (_what, text, ready, expected) => {
    expect(canSend({ sending: false, uploading: false, hasError: false, ready }, text)).toBe(expected);
  });

  // The computed key overrides one of the three false flags; the text would otherwise be enough to
  // send.
  it.each(['sending', 'uploading', 'hasError'] as const)('never while %s', (flag) => {
    expect(canSend({ sending: false, uploading: false, hasError: false, ready: [], [flag]: true }, 'hi')).toBe(false);
  });
});

describe('comment file texts', () => {
  // The unit is chosen by the byte count before rounding, so 1,048,575 bytes read 1024 KB rather
  // than 1.0 MB. Kilobytes have no decimals, larger units have one, and gigabytes are the largest
  // unit: 2 × 1024⁴ bytes read 2048.0 GB. Zero gives an empty text.
  it.each([
    [0, ''],
    [512, '512 B'],
    [2048, '2 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1.0 MB'],
    [1_500_000, '1.4 MB'],
    [1_073_741_824, '1.0 GB'],
    [2 * 1024 ** 4, '2048.0 GB'],
  ])('formatCommentFileSize(%i) is "%s"', (bytes, text) => {
    expect(formatCommentFileSize(bytes)).toBe(text);
  });

  // Only the part after the last dot counts, in lower case; without a dot or with nothing after it
  // the result is empty.
  it.each([
    ['a.PDF', 'pdf'],
    ['archive.tar.gz', 'gz'],
    ['report', ''],
    ['report.', ''],
  ])('commentFileExtension(%s) is "%s"', (name, extension) => {
    expect(commentFileExtension(name)).toBe(extension);
  });

  // A `TypeError` reads as a network failure. The rows with the message "x" show that these codes
  // have fixed texts that replace the message, and the last row that an empty message falls back
  // to a general text.
  it.each([
    [new TypeError('offline'), '网络异常，请重试'],
    [new ResponseError(1017, 'x'), '密码错误，请重新输入'],
    [new ResponseError(1025, 'x'), '该视频已关闭分享，暂不支持评论'],
    [new ResponseError(1028, 'x'), '无权限操作'],
    [new ResponseError(1030, 'x'), '内容正在审核中，请稍后再试'],
    [new ResponseError(1046, 'x'), '该视频需要登录后评论'],
    [new ResponseError(1047, '评论已关闭'), '评论已关闭'],
    [new ResponseError(1029, ''), '失败了'],
  ])('a failure %o reads "%s"', (failure, text) => {
    expect(commentFailureMessage(failure)).toBe(text);
  });
});
