/*
 * Attaches three course materials to the seeded shared video, one for each way a material is
 * shown. The two document kinds are first rendered to PDF and stored, and the material then refers
 * to the stored object by key. The courseware page needs no stored object, since its HTML travels
 * in the material itself.
 */
import type { StandInStore } from '../store';
import { LIBRARY_SEED } from './library';
import { makePdf } from './social';

/** Pages of the multi-page lecture notes: enough to scroll, turn and zoom. */
const LECTURE_PAGES = 8;

/**
 * The answers fold open through details elements, so the page needs no script.
 */
const COURSEWARE_PRACTICE = `<h1>课后练习</h1>
<p>选出正确的答案，点开查看解析。</p>
<details><summary>1. 录制屏幕前需要授予哪些权限？</summary><p>麦克风、摄像头（人像模式）和通知权限。</p></details>
<details><summary>2. 上传完成后在哪里找到视频？</summary><p>在“空间”里录制时所在的文件夹中。</p></details>`;

/**
 * The course materials of the demo account's shared video: a
 * multi-page PDF, a PowerPoint deck shown through its PDF preview and an
 * interactive courseware page.
 */
export function seedVideoMaterials(store: StandInStore): void {
  const social = store.social;
  const videoId = LIBRARY_SEED.sharedVideo;
  // Without the video nothing is stored or added, so no material is left pointing at a missing
  // video.
  if (!store.library.video(videoId)) return;
  // Each inner array holds the text lines of one page.
  const put = (name: string, pages: string[][]) => {
    const bytes = makePdf(pages);
    const key = `materials/${videoId}/${name}.pdf`;
    store.uploads.putObject(key, bytes);
    return { key, size: bytes.byteLength };
  };
  const lecture = put(
    '课程讲义',
    Array.from({ length: LECTURE_PAGES }, (_, i) => [
      `Lecture notes - page ${i + 1} of ${LECTURE_PAGES}`,
      '',
      `Section ${i + 1}: recording, uploading and sharing.`,
      'Keep the camera at eye level and the screen tidy.',
      `This is page ${i + 1}.`,
    ]),
  );
  social.addMaterial({
    scopeType: 'video',
    scopeId: videoId,
    kind: 'pdf',
    name: '课程讲义（完整版）.pdf',
    sizeBytes: lecture.size,
    status: 'ready',
    allowDownload: true,
    previewKey: lecture.key,
    downloadKey: lecture.key,
  });
  const deck = put('课程演示', [
    ['Course slides', '', 'Slide 1: What this course covers'],
    ['Slide 2: Recording modes', '', 'Screen, camera, both, dual camera'],
    ['Slide 3: Sharing', '', 'Links, passwords, posters'],
  ]);
  // The size is a figure for the .pptx, not deck.size, which measures only the preview PDF.
  // Downloads are off, so there is no downloadKey.
  social.addMaterial({
    scopeType: 'video',
    scopeId: videoId,
    kind: 'ppt',
    name: '课程演示.pptx',
    sizeBytes: 3_355_443,
    status: 'ready',
    allowDownload: false,
    previewKey: deck.key,
  });
  social.addMaterial({ scopeType: 'video', scopeId: videoId, kind: 'html', name: '课后练习', sizeBytes: 0, status: 'ready', allowDownload: false, html: COURSEWARE_PRACTICE });
}
