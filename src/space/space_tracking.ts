import type { ZVFolder } from '../api/model/zv_folder';
import type { ZVVideo } from '../api/model/zv_video';
import { ContentTracking, ShareContent, type LinkUpdateType } from '../tracking/content_tracking';
import { trackSignedIn } from '../tracking/halvue_tracking';
import { TRACKING_FAILED, safely } from '../tracking/track';

export type { LinkUpdateType };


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
    ContentTracking.linkUpdated(update.kind, update.id, update.hasPassword, update.hasExpiry, update.enabled, update.updateType);
  },

  /** `source` is "space" for a move started in the library, "player" in the player; only for a signed-in user. */
  movedToGroup(source: string): void {
    safely(TRACKING_FAILED, () => void trackSignedIn('space:move_to_group', { source }));
  },
};
