/*
 * Shows why a video can't be played, either as a 16:9 status cover when an icon is given or as a
 * centred alert.
 */
import type { ReactNode } from 'react';
import { zvColors } from '../../theme/zv_colors';
import { VideoErrorPicture } from './player_pictures';
import { VideoStatusCover } from './video_status_cover';

/**
 * Used when there is no message: code 1025 gives "该视频无法访问，错误码：1025".
 */
export const VIDEO_ERROR_PREFIX = '该视频无法访问，错误码：';

export interface VideoErrorProps {
  code: number;
  message?: string | null;
  icon?: string | null;
  cover?: string;
  /** An action under the message (a retry). */
  action?: ReactNode;
}

/** The view of a video that can't be shown. */
export function VideoError({ code, message, icon, cover = '', action }: VideoErrorProps) {
  // An empty icon counts as none, like null, and falls through to the alert, the branch that shows
  // the code and the action.
  if (icon) {
    return (
      <div style={{ position: 'relative', width: '100%', aspectRatio: '16 / 9' }}>
        <VideoStatusCover icon={icon} message={message ?? ''} cover={cover} />
      </div>
    );
  }
  return (
    <div role="alert" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '48px 24px', gap: 16, textAlign: 'center' }}>
      <VideoErrorPicture width={166} />
      <span style={{ color: zvColors.textTertiary, fontSize: 14, lineHeight: '20px' }}>{message ? message : `${VIDEO_ERROR_PREFIX}${code}`}</span>
      {action}
    </div>
  );
}
