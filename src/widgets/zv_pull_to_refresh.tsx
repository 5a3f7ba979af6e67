import { PullToRefresh, type PullToRefreshProps } from 'antd-mobile';

/**
 * The head's height and the pull that refreshes, in CSS pixels: the kit's
 * own defaults, given here because left out the kit measures them on every
 * render, which forces a layout in the middle of each render of a list.
 */
const HEAD_HEIGHT = 40;
const THRESHOLD = 60;

/** Pull to refresh as the app's lists use it: no "done" text and no pause once a refresh ends. */
export function ZVPullToRefresh(props: PullToRefreshProps) {
  return <PullToRefresh headHeight={HEAD_HEIGHT} threshold={THRESHOLD} completeText="" completeDelay={0} {...props} />;
}
