// The playback benchmark's second yardstick, closer to the app's road: a
// list of video rows; a tap on the row of the video asks the stand-in for
// its play address (as the app does on the tap) and slides a new page over
// the list (the app's 260 ms slide-in), with a back bar, the <video> and its
// seek bar, and the video's name; the list stops being drawn once the page
// is in, as the app's covered pages do. Plain DOM: the cost of a page over a
// list without a framework.
import { playInto, session, videoWithBar } from './playback_shared';

/** Rows of a phone's library screen: enough to fill it and more. */
const ROWS = 24;
/** The row of the benchmark's video, below the fold's top like the app's. */
const VIDEO_ROW = 3;
/** The app's pushed page slides in over this long; the page under it is hidden after it. */
const SLIDE_MS = 260;
const COVER_AFTER_MS = 300;

const style = document.createElement('style');
style.textContent = `
@keyframes bench-slide-in { from { transform: translateX(100%); } to { transform: none; } }
.bench-page { position: fixed; inset: 0; display: flex; flex-direction: column; background: #fff; animation: bench-slide-in ${SLIDE_MS}ms cubic-bezier(0.2, 0.8, 0.2, 1); }
.bench-covered { content-visibility: hidden; }
.bench-row { display: flex; gap: 12px; align-items: center; width: 100%; height: 72px; padding: 0 16px; border: 0; border-bottom: 1px solid #eee; background: #fff; text-align: left; font-size: 16px; }
.bench-thumb { flex: none; width: 96px; height: 54px; border-radius: 6px; background: #ddd; }
`;
document.head.appendChild(style);

const root = document.getElementById('root')!;
const list = document.createElement('div');
for (let i = 0; i < ROWS; i++) {
  const row = document.createElement('button');
  row.type = 'button';
  row.className = 'bench-row';
  const thumb = document.createElement('span');
  thumb.className = 'bench-thumb';
  const text = document.createElement('span');
  text.textContent = i === VIDEO_ROW ? session.name : `视频 ${i + 1}`;
  row.append(thumb, text);
  if (i === VIDEO_ROW) {
    row.setAttribute('data-bench-row', '');
    row.addEventListener('click', () => openPage(), { once: true });
  }
  list.appendChild(row);
}
root.appendChild(list);

function openPage(): void {
  const { video, bar } = videoWithBar();
  playInto(video);
  const page = document.createElement('div');
  page.className = 'bench-page';
  const head = document.createElement('div');
  head.style.cssText = 'flex:none;height:44px;display:flex;align-items:center;padding:0 8px;font-size:17px';
  const back = document.createElement('button');
  back.type = 'button';
  back.textContent = '‹';
  back.style.cssText = 'border:0;background:none;font-size:24px;width:44px;height:44px';
  head.append(back);
  const box = document.createElement('div');
  box.style.cssText = 'flex:none;background:#000';
  box.append(video);
  const info = document.createElement('div');
  info.style.cssText = 'flex:1;overflow-y:auto;padding:12px 16px';
  const title = document.createElement('h2');
  title.textContent = session.name;
  title.style.cssText = 'margin:0 0 8px;font-size:18px';
  info.append(title);
  page.append(head, box, bar, info);
  root.appendChild(page);
  setTimeout(() => list.classList.add('bench-covered'), COVER_AFTER_MS);
}
