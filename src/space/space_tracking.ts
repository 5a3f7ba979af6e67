import type { ZVFolder } from '../api/model/zv_folder';
import type { ZVVideo } from '../api/model/zv_video';
import { ShareContent } from '../tracking/content_tracking';
import { TRACKING_FAILED, safely, track } from '../tracking/track';

/** What changed on a share link: switched on or off, its password, its end. */
export type LinkUpdateType = 'availability' | 'password' | 'expiry';

/** One change of a share link as telemetry reports it. */
export interface LinkUpdate {
  readonly kind: ShareContent;
  readonly id: string;
  readonly hasPassword: boolean;
  readonly hasExpiry: boolean;
  readonly enabled: boolean;
  readonly updateType: LinkUpdateType;
}

/** A video's link as it is after the change. */
export function linkUpdateOfVideo(video: ZVVideo, updateType: LinkUpdateType): LinkUpdate {
  return {
    kind: ShareContent.video,
    id: video.id,
    hasPassword: video.sharePassword !== '',
    hasExpiry: video.shareExpiredTime > 0,
    enabled: video.shareStatus === 1,
    updateType,
  };
}

/** A folder's link has neither password nor end. */
export function linkUpdateOfFolder(folder: ZVFolder, updateType: LinkUpdateType): LinkUpdate {
  return { kind: ShareContent.folder, id: folder.id, hasPassword: false, hasExpiry: false, enabled: folder.shareStatus === 1, updateType };
}

/** Telemetry of the library's changes; no call ever fails its caller. */
export const SpaceTracking = {
  linkUpdated(update: LinkUpdate): void {
    safely(TRACKING_FAILED, () =>
      track({
        name: 'share:link_update',
        properties: {
          share_update_type: update.updateType,
          content_type: update.kind.contentType,
          [update.kind.idKey]: update.id,
          is_share_enabled: update.enabled,
          has_access_password: update.hasPassword,
          has_expiry: update.hasExpiry,
        },
      }),
    );
  },

  movedToGroup(source: string): void {
    safely(TRACKING_FAILED, () => track({ name: 'space:move_to_group', properties: { source } }));
  },
};
