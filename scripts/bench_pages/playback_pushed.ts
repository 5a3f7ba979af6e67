// The playback benchmark's second yardstick, closer to the app's road: a
// list of video rows; a tap on the row of the video asks the stand-in for
// its play address (as the app does on the tap) and slides a new page over
// the list (the app's 260 ms slide-in), with a back bar, the <video> and its
// seek bar, and the video's name; the list stops being drawn once the page
// is in, as the app's covered pages do. Plain DOM: the cost of a page over a
// list without a framework.
import { addStyles, COVER_AFTER_MS, rowName, ROWS, VIDEO_ROW } from './playback_list';
import { playInto, session, videoWithBar } from './playback_shared';

addStyles();

const root = document.getElementById('root')!;
const list = document.createElement('div');
for (let i = 0; i < ROWS; i++) {
  const row = document.createElement('button');
  row.type = 'button';
  row.className = 'bench-row';
  const thumb = document.createElement('span');
  thumb.className = 'bench-thumb';
  const text = document.createElement('span');
  text.textContent = rowName(i);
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
  head.className = 'bench-head';
  const back = document.createElement('button');
  back.type = 'button';
  back.textContent = '‹';
  back.className = 'bench-back';
  head.append(back);
  const box = document.createElement('div');
  box.className = 'bench-box';
  box.append(video);
  const info = document.createElement('div');
  info.className = 'bench-info';
  const title = document.createElement('h2');
  title.textContent = session.name;
  title.className = 'bench-title';
  info.append(title);
  page.append(head, box, bar, info);
  root.appendChild(page);
  setTimeout(() => list.classList.add('bench-covered'), COVER_AFTER_MS);
}
