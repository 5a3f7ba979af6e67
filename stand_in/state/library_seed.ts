/*
 * Fills an empty library with folders, videos, marks and plays for two accounts, so that shared,
 * private, password-protected, cold, restoring and edited videos are all there from the start. Two
 * inner helpers build the records, and each clip or cover they use is stored as an object first,
 * so the record can carry its key. Ages are counted back from a single reading of the store's
 * clock, which keeps the order of the entries fixed. Marks and plays come last and refer to videos
 * added before them.
 */
import { join } from 'node:path';
import { DEMO_USER, OTHER_USER } from '../seed';
import type { StandInStore } from '../store';
import type { LibraryState } from './library';
import { LIBRARY_SEED, type LibraryVideo, RESTORE_MS, ROOT_FOLDER_ID } from './library_model';

const MEDIA_DIR = join(import.meta.dirname, '..', 'media');

/** A few folders and videos for each demo account, over the project's own short clips. */
export function seedLibrary(library: LibraryState): void {
  // One video is enough to count as seeded, whoever owns it, so a second call changes nothing.
  // Folders are not looked at: a library with folders but no videos is seeded.
  if (library.videos.size > 0) return;
  const store = library.store;
  const now = store.now();
  const hour = 60 * 60 * 1000;
  const day = 24 * hour;
  const S = LIBRARY_SEED;

  // An age in milliseconds becomes the creation time, so a larger age sorts later in a
  // newest-first listing. Without a cover the key stays null, and the folder's JSON then has a
  // null image_url.
  const folder = (id: string, uid: number, pid: string, name: string, age: number, cover?: string, shareStat = 0): void => {
    const coverKey = cover ? seedObject(store, `covers/${uid}/${id}.jpg`, cover) : null;
    library.folders.set(id, { id, uid, pid, name, shareStat, createdAt: now - age, updatedAt: now - age, coverKey });
  };
  const media = {
    landscape: { dar: '640x360', duration: 6 },
    portrait: { dar: '360x640', duration: 5 },
    square: { dar: '480x480', duration: 4 },
    lesson: { dar: '640x360', duration: 20 },
  };
  // The object key repeats its folder path in the file name with "/" turned into "_": for uid 7
  // and id "v1" it is users/7/seed/users_7_seed_v1.mp4.
  const video = (id: string, uid: number, folderId: string, name: string, clip: keyof typeof media, age: number, extra: Partial<LibraryVideo> = {}) => {
    const storagePath = `users/${uid}/seed`;
    const objectKey = `${storagePath}/${storagePath.replaceAll('/', '_')}_${id}.mp4`;
    seedObject(store, objectKey, `${clip}.mp4`);
    // The order of the properties matters. The extra fields come after the defaults and may
    // replace any of them, such as the object key and size, and the duration worked out from a cut
    // comes last, so it wins over the clip's own.
    library.addVideo({
      id,
      uid,
      folderId,
      name,
      objectKey,
      size: store.uploads.objectSize(objectKey),
      ...media[clip],
      createdAt: now - age,
      coverKey: seedObject(store, `covers/${uid}/${id}.jpg`, `${clip}.jpg`),
      ...extra,
      // An edited video lasts what its edit keeps, on every screen; the file's own length is the edit's raw duration.
      ...(extra.cut ? { duration: extra.cut.positions.reduce((sum, p) => sum + (p.end - p.start), 0) } : {}),
    });
  };

  const demo = DEMO_USER.uid;
  // Among the root folders this one is a day older than the next, so it is listed second.
  folder(S.demoFolder, demo, ROOT_FOLDER_ID, '产品演示', 5 * day, 'folder.jpg', 1);
  folder(S.courseFolder, demo, ROOT_FOLDER_ID, '课程录制', 4 * day);
  folder(S.unitFolder, demo, S.courseFolder, '第一单元', 3 * day);
  video(S.sharedVideo, demo, S.demoFolder, '新功能介绍', 'landscape', 5 * day - hour, {
    shareStat: 1,
    viewCount: 2,
    openChapter: 1,
    openSubtitle: 1,
    chapters: [
      { t: '开场', b: 0, e: 2 },
      { t: '功能演示', b: 2, e: 4.5 },
      { t: '总结', b: 4.5, e: 6 },
    ],
    subtitles: [
      { t: '大家好，欢迎观看。', b: 0, e: 2 },
      { t: '今天介绍几个新功能。', b: 2, e: 4.5 },
      { t: '谢谢观看。', b: 4.5, e: 6 },
    ],
  });
  video(S.privateVideo, demo, S.demoFolder, '竖屏演示', 'portrait', 5 * day - 2 * hour);
  video(S.passwordVideo, demo, S.unitFolder, '第一课：开场', 'square', 3 * day - hour, { shareStat: 1, sharePassword: S.password });
  video(S.coldVideo, demo, ROOT_FOLDER_ID, '周会记录', 'landscape', 2 * day, { storageState: 'cold' });
  // The restore runs from the moment of seeding and is due RESTORE_MS, ten minutes, later.
  video(S.restoringVideo, demo, ROOT_FOLDER_ID, '客户答疑', 'portrait', day, { storageState: 'restoring', restoredAt: now + RESTORE_MS });
  // The kept parts 0–1 and 2–4 add up to 1 + 2 = 3 seconds, which becomes the duration, while
  // rawDuration stays at the file's 4.
  video(S.editedVideo, demo, ROOT_FOLDER_ID, '快速上手', 'square', 2 * hour, {
    shareStat: 1,
    cut: { stat: 1, tid: 1, rawDuration: 4, positions: [{ start: 0, end: 1 }, { start: 2, end: 4 }] },
  });

  const other = OTHER_USER.uid;
  folder(S.otherFolder, other, ROOT_FOLDER_ID, '设计评审', 6 * day);
  video(S.otherSharedVideo, other, ROOT_FOLDER_ID, '界面改版说明', 'landscape', 4 * day, { shareStat: 1, viewCount: 3 });
  video(S.otherPrivateVideo, other, S.otherFolder, '内部草稿', 'portrait', 3 * day);
  video(S.lessonVideo, other, S.otherFolder, '录屏课堂：从录制到分享', 'lesson', 2 * day, {
    shareStat: 1,
    enableWatched: 1,
    openChapter: 1,
    openSubtitle: 1,
    // The file's times; 6–10 and 16–20 are cut out.
    chapters: [
      { t: '开场', b: 0, e: 3 },
      { t: '录制设置', b: 3, e: 6 },
      { t: '上传与分享', b: 11, e: 16 },
    ],
    subtitles: [
      { t: '欢迎来到栈梧课堂。', b: 0.5, e: 2.5 },
      { t: '先打开录制设置。', b: 3, e: 5.5 },
      { t: '录好后一键上传。', b: 10.5, e: 13 },
    ],
    cut: { stat: 1, tid: 2, rawDuration: 20, positions: [{ start: 0, end: 6 }, { start: 10, end: 16 }] },
  });
  // The key ends in .m3u8 while the bytes stored under it are those of an MP4 clip; that mismatch
  // is what this video is for. In the call below the object is stored before its size is read,
  // because properties are evaluated in the order they are written.
  const mislabeled = `users/${other}/seed/users_${other}_seed_${S.mislabeledVideo}.m3u8`;
  video(S.mislabeledVideo, other, S.otherFolder, '格式异常的录屏', 'landscape', 2 * day, {
    shareStat: 1,
    objectKey: seedObject(store, mislabeled, 'landscape.mp4'),
    size: store.uploads.objectSize(mislabeled),
  });

  // The demo account has watched and kept another user's video; that user watched the demo's shared one.
  library.favorites.set(demo, new Map([[S.otherSharedVideo, now - day]]));
  // Marks are listed in the order they were made, oldest first.
  library.history.set(
    demo,
    new Map([
      [S.otherSharedVideo, now - day],
      [S.sharedVideo, now - 2 * hour],
    ]),
  );
  library.interactions.set(demo, new Map([[S.otherSharedVideo, now - day]]));
  // The first play stops at 3 of the clip's 6 seconds and the second reaches the end.
  for (const [age, endPos, duration] of [
    [2 * day, 3, 3],
    [day, 6, 6],
  ] as const) {
    library.addPlay({ videoId: S.sharedVideo, uid: other, startedAt: now - age, endedAt: now - age + 6000, endPos, duration });
  }
  // The size of this set is the watched_count in the video's JSON, so the shared video starts with
  // 1.
  library.watched.set(S.sharedVideo, new Set([other]));
  library.history.set(other, new Map([[S.sharedVideo, now - day]]));
}

/** Stores a seed file under a key, once per data folder. */
function seedObject(store: StandInStore, key: string, file: string): string {
  // An object already under the key is kept, so a changed clip in the media folder does not
  // replace one stored earlier.
  if (!store.uploads.hasObject(key)) store.uploads.putObjectFromFile(key, join(MEDIA_DIR, file));
  return key;
}
