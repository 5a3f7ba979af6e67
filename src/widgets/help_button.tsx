import { urlLauncher } from '../platform/url_launcher/url_launcher';
import { zvColors } from '../theme/zv_colors';
import { ZVIcon } from './zv_icon';
import { useOptionalNavigator } from './nav';
import './widgets.css';

/** The route of a video's player page; its path parameter is the video id. */
export const VIDEO_ROUTE = 'video';

export interface HelpButtonProps {
  label: string;
  /** A help page opened outside the app; may be empty. */
  link?: string;
  /** A tutorial video opened in the player; may be empty. */
  videoId?: string;
}

/** A small "?" link to a tutorial video and/or a help page. */
export function HelpButton({ label, link = '', videoId = '' }: HelpButtonProps) {
  const navigator = useOptionalNavigator();
  const onTap = () => {
    if (videoId !== '') void navigator?.pushNamed(VIDEO_ROUTE, { id: videoId });
    if (link !== '') void urlLauncher().launch(link);
  };
  return (
    <button
      type="button"
      className="zv-button-reset"
      onClick={onTap}
      style={{ display: 'inline-flex', alignItems: 'center', gap: 4, color: zvColors.brandText, flex: 'none' }}
    >
      <ZVIcon name="circle-question-mark" size={14} color={zvColors.brandText} />
      <span style={{ fontSize: 12, lineHeight: 1 }}>{label}</span>
    </button>
  );
}
