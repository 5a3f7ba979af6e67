/*
 * Exercises the comments under a video as a user meets them: writing with attachments, replying,
 * editing, deleting, seeking from a comment's time and scrolling through many replies. The helpers
 * build real files, hold the player at a known second, press long on a comment and attach a file
 * through the browser's chooser. Where a second person is needed, their comments are posted
 * straight to the service with their own session, and the page sees them when it next loads the
 * list. Request listeners, rewritten replies and the simulated keyboard have to be in place before
 * the page load or action they are meant to affect.
 */
import { PNG } from 'pngjs';
import { PDFDocument } from 'pdf-lib';
import type { Page } from '@playwright/test';
import { OTHER_USER } from '../stand_in/seed';
import { LIBRARY_SEED } from '../stand_in/state/library_model';
import { animationsEnded, expect, framesDrawn, STEP_MS, test } from './fixtures';
import { expectLastPictureOnScroll, expectOnlyNearPictures, picturesAskedFor, remakeReplyData } from './support/lazy_pictures';
import { pause, videoElementState } from './support/player';
import { call, sessionOf } from './support/service_calls';
import { signIn } from './support/sign_in';

/**
 * Every test opens this same seeded video, so where a particular comment matters it is found by
 * its text and not by its place in the list.
 */
const VIDEO = LIBRARY_SEED.sharedVideo;

/** A real picture, wider than the largest side a comment image keeps. */
function widePng(): Buffer {
  // A width of 3000 exceeds the 2560 expected after the upload, so the picture has to be reduced.
  // The small height keeps the raw data at 3000 × 40 × 4 = 480,000 bytes.
  const png = new PNG({ width: 3000, height: 40 });
  // Each pixel takes four bytes: red, green, blue and alpha. Red follows the pixel's index, so at
  // i = 1024 the pixel is number 256 and its red is 256 % 255 = 1, which gives a repeating
  // gradient. Alpha 255 makes it opaque.
  for (let i = 0; i < png.data.length; i += 4) {
    png.data[i] = (i / 4) % 255;
    png.data[i + 1] = 120;
    png.data[i + 2] = 200;
    png.data[i + 3] = 255;
  }
  return PNG.sync.write(png);
}

/**
 * Builds a valid one-page document in memory. `save` returns a plain byte array, which is wrapped
 * because Playwright takes uploaded content as a `Buffer`.
 */
async function onePagePdf(): Promise<Buffer> {
  const doc = await PDFDocument.create();
  doc.addPage([200, 100]);
  return Buffer.from(await doc.save());
}

/** Stops the video at `seconds`. */
async function stopAt(page: Page, seconds: number): Promise<void> {
  // The function runs inside the browser and cannot see this scope, so the second is handed over
  // as an argument.
  await page.evaluate((at) => {
    const video = document.querySelector('video');
    if (!video) throw new Error('no video');
    video.currentTime = at;
  }, seconds);
  // Seeking takes time and may land slightly past the mark, so the position is rounded down: 3.04
  // counts as 3. `seconds` must be a whole number, and a video that is still playing could run
  // past it.
  await expect.poll(async () => Math.floor((await videoElementState(page)).time), { timeout: STEP_MS }).toBe(seconds);
}

async function longPress(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  // Mouse coordinates are relative to the viewport and, unlike a locator's click, a raw mouse move
  // does not scroll. The target is brought into view before its box is measured.
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('not on screen');
  // Presses in the middle across and near the top: 20 px down in a tall comment, or half the
  // height in a short one, so 12 px when it is 24 px high.
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(20, box.height / 2));
  await page.mouse.down();
  // Holding the button down for 700 ms is what makes this a long press instead of a click.
  await page.waitForTimeout(700);
  await page.mouse.up();
}

/**
 * Works only in the composer for a new comment, which must already be open: the reply and edit
 * sheets carry other dialog names.
 */
async function attach(page: Page, source: '从相册选择图片' | '选择文件', file: { name: string; mimeType: string; buffer: Buffer }) {
  const sheet = page.getByRole('dialog', { name: '快来添加评论吧' });
  // The button's label counts the attachments so far, as in "附件 2/5", so the pattern accepts any
  // digit and the helper can be called repeatedly.
  await sheet.getByRole('button', { name: /^附件 \d\/5$/ }).click();
  // The wait is registered before the click that opens the chooser; started afterwards, it could
  // miss the event.
  const chooser = page.waitForEvent('filechooser', { timeout: STEP_MS });
  await page.getByRole('button', { name: source }).click();
  await (await chooser).setFiles(file);
}

test('the owner comments at a moment with an image and a PDF, replies, edits, seeks from the chip and deletes', async ({ page, standIn, shot }) => {
  test.setTimeout(180_000);
  await signIn(page, standIn, { start: `/v/${VIDEO}` });
  await expect(page.getByRole('heading', { name: '新功能介绍' })).toBeVisible({ timeout: STEP_MS });
  await expect(page.getByTestId('comment_header')).toBeVisible({ timeout: STEP_MS });
  // A failed pause is let pass. What counts is the position, which `stopAt` and the text of the
  // comment bar check next.
  await pause(page).catch(() => undefined);
  await stopAt(page, 3);
  await expect(page.getByTestId('comment_bar_input')).toHaveText('在 00:03 处评论…', { timeout: STEP_MS });
  await shot('01-player-with-comments');
  // The author's counters: the comment count follows a comment as it lands, without a reload.
  const commentsCounted = page.getByTestId('video-stats').locator(':scope > div').filter({ hasText: /评论$/ }).locator('span').first();
  // Waits for digits before reading, since an empty or placeholder text would turn into a wrong
  // starting number.
  await expect(commentsCounted).toHaveText(/^\d+$/, { timeout: STEP_MS });
  const countedBefore = Number(await commentsCounted.textContent());

  // A new comment at 00:03 with two attachments uploaded while writing.
  await page.getByTestId('comment_bar_input').click();
  const sheet = page.getByRole('dialog', { name: '快来添加评论吧' });
  await expect(sheet.getByText('发表评论于')).toBeVisible({ timeout: STEP_MS });
  // The sheet writes the moment without the leading zero and with a slash after it, whereas the
  // comment bar and the chip write 00:03.
  await expect(sheet.getByTestId('comment_sheet_moment')).toHaveText(/^0:03\//);
  await expect(sheet.getByTestId('comment_emoji_row')).toBeVisible();
  await sheet.getByRole('textbox').fill('这里的转场很漂亮');
  await attach(page, '从相册选择图片', { name: 'wide.png', mimeType: 'image/png', buffer: widePng() });
  await attach(page, '选择文件', { name: '讲义.pdf', mimeType: 'application/pdf', buffer: await onePagePdf() });
  // Both uploads have to finish before sending, because an upload still under way keeps the send
  // button disabled.
  await expect(sheet.locator('[data-draft-id][data-status="done"]')).toHaveCount(2, { timeout: STEP_MS });
  await expect(sheet.getByRole('button', { name: '附件 2/5' })).toBeVisible();
  await shot('02-composer-with-attachments');
  await sheet.getByRole('button', { name: '发送' }).click();
  await expect(sheet).toHaveCount(0, { timeout: STEP_MS });

  const first = page.getByTestId('comment_item').filter({ hasText: '这里的转场很漂亮' });
  await expect(first).toBeVisible({ timeout: STEP_MS });
  await expect(commentsCounted).toHaveText(String(countedBefore + 1), { timeout: STEP_MS });
  await expect(first.getByTestId('comment_time_chip')).toHaveText('00:03');
  await expect(first.getByTestId('comment_thumbnail')).toHaveCount(1);
  await expect(first.getByTestId('comment_file_card')).toContainText('讲义.pdf');
  // The image went up reduced to the largest side a comment keeps.
  const size = await first.getByTestId('comment_thumbnail').locator('img').evaluate(async (img: HTMLImageElement) => {
    // An image that has not loaded yet reports a natural width of 0, so the measurement waits for
    // its load event. A picture that is already complete would not fire that event again, hence
    // the check first.
    if (!img.complete) await new Promise((resolve) => img.addEventListener('load', resolve, { once: true }));
    return [img.naturalWidth, img.naturalHeight];
  });
  expect(size[0]).toBe(2560);

  // The file opens in a new browsing context that cannot reach the app.
  const popup = page.waitForEvent('popup', { timeout: STEP_MS });
  await first.getByTestId('comment_file_card').click();
  const opened = await popup;
  // The path itself must end in .pdf, while a query string may follow it. The host is the local
  // one, so the file comes from the test's own service.
  expect(opened.url()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/[^?]*\.pdf(\?.*)?$/);
  // With no `opener`, the new window has no handle through which it could script or navigate the
  // app's page.
  expect(await opened.evaluate(() => window.opener)).toBeNull();
  await opened.close();

  // The image viewer opens over the thumbnail and closes again.
  await first.getByTestId('comment_thumbnail').click();
  await expect(page.getByRole('button', { name: '关闭' })).toBeVisible({ timeout: STEP_MS });
  await shot('03-image-viewer');
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByTestId('comment_image_viewer_bar')).toHaveCount(0, { timeout: STEP_MS });

  // A reply.
  await first.getByRole('button', { name: '回复', exact: true }).click();
  const replySheet = page.getByRole('dialog', { name: '回复内容' });
  await expect(replySheet.getByText('的评论')).toBeVisible({ timeout: STEP_MS });
  await replySheet.getByRole('textbox').fill('同意，节奏刚好');
  await replySheet.getByRole('button', { name: '发送' }).click();
  await expect(replySheet).toHaveCount(0, { timeout: STEP_MS });
  // Searched inside the parent comment, so a reply that landed as a separate top-level comment
  // would not be found.
  const reply = first.getByTestId('comment_reply').filter({ hasText: '同意，节奏刚好' });
  await expect(reply).toBeVisible({ timeout: STEP_MS });

  // An edit from the long-press sheet keeps the two attachments.
  await longPress(page, first.getByTestId('comment_text').first());
  const actions = page.getByRole('dialog', { name: '评论操作' });
  // An array is matched item by item and in length, so a missing, extra or reordered action fails.
  // The owner's own comment offers editing as well as deleting.
  await expect(actions.getByRole('button')).toHaveText(['回复', '编辑', '删除', '取消'], { timeout: STEP_MS });
  await shot('04-action-sheet');
  await actions.getByRole('button', { name: '编辑' }).click();
  const editSheet = page.getByRole('dialog', { name: '请输入修改内容' });
  await expect(editSheet.getByRole('textbox')).toHaveValue('这里的转场很漂亮', { timeout: STEP_MS });
  // Attachments that were already on the comment appear as drafts whose ids begin with "kept-",
  // which tells them from files newly uploaded in this sheet.
  await expect(editSheet.locator('[data-draft-id^="kept-"]')).toHaveCount(2);
  await editSheet.getByRole('textbox').fill('这里的转场很漂亮（已修改）');
  await editSheet.getByRole('button', { name: '保存' }).click();
  await expect(editSheet).toHaveCount(0, { timeout: STEP_MS });
  // The old text is contained in the new one, so `first` would match before and after the edit.
  // This filter matches only once the edited text is in the list.
  const edited = page.getByTestId('comment_item').filter({ hasText: '（已修改）' });
  await expect(edited).toBeVisible({ timeout: STEP_MS });
  await expect(edited.getByTestId('comment_file_card')).toHaveCount(1);
  await shot('05-comment-with-reply');

  // The time chip seeks the player back to the comment's moment.
  await stopAt(page, 5);
  await edited.getByTestId('comment_time_chip').click();
  // The player was moved to second 5 beforehand, so arriving at 3 can only come from the chip.
  await expect.poll(async () => Math.floor((await videoElementState(page)).time), { timeout: STEP_MS }).toBe(3);

  // Deleting the reply asks first.
  await longPress(page, edited.getByTestId('comment_reply').first());
  // The same sheet locator serves for the reply, which can be edited and deleted but offers no
  // reply of its own.
  await expect(actions.getByRole('button')).toHaveText(['编辑', '删除', '取消'], { timeout: STEP_MS });
  await actions.getByRole('button', { name: '删除' }).click();
  const confirm = page.getByRole('alertdialog', { name: '确定要删除该评论吗？' });
  await confirm.getByRole('button', { name: '确定' }).click();
  await expect(edited.getByTestId('comment_reply')).toHaveCount(0, { timeout: STEP_MS });
});

test("another account's comment reaches the owner after a refresh; an unsent upload is deleted; a javascript: file address does not open", async ({ page, standIn, shot }) => {
  test.setTimeout(120_000);
  await signIn(page, standIn, { start: `/v/${VIDEO}` });
  await expect(page.getByTestId('comment_header')).toBeVisible({ timeout: STEP_MS });

  const token = await sessionOf(page.request, standIn, OTHER_USER.mobile);
  await call(page.request, standIn, token, '/api/v2/add_video_comment', {
    video_id: VIDEO,
    comment: '来自另一位用户的评论',
    parent_id: 0,
    video_position: 2,
    password: '',
  });
  // Checked before the reload: the open page does not yet show a comment that was posted from
  // elsewhere.
  await expect(page.getByText('来自另一位用户的评论')).toHaveCount(0);
  await page.reload();
  const theirs = page.getByTestId('comment_item').filter({ hasText: '来自另一位用户的评论' });
  await expect(theirs).toBeVisible({ timeout: STEP_MS });
  await expect(theirs.getByTestId('comment_time_chip')).toHaveText('00:02');

  // A file uploaded in a composer that is closed unsent is deleted on the service.
  await page.getByTestId('comment_bar_input').click();
  // Registered before the attachment is chosen, so the upload's response cannot go by unseen. Its
  // body gives the file's address on the service.
  const uploaded = page.waitForResponse('**/api/v2/upload_comment_attachment', { timeout: STEP_MS });
  await attach(page, '选择文件', { name: '草稿.txt', mimeType: 'text/plain', buffer: Buffer.from('draft notes') });
  const { data } = (await (await uploaded).json()) as { data: { url: string } };
  await expect(page.locator('[data-draft-id][data-status="done"]')).toHaveCount(1, { timeout: STEP_MS });
  // Shows that the file can be fetched while the composer is open. Without this, the 404 expected
  // after closing could also come from an address that never worked.
  expect((await page.request.get(data.url)).status()).toBe(200);
  // A tap on the dimmed page above the sheet closes it.
  await page.mouse.click(195, 120);
  await expect(page.getByRole('dialog', { name: '快来添加评论吧' })).toHaveCount(0, { timeout: STEP_MS });
  // Polled, because the deletion runs separately from the closing of the sheet and may finish a
  // little later.
  await expect.poll(async () => (await page.request.get(data.url)).status(), { timeout: STEP_MS }).toBe(404);

  // The owner may delete another user's comment but not edit it.
  await longPress(page, theirs.getByTestId('comment_text').first());
  const actions = page.getByRole('dialog', { name: '评论操作' });
  // Compared with the list for the owner's own comment, the edit action is missing and the rest
  // stays in the same order.
  await expect(actions.getByRole('button')).toHaveText(['回复', '删除', '取消'], { timeout: STEP_MS });
  await actions.getByRole('button', { name: '取消' }).click();

  // A file address written as "javascript:" by a commenter is never opened.
  await page.route('**/api/v2/get_video_comment', async (route) => {
    // Lets the request reach the service and alters only the answer on its way back, so the stored
    // comment stays as it was.
    const reply = await route.fetch();
    const envelope = (await reply.json()) as { data: { comments: Record<string, unknown>[] } };
    const target = envelope.data.comments.find((c) => c.comment === '来自另一位用户的评论');
    if (target) target.comment_ext = [{ type: 4, content: 'javascript:window.__opened=1', title: '恶意.pdf', size: 10 }];
    // Passing the original response keeps its status and headers, while `json` replaces the body
    // with the altered one.
    await route.fulfill({ response: reply, json: envelope });
  });
  // The list already on the page was fetched before the route existed; only a reload sends the
  // request through it.
  await page.reload();
  const planted = page.getByTestId('comment_item').filter({ hasText: '恶意.pdf' });
  await expect(planted).toBeVisible({ timeout: STEP_MS });
  // The counter is attached before the click. It is read after the error text has appeared, by
  // which time the page has dealt with the tap.
  let popups = 0;
  page.on('popup', () => popups++);
  await planted.getByTestId('comment_file_card').click();
  await expect(page.getByText('文件打开失败')).toBeVisible({ timeout: STEP_MS });
  await shot('06-javascript-file-refused');
  expect(popups).toBe(0);
  // The planted address would set this property if it ran in the page itself. The popup count
  // covers the other way, a new window.
  expect(await page.evaluate(() => (window as unknown as { __opened?: number }).__opened)).toBeUndefined();
});

test.describe('at the desktop size', () => {
  test.use({ viewport: { width: 1280, height: 800 } });
  test('the comment list, bar and composer', async ({ page, standIn, shot }) => {
    await signIn(page, standIn, { start: `/v/${VIDEO}` });
    const token = await sessionOf(page.request, standIn, OTHER_USER.mobile);
    // Eight comments make the list long enough to scroll at this height. The moments stay within
    // the first seconds: `i % 6` gives 1 to 5, then 0, 1 and 2.
    for (let i = 1; i <= 8; i++) {
      await call(page.request, standIn, token, '/api/v2/add_video_comment', { video_id: VIDEO, comment: `第 ${i} 条`, parent_id: 0, video_position: i % 6, password: '' });
    }
    await page.reload();
    const header = page.getByTestId('comment_header');
    await expect(header).toBeVisible({ timeout: STEP_MS });
    // Attached and not visible, because at this size the first comment may lie below the edge of
    // the screen.
    await expect(page.getByTestId('comment_item').first()).toBeAttached({ timeout: STEP_MS });
    // Scrolled to the end, the header stays pinned at the top of the page's scroller.
    const scrollerTop = await header.evaluate((node) => {
      // Climbs to the nearest ancestor whose computed vertical overflow is "auto", since the page
      // scrolls inside an element and not as a whole document. The jump to the end and the reading
      // of the top edge happen in the same call.
      let scroller = node.parentElement;
      while (scroller && getComputedStyle(scroller).overflowY !== 'auto') scroller = scroller.parentElement;
      if (!scroller) throw new Error('no scroller');
      scroller.scrollTop = scroller.scrollHeight;
      return scroller.getBoundingClientRect().top;
    });
    // Both positions are rounded so that fractions of a pixel do not matter. A header without a
    // box gives -1, which keeps the poll going. A header that scrolled away with the list would
    // end up above the scroller's top.
    await expect.poll(async () => Math.round((await header.boundingBox())?.y ?? -1), { timeout: STEP_MS }).toBe(Math.round(scrollerTop));
    await shot('07-desktop-comments');
    await page.getByTestId('comment_bar_input').click();
    await expect(page.getByRole('dialog', { name: '快来添加评论吧' })).toBeVisible({ timeout: STEP_MS });
    await shot('08-desktop-composer');
  });
});

test('a comment with many replies fetches the avatars near the screen, and the rest as they scroll into view', async ({ page, standIn, shot }) => {
  const COUNT = 100;
  // Listening starts before sign-in so that the earliest picture requests are counted. The `reply`
  // parameter marks the avatars made below and leaves out the page's other pictures.
  const avatars = picturesAskedFor(page, (url) => url.searchParams.has('reply'));
  // One comment as a lively video would have it, answered by many people, each with an avatar of their own.
  const entry = (id: number, parent: number, nickname: string, avatar: string) => ({
    id,
    parent_id: parent,
    comment: `${nickname}说得对`,
    created_at: Date.now() - 60_000,
    position: -1,
    author_id: OTHER_USER.uid,
    author_avatar_url: avatar,
    author_nickname: nickname,
    replys: [] as unknown[],
    comment_ext: [] as unknown[],
  });
  await remakeReplyData<{ comments: unknown[]; total_count: number }>(page, '/api/v2/get_video_comment', () => {
    const top = entry(700_000, 0, OTHER_USER.nickname, '');
    // All the avatars use one icon file, but each has its own query, from `?reply=0` to
    // `?reply=99`, so each is a separate address and a separate request. Ids run from 700,001 to
    // 700,100, clear of the parent's 700,000.
    top.replys = Array.from({ length: COUNT }, (_, i) => entry(700_001 + i, top.id, `回复者 ${i}`, `/assets/icons/logo_icon.svg?reply=${i}`));
    return { comments: [top], total_count: 1 + COUNT };
  });
  await signIn(page, standIn, { start: `/v/${VIDEO}` });
  const replies = page.getByTestId('comment_reply');
  await replies.first().scrollIntoViewIfNeeded();
  // Must come before the scroll to the last reply, which brings in further pictures and would
  // spoil the count of those near the screen.
  await expectOnlyNearPictures(replies, avatars, COUNT);
  await shot('09-many-replies');
  await expectLastPictureOnScroll(replies);
});

/**
 * A phone's on-screen keyboard, as a mobile browser brings it up: a text field that takes the focus
 * shrinks the visual viewport by `height` from the bottom, and the layout viewport stays as it was.
 */
async function phoneKeyboard(page: Page, height: number): Promise<void> {
  await page.addInitScript((keyboard) => {
    // A bare `EventTarget` is enough for listeners. The getters below are worked out at each read,
    // so they follow the real window size and the part currently covered.
    const viewport = new EventTarget();
    let covered = 0;
    Object.defineProperties(viewport, {
      width: { get: () => window.innerWidth },
      height: { get: () => window.innerHeight - covered },
      offsetTop: { get: () => 0 },
      offsetLeft: { get: () => 0 },
      pageTop: { get: () => window.scrollY },
      pageLeft: { get: () => window.scrollX },
      scale: { get: () => 1 },
    });
    // Replaces the browser's own object on `window`, so page code that reads `visualViewport` gets
    // this one. `window.innerHeight` is left alone, as the layout viewport does not shrink.
    Object.defineProperty(window, 'visualViewport', { configurable: true, get: () => viewport });
    // Only text areas and plain text inputs bring up the keyboard; focus on a button or a file
    // input does not.
    const typing = (target: EventTarget | null) => target instanceof HTMLTextAreaElement || (target instanceof HTMLInputElement && target.type === 'text');
    const set = (px: number) => {
      // Fires `resize` only when the height really changes, for example not when focus moves to a
      // button while the keyboard is already down. `covered` is updated before the event, so
      // listeners read the new height.
      if (px === covered) return;
      covered = px;
      viewport.dispatchEvent(new Event('resize'));
    };
    document.addEventListener('focusin', (event) => set(typing(event.target) ? keyboard : 0));
    // Leaving a text field lowers the keyboard even when nothing else takes the focus, a case in
    // which no `focusin` follows.
    document.addEventListener('focusout', (event) => {
      if (typing(event.target)) set(0);
    });
  }, height);
}

test.describe('the composer above the on-screen keyboard', () => {
  // Each size gets a `describe` of its own, because `test.use` sets the viewport for a whole group
  // and not inside a running test.
  for (const phone of [
    { name: 'upright', width: 390, height: 844, keyboard: 336 },
    { name: 'sideways', width: 844, height: 390, keyboard: 180 },
  ]) {
    test.describe(`${phone.name} (${phone.width} × ${phone.height})`, () => {
      test.use({ viewport: { width: phone.width, height: phone.height } });
      test('keeps the field and the send button where the keyboard leaves the screen', async ({ page, standIn, shot }) => {
        // Added before sign-in, since an init script takes effect only on pages loaded after it.
        await phoneKeyboard(page, phone.keyboard);
        await signIn(page, standIn, { start: `/v/${VIDEO}` });
        await expect(page.getByTestId('comment_header')).toBeVisible({ timeout: STEP_MS });
        await page.getByTestId('comment_bar_input').click();
        const sheet = page.getByRole('dialog', { name: '快来添加评论吧' });
        const field = sheet.getByRole('textbox');
        // The composer takes the focus by itself, and that focus is what raises the simulated
        // keyboard; the test never taps the field.
        await expect(field).toBeFocused({ timeout: STEP_MS });
        const text = `键盘上方的评论（${phone.name}）`;
        await field.fill(text);
        // A sheet still sliding into place would be measured at a passing position, so the
        // animations are waited out first.
        await animationsEnded(page);
        // The height left above the keyboard: 844 - 336 = 508 px upright and 390 - 180 = 210 px
        // sideways.
        const room = phone.height - phone.keyboard;
        const send = sheet.getByRole('button', { name: '发送' });
        // In the low sideways layout the button may have to be scrolled to within the sheet. What
        // counts is that it can be brought fully above the keyboard.
        await send.scrollIntoViewIfNeeded();
        const sendBox = await send.boundingBox();
        expect(sendBox, 'the send button is laid out').not.toBeNull();
        expect(sendBox!.y + sendBox!.height).toBeLessThanOrEqual(room);
        const sheetBox = await sheet.boundingBox();
        expect(sheetBox!.y).toBeGreaterThanOrEqual(0);
        // One pixel of slack allows for fractional layout positions.
        expect(sheetBox!.y + sheetBox!.height).toBeLessThanOrEqual(room + 1);
        await shot(`09-composer-above-keyboard-${phone.name}`);
        await send.click();
        await expect(sheet).toHaveCount(0, { timeout: STEP_MS });
        await expect(page.getByTestId('comment_item').filter({ hasText: text })).toBeVisible({ timeout: STEP_MS });
      });
    });
  }
});

test('an attachment on a slow line shows how far its upload has gone while the comment is written', async ({ page, standIn, shot }) => {
  test.setTimeout(120_000);
  await signIn(page, standIn, { start: `/v/${VIDEO}` });
  await expect(page.getByTestId('comment_header')).toBeVisible({ timeout: STEP_MS });
  await page.getByTestId('comment_bar_input').click();
  const sheet = page.getByRole('dialog', { name: '快来添加评论吧' });
  await expect(sheet.getByText('发表评论于')).toBeVisible({ timeout: STEP_MS });

  // About 1.2 MB through a line that sends 256 KB a second: some five seconds on the way.
  const cdp = await page.context().newCDPSession(page);
  // The DevTools protocol, available in Chromium, limits the upload speed. A throughput of -1
  // means no limit, so downloads stay fast. At 262,144 bytes a second, 1,200,000 bytes need about
  // 4.6 seconds.
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: 256 * 1024 });
  await attach(page, '选择文件', { name: '会议纪要.txt', mimeType: 'text/plain', buffer: Buffer.alloc(1_200_000, '纪要') });
  const chip = sheet.locator('[data-draft-id]');
  // Gives -1 when no percentage is on the chip, so the first poll keeps waiting both before the
  // upload starts and while it stands at 0%.
  const percentShown = async () => Number(/上传中 (\d+)%/.exec(await chip.innerText())?.[1] ?? -1);
  await expect.poll(percentShown, { timeout: STEP_MS }).toBeGreaterThan(0);
  const early = await percentShown();
  await sheet.getByRole('textbox').fill('会议纪要在附件里');
  // The comment has text by now, so the unfinished upload is what holds the send button back.
  await expect(sheet.getByRole('button', { name: '发送' })).toBeDisabled();
  await shot('09-upload-progress');
  // A figure higher than `early` shows that the percentage moves along with the upload and is not
  // set once.
  await expect.poll(percentShown, { timeout: STEP_MS }).toBeGreaterThan(early);
  // Lifts the limit once progress has been seen, so the rest of the file does not use up the time
  // allowed for the next step.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });

  await expect(chip).toHaveAttribute('data-status', 'done', { timeout: STEP_MS });
  await expect(chip).toContainText('会议纪要.txt');
  await sheet.getByRole('button', { name: '发送' }).click();
  await expect(page.getByTestId('comment_item').filter({ hasText: '会议纪要在附件里' }).getByTestId('comment_file_card')).toContainText('会议纪要.txt', { timeout: STEP_MS });
});

test.describe('with a finger', () => {
  // `hasTouch` is needed for `touchscreen.tap` and makes the page see a touch device; `isMobile`
  // turns on the browser's mobile viewport behaviour.
  test.use({ hasTouch: true, isMobile: true });

  test('a long press on a comment opens its actions, which stay once the finger lifts over them', async ({ page, standIn }) => {
    const token = await sessionOf(page.request, standIn, OTHER_USER.mobile);
    // Posted before the page is opened, so the comment is already in the first list it loads.
    await call(page.request, standIn, token, '/api/v2/add_video_comment', { video_id: VIDEO, comment: '按住这一条评论', parent_id: 0, video_position: 1, password: '' });
    await signIn(page, standIn, { start: `/v/${VIDEO}` });
    const text = page.getByTestId('comment_item').filter({ hasText: '按住这一条评论' }).getByTestId('comment_text').first();
    await expect(text).toBeVisible({ timeout: STEP_MS });
    await text.scrollIntoViewIfNeeded();
    const box = (await text.boundingBox())!;
    const actions = page.getByRole('dialog', { name: '评论操作' });
    const cdp = await page.context().newCDPSession(page);
    // Playwright's touchscreen can only tap, so the press is sent through the DevTools protocol: a
    // touch that starts here and does not end until the sheet has opened and settled.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + 20, y: box.y + box.height / 2 }] });
    await expect(actions).toBeVisible({ timeout: STEP_MS });
    await animationsEnded(page);
    // The finger lifts over the sheet's backdrop, and the browser's click lands there.
    await page.evaluate(() => window.addEventListener('click', () => document.body.setAttribute('data-clicked', ''), { capture: true, once: true }));
    // A touch end carries no points, as no finger is left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Waiting for this mark proves that the click after the lift has happened. Otherwise the check
    // below could pass simply because it ran before the click.
    await expect(page.locator('body')).toHaveAttribute('data-clicked', '', { timeout: STEP_MS });
    // Gives the page time to draw whatever the click caused, so a sheet that closed in response
    // would be gone by the next check.
    await framesDrawn(page);
    await expect(actions.getByRole('button')).toHaveText(['回复', '删除', '取消']);
    // A real tap on the reply action shows that the sheet still responds and is not merely
    // visible. The point lies 10 px below the button's top edge.
    await page.touchscreen.tap(195, (await actions.getByRole('button', { name: '回复' }).boundingBox())!.y + 10);
    await expect(page.getByRole('dialog', { name: '回复内容' })).toBeVisible({ timeout: STEP_MS });
    await cdp.detach();
  });
});
