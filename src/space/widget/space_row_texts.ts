import { timeLabelOf } from '../../widgets/zv_video_card';

export const SpaceRowTexts = {
  noMatch: '没有符合条件的内容',
  emptyFolder: '当前列表为空，创建个视频吧',
  createVideo: '创建视频',
  items: ' 项',
  created: ' 创建',
  loading: '加载中',
  loadFailed: '加载失败，点击重试',
  /** A folder that is not shared (its lock). */
  notShared: '未分享',
} as const;

/** "MM-dd 创建" of a moment in milliseconds; "" for none. */
export function paneCreatedLabel(t: number): string {
  return timeLabelOf(t, false);
}
