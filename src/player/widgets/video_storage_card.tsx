/*
 * Chooses cover, icon and message for a video in cold storage or being restored, then draws them
 * either as a small status cover or as the full error view. The message and part of the cover's
 * sources come from the player's state.
 */
import { VideoStateError, storageErrorMessage, type StorageBlock } from '../provider/player_state';
import { usePlayerSelect } from '../provider/use_player';
import { VideoError } from './video_error';
import { VideoStatusCover } from './video_status_cover';

export const COLD_ICON = 'snowflake';
export const RESTORING_ICON = 'download';

/** A video held back by its storage state: frozen, or on its way back from cold storage. */
export function VideoStorageCard({ kind, code, poster, compact }: { kind: StorageBlock; code: number; poster: string; compact: boolean }) {
  const unavailable = usePlayerSelect((s) => s.unavailable);
  const errorMessage = usePlayerSelect((s) => s.errorMessage);
  // The first non-empty address wins: the unavailable video's cover, then the poster, then the
  // video's own image. If all are missing the result is an empty string, which `VideoStatusCover`
  // takes as no picture.
  const cover =
    unavailable && unavailable.coverUrl !== '' ? unavailable.coverUrl : poster !== '' ? poster : (unavailable?.video?.imgUrl ?? '');
  const icon = kind === VideoStateError.cold ? COLD_ICON : RESTORING_ICON;
  const message = storageErrorMessage(kind, errorMessage);
  // The compact form has no place for `code`, which goes to the full view alone.
  if (compact) return <VideoStatusCover icon={icon} message={message} cover={cover} />;
  return <VideoError code={code} message={message} icon={icon} cover={cover} />;
}
