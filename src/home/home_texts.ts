import dayjs from 'dayjs';
import { MessageEvent, type Message } from '../api/model/message';
import type { UserPanelData } from '../api/model/user';
import { isAppLocation } from '../router/app_links';
import { displayVideoName } from '../utils/video_name';

/** "上午好" from 5 to 11, "下午好" from 12 to 17, "晚上好" otherwise. */
export function homeGreeting(time: Date): string {
  const hour = time.getHours();
  if (hour >= 5 && hour <= 11) return '上午好';
  if (hour >= 12 && hour <= 17) return '下午好';
  return '晚上好';
}

/** The greeting line: the greeting, then "，" and the nickname when there is one. */
export function homeGreetingLine(time: Date, nickname: string | undefined): string {
  const greeting = homeGreeting(time);
  return nickname !== undefined && nickname !== '' ? `${greeting}，${nickname}` : greeting;
}

export function homeSubtitle(counters: Pick<UserPanelData, 'videoTotal' | 'playTotal'> | undefined): string {
  if (counters !== undefined && counters.videoTotal > 0) return `共 ${counters.videoTotal} 个视频，累计 ${counters.playTotal} 次播放`;
  return '今天想录点什么？';
}

/** The name an interaction is shown under: a blank name or "游客" reads "访客". */
export function activityDisplayName(name: string): string {
  const trimmed = name.trim();
  return trimmed === '' || trimmed === '游客' ? '访客' : name;
}

/** One line about an interaction on the user's video. */
export function homeActivityText(message: Pick<Message, 'type' | 'uname' | 'vname' | 'repeatCount'>): string {
  const actor = activityDisplayName(message.uname);
  const video = message.vname !== '' ? `「${displayVideoName(message.vname)}」` : '';
  switch (message.type) {
    case MessageEvent.watched:
      return `${actor} 观看了${video}`;
    case MessageEvent.commented:
    case MessageEvent.commentedAgain:
      return `${actor} 评论了${video}`;
    case MessageEvent.replied:
      return `${actor} 回复了你的评论`;
    case MessageEvent.liked:
      return `${actor} 在${video}连续点赞 ${message.repeatCount} 次`;
    default:
      return `${actor} 与${video}互动`;
  }
}

/** A count on a tutorial row: the number below 100, else "99+". */
export function tutorialCount(count: number): string {
  return count >= 100 ? '99+' : String(count);
}

/** The time label of a message row, against now. */
export function formatMessageTime(time: number, now: Date = new Date()): string {
  const minutes = Math.floor((now.getTime() - time) / 60_000);
  if (minutes < 1) return '刚刚';
  if (minutes < 60) return `${minutes} 分钟前`;
  const then = dayjs(time);
  const days = dayjs(now).startOf('day').diff(then.startOf('day'), 'day');
  if (days < 1) return `${Math.floor((now.getTime() - time) / 3_600_000)} 小时前`;
  if (days === 1) return '昨天';
  return then.year() !== now.getFullYear() ? then.format('YYYY-MM-DD') : then.format('MM-DD');
}

/** Where a banner leads: an app location, a web page, or nowhere. */
export type BannerTarget = { readonly kind: 'app'; readonly location: string } | { readonly kind: 'web'; readonly url: string } | { readonly kind: 'none' };

const APP_SCHEME = 'ziven:';
const APP_HOST = 'app';
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * What a banner's link opens. Only a location of the app's own scheme that
 * is a path of this app, and a web page over https (plain http only on the
 * loopback host of a local service), are followed.
 */
export function bannerTarget(link: string): BannerTarget {
  if (link === '') return { kind: 'none' };
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return { kind: 'none' };
  }
  if (url.protocol === APP_SCHEME && url.host === APP_HOST) {
    const path = url.pathname;
    return path !== '' && path !== '/' && isAppLocation(path) ? { kind: 'app', location: path } : { kind: 'none' };
  }
  if (url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname))) return { kind: 'web', url: url.href };
  return { kind: 'none' };
}
