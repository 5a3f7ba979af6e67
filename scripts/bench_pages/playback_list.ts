// What the playback benchmark's two pushed yardsticks (the plain DOM one and
// the React one) share: the rows of their list, the row of the video, the
// stylesheet of the list and of the page slid over it, and the slide's timing.
import { session } from './playback_shared';

/** Rows of a phone's library screen: enough to fill it and more. */
export const ROWS = 24;
/** The row of the benchmark's video, below the fold's top like the app's. */
export const VIDEO_ROW = 3;
/** The app's pushed page slides in over this long; the page under it is hidden after it. */
const SLIDE_MS = 260;
export const COVER_AFTER_MS = 300;

/** The name shown in row `i`. */
export const rowName = (i: number): string => (i === VIDEO_ROW ? session.name : `视频 ${i + 1}`);

/** Puts the list's and the pushed page's stylesheet in the document. */
export function addStyles(): void {
  const style = document.createElement('style');
  style.textContent = `
@keyframes bench-slide-in { from { transform: translateX(100%); } to { transform: none; } }
.bench-page { position: fixed; inset: 0; display: flex; flex-direction: column; background: #fff; animation: bench-slide-in ${SLIDE_MS}ms cubic-bezier(0.2, 0.8, 0.2, 1); }
.bench-covered { content-visibility: hidden; }
.bench-row { display: flex; gap: 12px; align-items: center; width: 100%; height: 72px; padding: 0 16px; border: 0; border-bottom: 1px solid #eee; background: #fff; text-align: left; font-size: 16px; }
.bench-thumb { flex: none; width: 96px; height: 54px; border-radius: 6px; background: #ddd; }
.bench-head { flex: none; height: 44px; display: flex; align-items: center; padding: 0 8px; font-size: 17px; }
.bench-back { border: 0; background: none; font-size: 24px; width: 44px; height: 44px; }
.bench-box { flex: none; background: #000; }
.bench-info { flex: 1; overflow-y: auto; padding: 12px 16px; }
.bench-title { margin: 0 0 8px; font-size: 18px; }
`;
  document.head.appendChild(style);
}
