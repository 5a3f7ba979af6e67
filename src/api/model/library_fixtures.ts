/*
 * Builds sample replies for the record tests. Each call returns a new object, so a test may alter
 * its copy, and the patch is spread last so that its keys win.
 */
import type { JsonObject } from '../json';

/** Service replies of library records, for tests: every required key present, overridable per case. */
export const folderJson = (patch: JsonObject = {}): JsonObject => ({
  folder_id: 'f1',
  parent_id: '',
  name: '课程',
  share_stat: 0,
  items_count: 3,
  user_id: 10001,
  nickname: '演示用户',
  created_at: 1_700_000_000_000,
  updated_at: 1_700_000_100_000,
  image_url: null,
  ...patch,
});

/**
 * Keys that the base lacks can be added through the patch as well.
 */
export const videoJson = (patch: JsonObject = {}): JsonObject => ({
  id: 'v1',
  folder_id: 'f1',
  name: '第一课',
  img_url: 'https://img/v1.jpg',
  dar: '1920x1080',
  user_id: 10001,
  nickname: '演示用户',
  duration: 61,
  view_count: 5,
  comment_count: 2,
  face_comment_count: 1,
  share_stat: 1,
  share_password: '',
  share_expired_time: 0,
  enable_comment: 1,
  created_at: 1_700_000_000_000,
  updated_at: 1_700_000_100_000,
  ...patch,
});

export const detailJson = (patch: JsonObject = {}): JsonObject => {
  // Leaves these two keys out of the copied video fields; the patch is applied afterwards and can
  // still bring them in.
  const { storage_state: _s, watched_count: _w, ...rest } = videoJson();
  return { ...rest, avatar_url: 'https://img/a.png', play_list: ['https://cdn/v1.mp4'], ...patch };
};

