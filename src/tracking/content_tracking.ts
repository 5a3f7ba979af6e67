import { trackSignedIn } from './halvue_tracking';
import { safely, type TrackingProperties } from './track';

export const CONTENT_TRACKING_FAILED = '[halvue] 内容埋点失败，应用继续运行';

/** The kinds of shared content, each with its telemetry content type and id key. */
export class ShareContent {
  static readonly video = new ShareContent('video', 'video', 'video_id');
  static readonly folder = new ShareContent('folder', 'folder', 'folder_id');
  static readonly group = new ShareContent('group', 'group', 'group_id');
  static readonly values: readonly ShareContent[] = [ShareContent.video, ShareContent.folder, ShareContent.group];

  private constructor(
    readonly name: string,
    readonly contentType: string,
    readonly idKey: string,
  ) {}

  toString(): string {
    return `ShareContent.${this.name}`;
  }
}

export type ShareFormat = 'link' | 'mini_program' | 'poster';

/** What changed on a share link: switched on or off, its password, its end. */
export type LinkUpdateType = 'availability' | 'password' | 'expiry';

export type CommentType = 'text' | 'emoji';

/** Content events are sent only for a signed-in user, under the scope of this moment. */
function send(name: string, properties: TrackingProperties): void {
  safely(CONTENT_TRACKING_FAILED, () => void trackSignedIn(name, properties));
}

/** Telemetry of shares and comments; no call ever fails its caller. */
export const ContentTracking = {
  wechatOpened(kind: ShareContent, id: string, shareFormat: ShareFormat, timeline: boolean): void {
    send('share:wechat_open', {
      wechat_scene: timeline ? 'timeline' : 'session',
      share_format: shareFormat,
      content_type: kind.contentType,
      [kind.idKey]: id,
    });
  },

  shareCopied(kind: ShareContent, id: string, options: { hasAccessPassword?: boolean } = {}): void {
    send('share:content_copy_complete', {
      share_format: 'link',
      content_type: kind.contentType,
      [kind.idKey]: id,
      has_access_password: options.hasAccessPassword ?? false,
    });
  },

  linkUpdated(kind: ShareContent, id: string, hasPassword: boolean, hasExpiry: boolean, enabled: boolean, updateType: LinkUpdateType): void {
    send('share:link_update', {
      share_update_type: updateType,
      content_type: kind.contentType,
      [kind.idKey]: id,
      is_share_enabled: enabled,
      has_access_password: hasPassword,
      has_expiry: hasExpiry,
    });
  },

  posterSaved(kind: ShareContent, id: string): void {
    send('share:poster_export_complete', { content_type: kind.contentType, [kind.idKey]: id });
  },

  /** After the service stored a comment; `isOwner` when the commenter owns the video. */
  commentCreated(commentType: CommentType, isOwner: boolean, isReply: boolean, videoId: string, attachmentCount = 0): void {
    send('comment:create_complete', {
      video_id: videoId,
      comment_type: commentType,
      is_reply: isReply,
      viewer_role: isOwner ? 'owner' : 'authenticated_visitor',
      attachment_count: attachmentCount,
    });
  },
};
