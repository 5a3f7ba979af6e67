import { TRACKING_FAILED, safely, track } from './track';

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

/** Telemetry of shares; no call ever fails its caller. */
export const ContentTracking = {
  wechatOpened(kind: ShareContent, id: string, shareFormat: ShareFormat, timeline: boolean): void {
    safely(TRACKING_FAILED, () =>
      track({
        name: 'share:wechat_open',
        properties: {
          wechat_scene: timeline ? 'timeline' : 'session',
          share_format: shareFormat,
          content_type: kind.contentType,
          [kind.idKey]: id,
        },
      }),
    );
  },

  posterSaved(kind: ShareContent, id: string): void {
    safely(TRACKING_FAILED, () =>
      track({ name: 'share:poster_export_complete', properties: { content_type: kind.contentType, [kind.idKey]: id } }),
    );
  },

  shareCopied(kind: ShareContent, id: string, options: { hasAccessPassword?: boolean } = {}): void {
    safely(TRACKING_FAILED, () =>
      track({
        name: 'share:content_copy_complete',
        properties: {
          share_format: 'link',
          content_type: kind.contentType,
          [kind.idKey]: id,
          has_access_password: options.hasAccessPassword ?? false,
        },
      }),
    );
  },
};
