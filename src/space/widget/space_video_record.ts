import type { ZVBaseVideo } from '../../api/model/zv_base_video';
import { StorageState, ZVVideo } from '../../api/model/zv_video';

/** A favourite or history record as a library video, so that the same card draws it. */
export function zvVideoFromBase(record: ZVBaseVideo, createdAt: number): ZVVideo {
  return new ZVVideo({
    id: record.id,
    pid: '',
    name: record.name,
    imgUrl: record.imgUrl,
    dar: '',
    uid: 0,
    nickname: record.nickname,
    duration: record.duration,
    viewTotal: record.viewTotal,
    commentTotal: record.commentTotal,
    emojiTotal: record.emojiTotal,
    shareStatus: 0,
    sharePassword: '',
    shareExpiredTime: 0,
    commentEnabled: 0,
    createdAt,
    updatedAt: record.updatedAt,
    watchedTotal: 0,
    watchedEnabled: 0,
    recordingEnabled: 0,
    storageState: StorageState.standard,
  });
}
