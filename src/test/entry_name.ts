/**
 * The accessible name of a library entry (a row or a card) by its title: the
 * name begins with the title, then what else the entry shows ("第一课 03-15
 * 创建 播放 5 评论 2 00:05" for a video, "课程录制，3 项，…" for a folder).
 */
export function entryName(title: string): RegExp {
  return new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(\\s|，|$)`);
}
