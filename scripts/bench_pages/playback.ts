// The playback benchmark's yardstick: on a tap of its one row it asks the
// stand-in for the video's play address, as the app does, and plays it in a
// plain <video>; a bar under the picture seeks where it is pressed.
import { playInto, session, videoWithBar } from './playback_shared';

const root = document.getElementById('root')!;

const row = document.createElement('button');
row.type = 'button';
row.textContent = session.name;
row.setAttribute('data-bench-row', '');
row.style.cssText = 'display:block;width:100%;height:72px;margin-top:120px;border:0;background:#f4f4f4;font-size:16px;text-align:left;padding:0 16px';
root.appendChild(row);

row.addEventListener('click', () => {
  row.remove();
  const { video, bar } = videoWithBar();
  root.append(video, bar);
  playInto(video);
});
